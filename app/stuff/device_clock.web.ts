// Browsers have no clock setting of their own: the browser's default locale tells its clock. It
// changes only with the browser's languages, so it is read once and again after a change.
let uses24HourClock: boolean | null | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('languagechange', () => (uses24HourClock = undefined));
}

type LocaleHourCycles = Intl.Locale & { getHourCycles?(): string[]; hourCycles?: string[] };

/**
 * The hour cycle ("h23", "h12", ...) of the browser's default locale. Engines name the locale's own
 * list differently (Chromium: `getHourCycles()`, others `hourCycles`) or not at all, while a
 * formatter with an hour tells its resolved cycle in every engine.
 */
export function defaultHourCycle(): string | null {
  const formatted = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  if (formatted.hourCycle) return formatted.hourCycle;
  const locale = new Intl.Locale(formatted.locale) as LocaleHourCycles;
  return (locale.getHourCycles?.() ?? locale.hourCycles)?.[0] ?? null;
}

/** The browser's clock setting: true for 24 hours, false for 12, null where it tells none. */
export function deviceUses24HourClock(): boolean | null {
  if (uses24HourClock === undefined) {
    const cycle = defaultHourCycle();
    uses24HourClock = cycle === null ? null : cycle === 'h23' || cycle === 'h24';
  }
  return uses24HourClock;
}
