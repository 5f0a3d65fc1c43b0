// What the browser says of its languages and clock. expo-localization's web module formats numbers
// in every preferred language to learn separators and builds a date formatter on every clock
// question; that cost a cold start about 20 ms and each event card a little more. Both answers only
// change with the browser's languages, so they are read once per change.
import { useSyncExternalStore } from 'react';

const LANGUAGE_CHANGE = 'languagechange';

function readLanguageTags(): readonly string[] {
  if (navigator.languages?.length > 0) return [...navigator.languages];
  if (navigator.language) return [navigator.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

let languageTags: readonly string[] | null = null;
let uses24HourClock: boolean | null | undefined;

addEventListener(LANGUAGE_CHANGE, () => {
  languageTags = null;
  uses24HourClock = undefined;
});

/** The browser's preferred languages as BCP 47 tags, most preferred first. */
export function deviceLanguageTags(): readonly string[] {
  languageTags ??= readLanguageTags();
  return languageTags;
}

function subscribe(listener: () => void): () => void {
  addEventListener(LANGUAGE_CHANGE, listener);
  return () => removeEventListener(LANGUAGE_CHANGE, listener);
}

/** The same, for a component: it renders again when the browser's languages change. */
export function useDeviceLanguageTags(): readonly string[] {
  return useSyncExternalStore(subscribe, deviceLanguageTags);
}

/** The clock of the browser's own locale: a browser has no clock setting apart from its language. */
export function deviceUses24HourClock(): boolean | null {
  if (uses24HourClock === undefined) {
    const cycle = Intl.DateTimeFormat().resolvedOptions().hourCycle;
    uses24HourClock = cycle === undefined ? null : cycle.startsWith('h2');
  }
  return uses24HourClock;
}
