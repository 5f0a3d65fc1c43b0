// Where a provider sends the user back on a phone when the build names no redirect URI.
import { makeRedirectUri } from 'expo-auth-session';
import type { ProviderMethod } from './provider_method';

/** Facebook's SDK convention is fb<app id>://authorize; Google gets a path under the app's scheme. */
export function defaultRedirectUri(method: ProviderMethod, clientId: string): string {
  return method === 'facebook'
    ? makeRedirectUri({ native: `fb${clientId}://authorize` })
    : makeRedirectUri({ path: 'oauth/google' });
}

/** Only the web build opens the provider in a window of its own. */
export function completeProviderRedirect(): boolean {
  return false;
}
