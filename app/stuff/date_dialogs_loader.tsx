// On a device the whole app loads from local storage at once; only the web build loads the date
// dialogs apart (date_dialogs_loader.web.tsx).
import DateDialogs from './date_dialogs';

export { DateDialogs };

/** Starts loading the dialogs before they are first opened; nothing to do here. */
export function preloadDateDialogs(): void {}
