// Repeating events: the dates a rule gives, and what a series says of each of its dates.
import type { SeriesFrequency, SeriesRecord } from '../../contract/record_schemas';
import type { EventRow } from '../data/events';
import { seriesDates as datesOfSeries, seriesRows } from '../data/series';
import type { Db } from '../db/database';
import { invalid } from '../errors';
import { eventDate, eventTimeMonthsLater, eventWallClock, shiftEventTime } from './event-time';

/** Which dates of a series a change, a deletion or a reservation is for: this one, or it and every later one. */
export type SeriesScope = 'this' | 'following';

export interface SeriesInput {
  frequency: SeriesFrequency;
  /** Every 1 to 4 weeks or months. */
  interval: number;
  /** The last day a date may fall on. */
  until: string;
}

// Twelve months hold at most 53 weekly dates, so the limit of 60 dates follows from this one.
const MAX_MONTHS = 12;
const DAY = 86_400_000;

/** The day a year of months after the date (`2026-06-14`); a missing day rolls into the next month. */
function monthsAfter(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1 + months, day)).toISOString().slice(0, 10);
}

/**
 * The starts of a series' dates, as day offsets from the first one on the wall clock: every
 * `interval` weeks, or months on the same day (months without that day are skipped), up to `until`.
 * Refuses (400) an end before the start or beyond 12 months.
 */
export function seriesDayOffsets(start: string, rule: SeriesInput): number[] {
  const first = eventDate(start);
  if (monthsAfter(rule.until, 0) !== rule.until) {
    throw invalid('The series ends on a day the calendar does not have');
  }
  if (rule.until < first) throw invalid('The series ends before its first date');
  if (rule.until > monthsAfter(first, MAX_MONTHS)) throw invalid('A series may last at most 12 months');
  const offsets: number[] = [];
  for (let k = 0; ; k += 1) {
    const text =
      rule.frequency === 'weekly'
        ? shiftEventTime(start, { days: 7 * rule.interval * k })
        : eventTimeMonthsLater(start, rule.interval * k);
    if (text === null) continue;
    if (eventDate(text) > rule.until) break;
    offsets.push(Math.round((eventWallClock(text) - eventWallClock(start)) / DAY));
  }
  return offsets;
}

/** What each event's record says of its series, by event id; single events are left out. */
export async function seriesRecords(db: Db, events: EventRow[]): Promise<Map<number, SeriesRecord>> {
  const ids = [...new Set(events.map((event) => event.series_id).filter((id): id is number => id !== null))];
  if (ids.length === 0) return new Map();
  const [rules, dates] = await Promise.all([seriesRows(db, ids), datesOfSeries(db, ids)]);
  const datesBySeries = new Map<number, number[]>();
  for (const date of dates)
    datesBySeries.set(date.series_id, [...(datesBySeries.get(date.series_id) ?? []), date.id]);
  const records = new Map<number, SeriesRecord>();
  for (const rule of rules) {
    const order = datesBySeries.get(rule.id) ?? [];
    order.forEach((eventId, i) =>
      records.set(eventId, {
        id: rule.id,
        frequency: rule.frequency,
        interval: rule.interval,
        until: rule.until,
        index: i + 1,
        count: order.length,
      }),
    );
  }
  return records;
}
