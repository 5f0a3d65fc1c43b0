// Date-time values as the server writes them: an instant that remembers whether
// it was given in UTC or in the device's local time, read and written as ISO 8601.

export interface DateTime {
  /** The instant. */
  readonly date: Date;
  /** Whether calendar fields are read in UTC (true) or in local time (false). */
  readonly utc: boolean;
  /** Microseconds beyond the instant's milliseconds, 0 to 999. */
  readonly micros: number;
}

export interface DateFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export function localDateTime(date: Date, micros = 0): DateTime {
  return { date, utc: false, micros };
}

export function utcDateTime(date: Date, micros = 0): DateTime {
  return { date, utc: true, micros };
}

/** The calendar fields of a value, each read in the value's own zone. */
export function fieldsOf(value: DateTime): DateFields {
  const d = value.date;
  return value.utc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
      };
}

// Built field by field so that years below 100 are not shifted into the 1900s.
export function localFromFields(f: DateFields, micros = 0): DateTime {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return localDateTime(date, micros);
}

function utcMillis(f: DateFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

// Date in extended (2020-05-17) or basic (20200517) form; time after "T" or a space,
// each part in either form; then "Z" or an offset, which makes the value UTC.
const isoPattern =
  /^(\d{4})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?|(\d\d)(?:(\d\d)(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function invalid(): Error {
  return new Error('Invalid date format');
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Reads an ISO 8601 date-time; fails with "Invalid date format" on any other text. */
export function parseIso(text: string): DateTime {
  const m = isoPattern.exec(text);
  if (!m) throw invalid();
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const fraction = (m[9] ?? m[12] ?? '').padEnd(6, '0');
  const fields: DateFields = {
    year: num(m[1]),
    month: num(m[2] ?? m[4]),
    day: num(m[3] ?? m[5]),
    hour: num(m[6]),
    minute: num(m[7] ?? m[10]),
    second: num(m[8] ?? m[11]),
    millisecond: Number(fraction.slice(0, 3)),
  };
  const micros = Number(fraction.slice(3, 6));
  const offsetHours = num(m[15]);
  const offsetMinutes = num(m[16]);
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > daysInMonth(fields.year, fields.month) ||
    fields.hour > 23 ||
    fields.minute > 59 ||
    fields.second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw invalid();
  }
  if (m[13] === undefined && m[14] === undefined) return localFromFields(fields, micros);
  const offset = (m[14] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return utcDateTime(new Date(utcMillis(fields) - offset), micros);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Writes 2020-05-17T18:00:00.000 (three more digits for microseconds), with "Z" only for UTC values. */
export function toIsoString(value: DateTime): string {
  const f = fieldsOf(value);
  const date = `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
  const micros = value.micros === 0 ? '' : pad(value.micros, 3);
  return `${date}T${time}${micros}${value.utc ? 'Z' : ''}`;
}

/** Whether two values stand for the same instant, whatever zone each was written in. */
export function sameInstant(a: DateTime, b: DateTime): boolean {
  return a.date.getTime() === b.date.getTime() && a.micros === b.micros;
}

/** How far b lies after a as each is shown (by their fields, each in its own zone), in milliseconds. */
export function shownMillisBetween(a: DateTime, b: DateTime): number {
  return utcMillis(fieldsOf(b)) - utcMillis(fieldsOf(a));
}

/** The value moved by `millis` of shown time, in its own zone: 18:00 stays a shown 18:00 plus the move. */
export function shiftedShown(value: DateTime, millis: number): DateTime {
  const moved = new Date(utcMillis(fieldsOf(value)) + millis);
  if (value.utc) return utcDateTime(moved, value.micros);
  return localFromFields(
    {
      year: moved.getUTCFullYear(),
      month: moved.getUTCMonth() + 1,
      day: moved.getUTCDate(),
      hour: moved.getUTCHours(),
      minute: moved.getUTCMinutes(),
      second: moved.getUTCSeconds(),
      millisecond: moved.getUTCMilliseconds(),
    },
    value.micros,
  );
}

/** Whether a comes before b as each is shown: by their fields, each read in its own zone. */
export function shownBefore(a: DateTime, b: DateTime): boolean {
  const [x, y] = [utcMillis(fieldsOf(a)), utcMillis(fieldsOf(b))];
  return x < y || (x === y && a.micros < b.micros);
}
