// Texts of an event held in a club: the editor's club choices and the organiser's view of the invited.
export interface ClubEventTexts {
  /** The editor's choice of the club an event is held in. */
  club: string;
  noClub: string;
  /** Who sees the event: everyone, or the club's members alone. */
  whoSees: string;
  everyone: string;
  membersOnly: string;
  /** The automatic reminder to those invited who have not answered. */
  reminder: string;
  /** The attenders page's lists of the invited. */
  notAnswered: string;
  everyoneAnswered: string;
  notComing: string;
  /** Beside a name the organiser's nudge reached before. */
  reminded: string;
  remind: string;
  /** How many the nudge reminded now. */
  remindedCount(count: number): string;
  /** Why "Remind them" cannot be pressed. */
  allReminded: string;
  /** The server's 409: nobody is left whom a nudge may remind. */
  nobodyToRemind: string;
}

export const clubEventTexts: Readonly<Record<'en' | 'no', ClubEventTexts>> = {
  en: {
    club: 'Club',
    noClub: 'No club',
    whoSees: 'Who can see it',
    everyone: 'Everyone',
    membersOnly: 'Members only',
    reminder: 'Remind those who have not answered, 24 hours before',
    notAnswered: 'Invited, not answered',
    everyoneAnswered: 'Everyone invited has answered.',
    notComing: 'Answered "I can\'t come"',
    reminded: 'Reminded',
    remind: 'Remind them',
    remindedCount: (count) =>
      count === 1 ? 'Reminder sent to 1 person' : `Reminder sent to ${count} people`,
    allReminded: 'Everyone who has not answered has been reminded.',
    nobodyToRemind: 'Nobody is left to remind: they have answered or were reminded before.',
  },
  no: {
    club: 'Lag',
    noClub: 'Ikke noe lag',
    whoSees: 'Hvem kan se hendelsen',
    everyone: 'Alle',
    membersOnly: 'Bare medlemmer',
    reminder: 'Send en påminnelse 24 timer før til dem som ikke har svart',
    notAnswered: 'Invitert, ikke svart',
    everyoneAnswered: 'Alle som er invitert, har svart.',
    notComing: 'Svarte «Jeg kan ikke komme»',
    reminded: 'Påminnet',
    remind: 'Send påminnelse',
    remindedCount: (count) =>
      count === 1 ? 'Påminnelse sendt til 1 person' : `Påminnelse sendt til ${count} personer`,
    allReminded: 'Alle som ikke har svart, har fått en påminnelse.',
    nobodyToRemind: 'Ingen er igjen å minne på: de har svart eller fått en påminnelse før.',
  },
};
