// The sign-in requests as the app sends them: form bodies, no token, redirects read by hand.
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { codeIn, type TestServer } from './harness';

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export function postForm(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return server.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: form(fields),
  });
}

export function signInQuery(server: TestServer): string {
  const { clientId, redirectUri } = server.ctx.settings;
  return `client_id=${encodeURIComponent(clientId)}&response_type=code&redirect_uri=${encodeURIComponent(redirectUri)}`;
}

const client = (server: TestServer) => ({
  client_id: server.ctx.settings.clientId,
  client_secret: server.ctx.settings.clientSecret,
});

export const passwordGrant = (server: TestServer, username: string, password: string) =>
  postForm(server, '/o/oauth2/v2/token', { ...client(server), grant_type: 'password', username, password });

export const codeGrant = (server: TestServer, code: string) =>
  postForm(server, '/o/oauth2/v2/token', {
    ...client(server),
    grant_type: 'authorization_code',
    redirect_uri: server.ctx.settings.redirectUri,
    code,
  });

export const refreshGrant = (server: TestServer, refreshToken: string) =>
  postForm(server, '/o/oauth2/v2/token', {
    ...client(server),
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
  password2: string;
}

export const register = (server: TestServer, fields: Registration) =>
  postForm(server, `/register?${signInQuery(server)}`, { ...fields });

export const forgot = (server: TestServer, email: string) =>
  postForm(server, `/forgot?${signInQuery(server)}`, { email });

/** The redirect target, checked to be a path relative to the API base. */
export function locationOf(response: LightMyRequestResponse): string {
  assert.equal(response.statusCode, 302, response.body);
  const location = response.headers.location;
  assert.equal(typeof location, 'string');
  assert.match(location as string, /^\/(?!api\/)/);
  return location as string;
}

/** The authorization code in a Location, read as the app reads it (API base in front, query "code"). */
export function codeOfLocation(server: TestServer, location: string): string | null {
  return new URL(`${server.url}/api${location}`).searchParams.get('code');
}

/** Enters the code mailed to the address at the verification address. */
export async function enterMailedCode(server: TestServer, verifyPath: string, email: string) {
  const code = codeIn(await server.mailbox.waitFor(email));
  return postForm(server, verifyPath, { code });
}

/** The refresh token, access token and user record that a finished flow leads to. */
export async function exchangeAndUse(server: TestServer, code: string) {
  const exchanged = await codeGrant(server, code);
  assert.equal(exchanged.statusCode, 200, exchanged.body);
  const tokens = exchanged.json<{ access_token: string; refresh_token: string }>();
  const me = await server.inject({
    method: 'GET',
    url: '/api/user/me',
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  assert.equal(me.statusCode, 200, me.body);
  return { tokens, user: me.json<{ id: number; email: string; name: string; phone: string | null }>() };
}

/** Every account row, to show that a refused request changed nothing. */
export async function accountState(server: TestServer) {
  const { db } = server.ctx;
  const tables = [
    'users',
    'refresh_tokens',
    'access_tokens',
    'authorization_codes',
    'verifications',
    'password_resets',
    'provider_identities',
  ] as const;
  const state: Record<string, unknown[]> = {};
  for (const table of tables) state[table] = await db.selectFrom(table).selectAll().orderBy('id').execute();
  return state;
}
