// Which of the events a club's page lists: its own that have not ended, soonest first.
import type { EventRecord } from '../records';
import { parseIso, shownBefore, type DateTime } from '../stuff';

type Timed = Pick<EventRecord, 'start_date' | 'end_date'> & { club_id?: number | null };

const readable = (text: unknown): DateTime | null => {
  if (typeof text !== 'string') return null;
  try {
    return parseIso(text);
  } catch {
    return null;
  }
};

/**
 * The club's events not ended at `now` (the wall clock event times are read on): an event ends at its
 * end, or at its start when it has none, as the server's events list counts it. An event whose times
 * cannot be read is left out rather than shown at a wrong place.
 */
export function comingEventsOf<T extends Timed>(events: readonly T[], clubId: number, now: DateTime): T[] {
  const dated = events.flatMap((event) => {
    if (event.club_id !== clubId) return [];
    const start = readable(event.start_date);
    if (start === null) return [];
    const end = event.end_date === null || event.end_date === undefined ? start : readable(event.end_date);
    if (end === null || shownBefore(end, now)) return [];
    return [{ event, start }];
  });
  dated.sort((a, b) => (shownBefore(a.start, b.start) ? -1 : shownBefore(b.start, a.start) ? 1 : 0));
  return dated.map(({ event }) => event);
}
