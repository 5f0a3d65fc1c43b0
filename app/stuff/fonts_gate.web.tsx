// In a browser the first page draws at once in a fallback face and Raleway swaps in when it has
// come (index.html preloads the files).
import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import React from 'react';
import { ralewayFiles } from './fonts';

const swapped = Object.fromEntries(
  Object.entries(ralewayFiles).map(([name, file]) => [name, { uri: file, display: FontDisplay.SWAP }]),
) as Record<keyof typeof ralewayFiles, FontSource>;

/** Starts loading the Raleway faces and renders its children without waiting for them. */
export function FontsGate({ children }: { children: React.ReactNode }) {
  useFonts(swapped);
  return <>{children}</>;
}
