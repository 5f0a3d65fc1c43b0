/**
 * Ends the app after a failed start-up load, where the platform allows it; says whether it did.
 * iOS gives an app no way to end itself (Apple rejects apps that exit), and a page cannot end the
 * browser, so there the shell offers a retry instead.
 */
export function exitApp(): boolean {
  return false;
}
