import { getLocales, useLocales } from 'expo-localization';
import { useMemo } from 'react';

/** The device's preferred languages as BCP 47 tags, most wanted first. */
export const deviceLanguageTags = (): readonly string[] => getLocales().map((locale) => locale.languageTag);

/** The same, for a component that follows a change of the device's language. */
export function useDeviceLanguageTags(): readonly string[] {
  const locales = useLocales();
  return useMemo(() => locales.map((locale) => locale.languageTag), [locales]);
}
