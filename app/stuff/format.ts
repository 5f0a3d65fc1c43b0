// Small text helpers shared by the list and detail pages.
import { defaultLocaleName } from '../l10n';
import { fieldsOf, parseIso, sameInstant, type DateTime } from './datetime';
import { deviceUses24HourClock } from './device_clock';

/** A locale name such as "en_US" or "no_NO" as the BCP 47 tag Intl expects; Norwegian means Bokmål. */
function bcp47(localeName: string): string {
  const [language, ...rest] = localeName.split(/[_-]/);
  return [language === 'no' ? 'nb' : language, ...rest].join('-');
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let result = formatters.get(key);
  if (!result) {
    result = new Intl.DateTimeFormat(bcp47(locale), options);
    formatters.set(key, result);
  }
  return result;
}

// Some ICU versions put narrow no-break spaces before AM/PM; rows read better with plain ones.
function format(value: DateTime, locale: string, options: Intl.DateTimeFormatOptions): string {
  const zoned = formatter(locale, { ...options, timeZone: value.utc ? 'UTC' : undefined });
  return zoned.format(value.date).replace(/[\u00a0\u202f]/g, ' ');
}

// Asked for every time on every card: worked out once per locale.
const localeClocks = new Map<string, boolean>();

function localeUses24HourClock(locale: string): boolean {
  let uses24 = localeClocks.get(locale);
  if (uses24 === undefined) {
    const cycle = formatter(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
    uses24 = cycle === 'h23' || cycle === 'h24';
    localeClocks.set(locale, uses24);
  }
  return uses24;
}

// A locale that writes the 24-hour clock keeps it; a device set to 24 hours forces it on the others.
export function uses24HourClock(locale: string): boolean {
  return deviceUses24HourClock() === true || localeUses24HourClock(locale);
}

/** Medium date with abbreviated month (skeleton yMMMd), e.g. "Dec 16, 2026". */
export function datePart(value: DateTime): string {
  return format(value, defaultLocaleName(), { year: 'numeric', month: 'short', day: 'numeric' });
}

/** Hour and minute, e.g. "3:30 PM" or "15:30". */
export function timePart(value: DateTime, locale: string): string {
  const options: Intl.DateTimeFormatOptions = uses24HourClock(locale)
    ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
    : { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' };
  return format(value, locale, options);
}

function sameDay(a: DateTime, b: DateTime): boolean {
  const x = fieldsOf(a);
  const y = fieldsOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * The date and time range of an event: one line when it has no end or ends the same day,
 * otherwise two lines joined by "\r\n". `locale` is the page's locale name (e.g. "en_US"),
 * which with the device's clock setting decides the time format.
 */
export function formatDate(locale: string, start: DateTime, end: DateTime | null | undefined): string {
  const first = `${datePart(start)} ${timePart(start, locale)}`;
  if (!end || sameInstant(start, end)) return first;
  if (sameDay(start, end)) return `${first} - ${timePart(end, locale)}`;
  return `${first}\r\n${datePart(end)} ${timePart(end, locale)}`;
}

/** A long date with weekday (skeleton yMMMEd), e.g. "Wed, Dec 16, 2026"; text is read as ISO 8601. */
export function prettyDate(value: DateTime | string): string {
  const dateTime = typeof value === 'string' ? parseIso(value) : value;
  return format(dateTime, defaultLocaleName(), {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    weekday: 'short',
  });
}

/** The long date followed by the time of day, in the same clock rules as the list's cards. */
export function prettyDateTime(value: DateTime | string): string {
  const dateTime = typeof value === 'string' ? parseIso(value) : value;
  return `${prettyDate(dateTime)} ${timePart(dateTime, defaultLocaleName())}`;
}
/** The weekday, e.g. "Wednesday". */
export const weekdayName = (value: DateTime): string =>
  format(value, defaultLocaleName(), { weekday: 'long' });

/** Day and month, e.g. "June 30" or "30. juni". */
export const dayAndMonth = (value: DateTime): string =>
  format(value, defaultLocaleName(), { day: 'numeric', month: 'long' });

/** A loaded value as an editor's field text: null or absent leaves it empty, a number shows its decimal text. */
export const fieldText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** The first line of a text (before the first "\n"). */
export function spot(text: string): string;
export function spot(text: string | null | undefined): string | null;
export function spot(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

/**
 * The address a record's website opens. Saved as typed, a bare `www.example.org` would be read as a
 * path on our own host and open the app again: it gets https. Addresses of another scheme
 * (`javascript:`, `file:`, ...) open nothing.
 */
export function websiteUrl(text: string): string | null {
  const value = text.trim();
  if (value === '' || /\s/.test(value)) return null;
  if (/^https?:\/\//i.test(value)) return value;
  // "host:port" is no scheme.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value);
  if (scheme && !/^[^/:]+:\d+(?:[/?#]|$)/.test(value)) return null;
  return `https://${value.replace(/^\/+/, '')}`;
}

/** A picture slot as the editors hold it: what matters here is the stored picture's id, if any. */
export interface MediaSlot {
  readonly data: { readonly id?: string | null };
}

/** The media records sent for an editor's picture slots, in order; an empty slot sends id null. */
export function toMedias(controllers: readonly MediaSlot[]): { id: string | null }[] {
  return controllers.map((controller) => ({ id: controller.data.id ?? null }));
}
