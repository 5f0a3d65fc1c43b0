// The line that says how a date of a series repeats: "Every Tuesday", or with its end for the editor.
import type { SeriesTexts } from '../l10n';
import type { EventRecord } from '../records';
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
