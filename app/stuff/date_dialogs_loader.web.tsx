// The web build loads the date dialogs and their library when a screen with dates opens.
import React, { Suspense } from 'react';
import type { DateDialogsProps } from './date_dialogs';

const load = () => import('./date_dialogs');
const LazyDateDialogs = React.lazy(load);

export function DateDialogs(props: DateDialogsProps) {
  return (
    <Suspense fallback={null}>
      <LazyDateDialogs {...props} />
    </Suspense>
  );
}

/** Starts loading the dialogs so that they show at once when first opened. */
export function preloadDateDialogs(): void {
  void load();
}
