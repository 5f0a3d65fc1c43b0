// Event dates are kept as the app wrote them: UTC with a zone designator, or a local time without one.

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;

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
  const parts = wallClockFormatter(zone).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant a date text names; a text without a zone is read as a wall-clock time in `zone`. */
export function eventInstant(text: string, zone: string): Date {
  const match = DATE_TEXT.exec(text);
  if (!match) throw new Error(`Not an ISO 8601 date-time: ${text}`);
  const [, year, month, day, hour, minute, second, fraction, designator, sign, offsetHours, offsetMinutes] =
    match;
  const wall = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
    Math.floor(Number(`0.${fraction ?? 0}`) * 1000),
  );
  if (designator === 'Z') return new Date(wall);
  if (designator) {
    const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000;
    return new Date(sign === '+' ? wall - offset : wall + offset);
  }
  // The offset at the guessed instant can differ from the one at the answer around a clock change.
  const guess = wall - zoneOffset(zone, wall);
  return new Date(wall - zoneOffset(zone, guess));
}

/** A start as a person reads it in a preview, e.g. "Sun, 14 Jun 2026, 18:00". */
export function readableStart(text: string, zone: string): string {
  return readableFormatter(zone).format(eventInstant(text, zone));
}
