// What the device says of its languages and clock.
import { getCalendars, getLocales, useLocales } from 'expo-localization';
import { useMemo } from 'react';

/** The device's preferred languages as BCP 47 tags, most preferred first. */
export const deviceLanguageTags = (): readonly string[] => getLocales().map((locale) => locale.languageTag);

/** The same, for a component: it renders again when the device's languages change. */
export function useDeviceLanguageTags(): readonly string[] {
  const locales = useLocales();
  return useMemo(() => locales.map((locale) => locale.languageTag), [locales]);
}

/** true or false when the device is set to a 24- or 12-hour clock, null when it leaves it to the locale. */
export const deviceUses24HourClock = (): boolean | null => getCalendars()[0]?.uses24hourClock ?? null;
