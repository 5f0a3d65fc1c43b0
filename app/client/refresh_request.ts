// The renewal request, shared by the client and the web entry page's start script.
import { urlEncoding } from './url_encoding';

/** The token endpoint, under the API base URL. */
export const TOKEN_PATH = '/o/oauth2/v2/token';

/** Token revocation (RFC 7009), beside the token endpoint. */
export const REVOKE_PATH = '/o/oauth2/v2/revoke';

type Client = { clientId: string; clientSecret: string };

/**
 * A form post to the token endpoints with the client's credentials, as a form without a charset, in
 * the app's language (the Accept-Language value), which a sign-in's code mail is written in.
 */
const clientForm = (client: Client, language: string, fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': language },
  body: urlEncoding({ client_id: client.clientId, client_secret: client.clientSecret, ...fields }),
});

/** The refresh grant. */
export const refreshRequest = (client: Client, refreshToken: string, language: string): RequestInit =>
  clientForm(client, language, { grant_type: 'refresh_token', refresh_token: refreshToken });

/** Revocation of a refresh token, which ends its session on the server. */
export const revokeRequest = (client: Client, token: string, language: string): RequestInit =>
  clientForm(client, language, { token, token_type_hint: 'refresh_token' });
