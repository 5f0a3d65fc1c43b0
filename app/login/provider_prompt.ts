// The provider sign-in behind the auth channel, on expo-auth-session: the provider's page in the system
// browser (a popup on the web), back to the app by the redirect URI.
import { AuthRequest, Prompt, ResponseType, type AuthSessionResult } from 'expo-auth-session';
import { settings, type ProviderSettings } from '../client';
import type { ProviderFailure } from '../l10n';
import { defaultRedirectUri } from './provider_redirect';

export type ProviderMethod = 'google' | 'facebook';

/** What a finished provider sign-in gives the server. */
export interface ProviderAnswer {
  /** Google's code or Facebook's access token. */
  value: string;
  /** The redirect URI the value was asked for; Google's code is redeemed with it. */
  redirectUri: string;
  /** The PKCE verifier of the challenge Google's code is bound to. */
  codeVerifier?: string;
}

interface ProviderRequest {
  label: string;
  settings: ProviderSettings;
  /** The redirect's parameter that carries what the server is sent. */
  resultKey: 'code' | 'access_token';
  request(clientId: string, redirectUri: string): AuthRequest;
}

const providers: Record<ProviderMethod, ProviderRequest> = {
  // The code is bound to a PKCE challenge: only with this sign-in's verifier can the server redeem it,
  // so a code caught on its way back to the app is of no use to whoever caught it.
  google: {
    label: 'Google',
    settings: settings.google,
    resultKey: 'code',
    request: (clientId, redirectUri) =>
      new AuthRequest({
        clientId,
        redirectUri,
        responseType: ResponseType.Code,
        scopes: ['openid', 'email', 'profile'],
        usePKCE: true,
        prompt: Prompt.SelectAccount,
      }),
  },
  facebook: {
    label: 'Facebook',
    settings: settings.facebook,
    resultKey: 'access_token',
    request: (clientId, redirectUri) =>
      new AuthRequest({
        clientId,
        redirectUri,
        responseType: ResponseType.Token,
        scopes: ['public_profile', 'email'],
        usePKCE: false,
        extraParams: { display: 'popup' },
      }),
  },
};

/** A provider sign-in that cannot go on; the page says why in the user's language. */
export class ProviderError extends Error {
  constructor(
    readonly reason: ProviderFailure,
    readonly provider: string,
  ) {
    super(`Sign-in with ${provider}: ${reason}`);
  }
}

// What a provider's redirect says when the user declined.
const declined = 'access_denied';

/** The channel's answer for a finished prompt: the value, none when cancelled, or an error with its text. */
export function channelAnswer(result: AuthSessionResult, resultKey: string, label: string): string | null {
  switch (result.type) {
    case 'success': {
      const value = result.params[resultKey];
      if (!value) throw new ProviderError('noValue', label);
      return value;
    }
    case 'cancel':
    case 'dismiss':
      return null;
    case 'error':
      if (result.params.error === declined) return null;
      // The provider's own words, when it gave any.
      if (result.error?.description || result.error?.message) {
        throw new Error(result.error.description || result.error.message);
      }
      throw new ProviderError('failed', label);
    case 'locked':
      throw new ProviderError('alreadyOpen', label);
    default:
      throw new ProviderError('failed', label);
  }
}

/** Runs one provider sign-in and gives the channel's answer. */
export async function promptProvider(method: ProviderMethod): Promise<ProviderAnswer | null> {
  const provider = providers[method];
  const { clientId, redirectUri, authorizationEndpoint } = provider.settings;
  if (!clientId) throw new ProviderError('notSetUp', provider.label);
  const redirect = redirectUri || defaultRedirectUri(`oauth/${method}`);
  if (!redirect) throw new ProviderError('needsPortal', provider.label);
  const request = provider.request(clientId, redirect);
  // An https redirect comes back to a phone as a universal link (iOS 17.4 and later) or an app link.
  const result = await request.promptAsync(
    { authorizationEndpoint },
    { preferUniversalLinks: redirect.startsWith('https:') },
  );
  const value = channelAnswer(result, provider.resultKey, provider.label);
  if (value === null) return null;
  return {
    value,
    redirectUri: redirect,
    ...(request.codeVerifier && { codeVerifier: request.codeVerifier }),
  };
}
