// Where a provider sends the user back on a phone when the build names no redirect URI.
import { settings } from '../client';

/**
 * An app link under the portal (`/oauth/google`, `/oauth/facebook`): an https address that the providers'
 * web clients take as a redirect and the app opens; none when the build knows no portal host.
 */
export function defaultRedirectUri(path: string): string | null {
  return settings.appLinkOrigin ? `${settings.appLinkOrigin}/${path}` : null;
}

/** Only the web build opens the provider in a window of its own. */
export function completeProviderRedirect(): boolean {
  return false;
}
