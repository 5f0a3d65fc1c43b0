// On a device the faces load from the app itself in moments, and a text drawn in a face not yet
// registered is an error: the first page waits for them.
import { useFonts } from 'expo-font';
import React from 'react';
import { ralewayFiles } from './fonts';

/** Renders its children once the Raleway faces are loaded (or failed to load, then with fallback fonts). */
export function FontsGate({ children }: { children: React.ReactNode }) {
  const [loaded, error] = useFonts(ralewayFiles);
  return loaded || error ? <>{children}</> : null;
}
