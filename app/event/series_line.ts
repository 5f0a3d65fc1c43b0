// The line that says how a date of a series repeats: "Every Tuesday", or with its end for the editor.
import type { SeriesTexts } from '../l10n';
import type { EventRecord, FollowingDates } from '../records';
import { dayAndMonth, fieldsOf, parseIso, weekdayName } from '../stuff';

/** "Every Tuesday" for a date of a series, or null for a single event; `withEnd` adds "until 30 June". */
export function seriesLine(
  event: Pick<EventRecord, 'series' | 'start_date'>,
  texts: SeriesTexts,
  withEnd = false,
): string | null {
  const { series } = event;
  if (!series) return null;
  const start = parseIso(event.start_date);
  const rule = texts.rule(series.frequency, series.interval, weekdayName(start), fieldsOf(start).day);
  return withEnd ? `${rule} ${texts.untilDay(dayAndMonth(parseIso(series.until)))}` : rule;
}

/** After a reservation of every date from one: which later dates it reached and which refused it. */
export function followingLines(following: FollowingDates | null | undefined, texts: SeriesTexts): string[] {
  if (!following) return [];
  const days = (dates: { start_date: string }[]) =>
    dates.map((date) => dayAndMonth(parseIso(date.start_date))).join(', ');
  const lines: string[] = [];
  if (following.changed.length > 0) lines.push(texts.reservedDates(days(following.changed)));
  if (following.refused.length > 0) lines.push(texts.notReservedDates(days(following.refused)));
  return lines;
}
