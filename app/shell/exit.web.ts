/**
 * Ends the app after a failed start-up load. A page cannot end the browser: the app shows nothing
 * further, and asks to close its window, which browsers allow only for windows a script opened.
 */
export function exitApp(): void {
  window.close();
}
