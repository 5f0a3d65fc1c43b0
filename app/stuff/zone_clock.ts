// The wall clock of the zone event times name (the server's): a new event's default start, and a time
// its spring change skips.
import { fieldsOf, localFromFields, utcDateTime, type DateTime } from './datetime';

const DAY_MS = 86_400_000;
const HALF_HOUR_MS = 30 * 60_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clock is ahead of UTC at the instant, in milliseconds. */
function zoneOffset(zone: string, instant: number): number {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  const parts = formatter.formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'));
  return wall - Math.floor(instant / 60_000) * 60_000;
}

/**
 * For a picked time the zone's clock never shows (02:30 on the spring night in Oslo), the time it
 * becomes there (03:30), as the server stores it and calendars read it; null for any other time.
 */
export function skippedTimeBecomes(value: DateTime, zone: string): DateTime | null {
  const f = fieldsOf(value);
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute);
  const before = zoneOffset(zone, wall - DAY_MS);
  const after = zoneOffset(zone, wall + DAY_MS);
  // A clock that goes back, or not at all, shows every time at one of the two: only a skip shows none.
  const shown = [wall - before, wall - after].some((instant) => zoneOffset(zone, instant) === wall - instant);
  if (shown) return null;
  const becomes = new Date(value.date.getTime() + (after - before));
  return value.utc ? utcDateTime(becomes, value.micros) : { ...value, date: becomes };
}

/**
 * A new event's default start: the wall clock of `zone` (where event times are read) at `now`,
 * rounded up to the next half hour, as a value whose fields are that wall-clock time. The device's
 * own zone would give another hour wherever it is not the server's.
 */
export function nextHalfHourIn(zone: string, now: Date): DateTime {
  // The wall clock counted as if it were UTC, so that rounding meets no daylight-saving shift.
  const wall = now.getTime() + zoneOffset(zone, now.getTime());
  const rounded = new Date(Math.ceil(wall / HALF_HOUR_MS) * HALF_HOUR_MS);
  return localFromFields(fieldsOf(utcDateTime(rounded)));
}

/** The wall clock of `zone` at `now`, as a value whose fields are that time: what event times compare with. */
export function wallClockIn(zone: string, now: Date): DateTime {
  return utcDateTime(new Date(now.getTime() + zoneOffset(zone, now.getTime())));
}
