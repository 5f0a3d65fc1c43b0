import type { ServerSettings } from '../settings';
import { DomainError } from '../errors';
import { invalidClient } from './oauth-errors';
import { safeEqual } from './secrets';

/** The client and the address its sign-ins finish at, as a sign-in started with them. */
export interface ClientBinding {
  clientId: string;
  redirectUri: string;
  /** The language of the request (Accept-Language), for its code mail; English when unknown. */
  language?: 'en' | 'no';
}

/** The token endpoint's client check; both values compared in constant time. */
export function checkClientCredentials(
  settings: ServerSettings,
  clientId: string,
  clientSecret: string,
): void {
  const idMatches = safeEqual(clientId, settings.clientId);
  const secretMatches = safeEqual(clientSecret, settings.clientSecret);
  if (!idMatches || !secretMatches) throw invalidClient();
}

export interface SignInQuery {
  client_id: string;
  response_type: string;
  redirect_uri: string;
}

/** The query of /register and /forgot: a known client asking for a code to its own redirect address. */
export function checkSignInQuery(settings: ServerSettings, query: SignInQuery): ClientBinding {
  if (query.client_id !== settings.clientId || query.redirect_uri !== settings.redirectUri) {
    throw new DomainError(400, 'Unknown client or redirect address', 'invalid_client');
  }
  if (query.response_type !== 'code') {
    throw new DomainError(400, 'Only response_type "code" is supported', 'unsupported_response_type');
  }
  return { clientId: query.client_id, redirectUri: query.redirect_uri };
}
