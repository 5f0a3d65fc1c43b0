// On the web the icon font (about 480 KB) would be fetched beside the first page's data and slow the
// first card; icons wait for that card instead, or a moment at most. Phones have the font on the device.
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

const LONGEST_WAIT_MS = 1500;

let allowed = Platform.OS !== 'web';
let fallback: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

/** Lets icons load their font: the first card has shown. */
export function allowIconFont(): void {
  if (allowed) return;
  allowed = true;
  clearTimeout(fallback);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // A page without cards shows its icons a moment after its first icon.
  fallback ??= setTimeout(allowIconFont, LONGEST_WAIT_MS);
  return () => listeners.delete(listener);
}

const isAllowed = () => allowed;

/** Whether icons may render (and so load the font) yet. */
export const useIconFontAllowed = (): boolean => useSyncExternalStore(subscribe, isAllowed, isAllowed);
