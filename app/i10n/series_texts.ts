// Texts of repeating events, in both languages.
export interface SeriesTexts {
  repeats: string;
  never: string;
  everyWeek: string;
  everyTwoWeeks: string;
  everyMonth: string;
  until: string;
  /** "Every Tuesday", "Every 2 weeks on Tuesday", "Every month on the 31st". */
  rule(frequency: string, interval: number, weekday: string, day: number): string;
  /** Followed by the last day, as in "until 30 June". */
  untilDay(day: string): string;
  thisDate: string;
  thisAndFollowing: string;
  /** The question before a change or deletion of a date of a series. */
  whichDates: string;
  everyDateFromThis: string;
  /** After a reservation of every date from one: the later dates it reached, and those it did not. */
  reservedDates(days: string): string;
  notReservedDates(days: string): string;
}

const ordinal = (day: number) => {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
};

export const seriesTexts: Readonly<Record<'en' | 'no', SeriesTexts>> = {
  en: {
    repeats: 'Repeats',
    never: 'Never',
    everyWeek: 'Every week',
    everyTwoWeeks: 'Every 2 weeks',
    everyMonth: 'Every month',
    until: 'Until',
    rule: (frequency, interval, weekday, day) => {
      if (frequency === 'monthly')
        return interval === 1
          ? `Every month on the ${ordinal(day)}`
          : `Every ${interval} months on the ${ordinal(day)}`;
      return interval === 1 ? `Every ${weekday}` : `Every ${interval} weeks on ${weekday}`;
    },
    untilDay: (day) => `until ${day}`,
    thisDate: 'This date',
    thisAndFollowing: 'This and following',
    whichDates: 'Which dates?',
    everyDateFromThis: 'Every date from this one',
    reservedDates: (days) => `Also reserved: ${days}`,
    notReservedDates: (days) => `Not reserved: ${days}`,
  },
  no: {
    repeats: 'Gjentas',
    never: 'Aldri',
    everyWeek: 'Hver uke',
    everyTwoWeeks: 'Annenhver uke',
    everyMonth: 'Hver måned',
    until: 'Til og med',
    rule: (frequency, interval, weekday, day) => {
      if (frequency === 'monthly')
        return interval === 1 ? `Hver måned den ${day}.` : `Hver ${interval}. måned den ${day}.`;
      return interval === 1 ? `Hver ${weekday}` : `Hver ${interval}. uke på ${weekday}`;
    },
    untilDay: (day) => `til og med ${day}`,
    thisDate: 'Denne datoen',
    thisAndFollowing: 'Denne og de neste',
    whichDates: 'Hvilke datoer?',
    everyDateFromThis: 'Alle datoer fra denne',
    reservedDates: (days) => `Også reservert: ${days}`,
    notReservedDates: (days) => `Ikke reservert: ${days}`,
  },
};
