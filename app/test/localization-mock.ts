// Stand-in for expo-localization whose device locales a test sets.
import { useSyncExternalStore } from 'react';

interface DeviceLocale {
  languageTag: string;
  languageCode: string | null;
  regionCode: string | null;
}

let locales: DeviceLocale[] = [];
const listeners = new Set<() => void>();

/** Sets the device's preferred locales, e.g. ["nb-NO", "en-US"]; running apps see the change. */
export function setDeviceLocales(tags: readonly string[]): void {
  locales = tags.map((languageTag) => {
    const [languageCode, regionCode] = languageTag.split('-');
    return { languageTag, languageCode, regionCode: regionCode ?? null };
  });
  listeners.forEach((listener) => listener());
}
setDeviceLocales(['en-US']);

export const getLocales = (): DeviceLocale[] => locales;

export function useLocales(): DeviceLocale[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => locales,
  );
}

let uses24hourClock: boolean | null = null;

/** Sets the device's clock setting: true for 24 hours, false for 12, null for the locale's own. */
export function setDeviceClock(value: boolean | null): void {
  uses24hourClock = value;
}

export const getCalendars = () => [{ uses24hourClock }];
