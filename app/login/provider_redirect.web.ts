// On the web the provider's page opens in a popup and sends it back to the web app's own address.
import { maybeCompleteAuthSession } from 'expo-web-browser';

export function defaultRedirectUri(): string | null {
  return `${window.location.origin}/`;
}

/**
 * Run at start-up: in the provider's popup, hands the redirect back to the page that opened it, which
 * then closes the popup. True there, so the popup does not start an app of its own.
 */
export function completeProviderRedirect(): boolean {
  if (!window.opener) return false;
  return maybeCompleteAuthSession().type === 'success';
}
