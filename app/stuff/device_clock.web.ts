import { getCalendars } from 'expo-localization';

// Browsers have no clock setting of their own: the package derives one from the browser's default
// locale with a new Intl formatter at every call, which every card's times paid. It changes only
// with the browser's languages.
let uses24HourClock: boolean | null | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('languagechange', () => (uses24HourClock = undefined));
}

/** The browser's clock setting: true for 24 hours, false for 12, null where it tells none. */
export function deviceUses24HourClock(): boolean | null {
  if (uses24HourClock === undefined) uses24HourClock = getCalendars()[0]?.uses24hourClock ?? null;
  return uses24HourClock;
}
