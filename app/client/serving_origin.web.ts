/** The origin of the server the app talks to: on the web, the one that serves it. */
export function servingOrigin(): string {
  return window.location.origin;
}
