// The browser's preferred languages, read as they are: the localization package would build number
// formats and an Intl.Locale for each of them first, some 30 ms of ICU set-up at start for a tag.
import { useSyncExternalStore } from 'react';

const read = (): readonly string[] =>
  navigator.languages?.length > 0 ? navigator.languages : [navigator.language || 'en-US'];

// One array per change, as a store's snapshot must be.
let tags: readonly string[] | null = null;

export const deviceLanguageTags = (): readonly string[] => (tags ??= read());

function subscribe(listener: () => void): () => void {
  const changed = () => {
    tags = read();
    listener();
  };
  window.addEventListener('languagechange', changed);
  return () => window.removeEventListener('languagechange', changed);
}

export function useDeviceLanguageTags(): readonly string[] {
  return useSyncExternalStore(subscribe, deviceLanguageTags);
}
