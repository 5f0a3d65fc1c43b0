// The renewal request, shared by the client and the web entry page's start script.
import { urlEncoding } from './url_encoding';

/** The token endpoint, under the API base URL. */
export const TOKEN_PATH = '/o/oauth2/v2/token';

/** Token revocation (RFC 7009), beside the token endpoint. */
export const REVOKE_PATH = '/o/oauth2/v2/revoke';

/** The refresh grant with the client's credentials, as a form without a charset. */
export function refreshRequest(
  client: { clientId: string; clientSecret: string },
  refreshToken: string,
): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: urlEncoding({
      client_id: client.clientId,
      client_secret: client.clientSecret,
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    }),
  };
}

/** Revocation of a refresh token, which ends its session on the server. */
export function revokeRequest(
  client: { clientId: string; clientSecret: string },
  token: string,
): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: urlEncoding({
      client_id: client.clientId,
      client_secret: client.clientSecret,
      token,
      token_type_hint: 'refresh_token',
    }),
  };
}
