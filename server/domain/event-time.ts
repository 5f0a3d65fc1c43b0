// The one reading of an event's time on the server. The app shows a date text by its own fields, a
// `Z` value by its UTC fields and one without by its local ones, so what a person picked and sees is
// those fields. Here they are the wall-clock time of the event in the server's zone, `Z` or not.

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;

interface DateText {
  /** The fields as written, as if they were UTC, in milliseconds. */
  written: number;
  /** The wall-clock fields as if they were UTC, in milliseconds. */
  wall: number;
  hasSeconds: boolean;
  /** Fraction digits as written, '' when there are none. */
  fraction: string;
  /** The zone part as written ('', 'Z' or an offset). */
  designator: string;
}

function readDateText(text: string): DateText {
  const match = DATE_TEXT.exec(text);
  if (!match) throw new Error(`Not an ISO 8601 date-time: ${text}`);
  const [, year, month, day, hour, minute, second, fraction, designator, sign, offsetHours, offsetMinutes] =
    match;
  const written = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
    Math.floor(Number(`0.${fraction ?? 0}`) * 1000),
  );
  // An offset is turned into UTC first, as the app does before it shows the UTC fields.
  const offset = sign
    ? (sign === '+' ? 1 : -1) * (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000
    : 0;
  return {
    written,
    wall: written - offset,
    hasSeconds: second !== undefined,
    fraction: fraction ?? '',
    designator: designator ?? '',
  };
}

/**
 * One formatter per zone and kind: making one costs far more than formatting with it, and the
 * memory of those made per request was slow to come back.
 */
function keptFormatter(locale: string, options: Intl.DateTimeFormatOptions) {
  const formatters = new Map<string, Intl.DateTimeFormat>();
  return (zone: string) => {
    let formatter = formatters.get(zone);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
      formatters.set(zone, formatter);
    }
    return formatter;
  };
}

const wallClockFormatter = keptFormatter('en-US', {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

const readableFormatter = keptFormatter('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds. */
function zoneOffset(zone: string, instant: number): number {
  return wallFields(zone, instant) - Math.floor(instant / 1000) * 1000;
}

/** The zone's wall-clock fields at the instant, as if they were UTC, to the second. */
function wallFields(zone: string, instant: number): number {
  const parts = wallClockFormatter(zone).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
}

/**
 * Whether the text is an event time as stored: a real calendar date and time of day (no 30 February,
 * no hour 24), written without an offset, so that every reader takes its first 19 characters alike.
 */
export function isStoredEventTime(text: string): boolean {
  const match = DATE_TEXT.exec(text);
  if (!match || match[9]) return false;
  const { written } = readDateText(text);
  const fields = new Date(written).toISOString();
  return (
    fields.slice(0, 16) === text.slice(0, 16) && (match[6] === undefined || fields.slice(17, 19) === match[6])
  );
}

/** Whether two event times name the same wall-clock time, however each is written. */
export const sameEventTime = (a: string, b: string): boolean => eventWallClock(a) === eventWallClock(b);

/** The wall-clock fields of an event time, in milliseconds as if they were UTC: for ordering two times. */
export const eventWallClock = (text: string): number => readDateText(text).wall;

/** The true instant of an event time: its fields as the wall-clock time in `zone`. */
export function eventInstant(text: string, zone: string): Date {
  return new Date(wallInstant(readDateText(text).wall, zone));
}

const DAY_MS = 86_400_000;

/**
 * The instant whose wall clock in the zone shows `wall`. Around a clock change the offsets of the day
 * before and the day after give the candidates: a time shown twice (autumn) is the first of them, as
 * RFC 5545 reads it; a time never shown (spring) is read with the offset before the change, so 02:30
 * becomes 03:30, as calendars do.
 */
function wallInstant(wall: number, zone: string): number {
  const earlier = wall - zoneOffset(zone, wall - DAY_MS);
  const later = wall - zoneOffset(zone, wall + DAY_MS);
  const shown = [earlier, later].filter((instant) => zoneOffset(zone, instant) === wall - instant);
  return shown.length > 0 ? Math.min(...shown) : earlier;
}

/**
 * The wall-clock time the zone really shows for an event time: itself, or for a time the clock skips
 * at a change (02:30 on the spring night in Oslo) the time it becomes (03:30); in the text's own form.
 */
export function existingWallClock(text: string, zone: string): string {
  const { wall } = readDateText(text);
  const instant = wallInstant(wall, zone);
  const skipped = instant + zoneOffset(zone, instant) - wall;
  return skipped === 0 ? text : shiftEventTime(text, { minutes: skipped / 60_000 });
}

/**
 * The zone's wall-clock time now, written like a stored event time without a zone
 * (`2026-12-20T18:30:00.000`); its first 19 characters compare with theirs as text.
 */
export function wallClockNow(zone: string, now: Date = new Date()): string {
  const instant = now.getTime();
  return new Date(wallFields(zone, instant) + (instant % 1000)).toISOString().slice(0, 23);
}

export interface WallClockShift {
  days?: number;
  hours?: number;
  minutes?: number;
}

/**
 * An event time moved by a wall-clock amount: a week later is the same time of day, across a clock
 * change too. The text keeps its form: seconds, fraction and zone part as written.
 */
export function shiftEventTime(text: string, { days = 0, hours = 0, minutes = 0 }: WallClockShift): string {
  const { written, hasSeconds, fraction, designator } = readDateText(text);
  // The fields as written move; an offset text keeps its offset, so its UTC fields move the same.
  const moved = new Date(written + ((days * 24 + hours) * 60 + minutes) * 60_000).toISOString();
  const seconds = hasSeconds ? moved.slice(16, 19) + (fraction ? `.${fraction}` : '') : '';
  return `${moved.slice(0, 16)}${seconds}${designator}`;
}

/**
 * An event time some calendar months later, on the same day of the month at the same wall-clock time;
 * null when that month has no such day (the 31st in April), as calendars skip such months.
 */
export function eventTimeMonthsLater(text: string, months: number): string | null {
  const { written } = readDateText(text);
  const from = new Date(written);
  const day = from.getUTCDate();
  const target = Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + months, day);
  if (new Date(target).getUTCDate() !== day) return null;
  const days = Math.round((target - Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), day)) / 86_400_000);
  return shiftEventTime(text, { days });
}

/** The calendar date (`2026-06-14`) of an event time on its wall clock. */
export const eventDate = (text: string): string =>
  new Date(readDateText(text).wall).toISOString().slice(0, 10);

/** A start as a person reads it in a preview, e.g. "Sun, 14 Jun 2026, 18:00". */
export function readableStart(text: string, zone: string): string {
  return readableFormatter(zone).format(eventInstant(text, zone));
}
