import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import { DomainError } from '../errors';
import type { GoogleSettings, ServerSettings } from '../settings';
import { callProvider, providerRefused, providerUnreadable } from './provider-http';
import type { ProviderIdentity, SignInProviderClient } from './sign-in-provider';

const label = 'Google';
const CLOCK_TOLERANCE_SECONDS = 30;

const TokenAnswer = Type.Object({ id_token: Type.String() });
const IdTokenClaims = Type.Object({
  sub: Type.String({ minLength: 1 }),
  email: Type.Optional(Type.String()),
  // Google has sent this as a text in the past.
  email_verified: Type.Optional(Type.Union([Type.Boolean(), Type.String()])),
  name: Type.Optional(Type.String()),
});

/** The redirect URI the app asked its code for; it must be sent again when the code is redeemed. */
export const googleRedirectUri = (settings: ServerSettings) =>
  settings.google.redirectUri || `${settings.publicUrl}/`;

// The provider's published keys, fetched once per address and refreshed by jose when a new key appears.
const keySets = new Map<string, JWTVerifyGetKey>();
function keySet(jwksUrl: string): JWTVerifyGetKey {
  let keys = keySets.get(jwksUrl);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(jwksUrl));
    keySets.set(jwksUrl, keys);
  }
  return keys;
}

/** The ID token's claims once its signature, issuer, audience and expiry are right. */
async function verifiedClaims(google: GoogleSettings, idToken: string) {
  try {
    const { payload } = await jwtVerify(idToken, keySet(google.jwksUrl), {
      issuer: google.issuers,
      audience: google.clientId,
      algorithms: ['RS256'],
      requiredClaims: ['exp', 'iat'],
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
    });
    if (Value.Check(IdTokenClaims, payload)) return payload;
  } catch {
    // Every verification failure gets the same answer below.
  }
  throw new DomainError(502, "Google's answer could not be verified; try again later", 'provider_unverified');
}

/** Redeems the app's code with the server's client secret and reads who signed in. */
async function identify(settings: ServerSettings, code: string): Promise<ProviderIdentity> {
  const { google } = settings;
  const answer = await callProvider(label, new URL(google.tokenUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      code,
      client_id: google.clientId,
      client_secret: google.clientSecret,
      redirect_uri: googleRedirectUri(settings),
      grant_type: 'authorization_code',
    }).toString(),
  });
  // 400 is Google refusing the code (used, expired, another client's); anything else is on our side or theirs.
  if (answer.status === 400) throw providerRefused(label);
  if (answer.status !== 200 || !Value.Check(TokenAnswer, answer.body)) throw providerUnreadable(label);
  const claims = await verifiedClaims(google, answer.body.id_token);
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  if (!claims.email || !verified) {
    throw new DomainError(
      400,
      'Your Google account has no verified e-mail address; verify it at Google and try again',
      'email_not_verified',
    );
  }
  return { provider: 'google', subject: claims.sub, email: claims.email, name: claims.name ?? '' };
}

export const googleProvider: SignInProviderClient = {
  name: 'google',
  label,
  tokenKey: 'code',
  configured: (settings) => settings.google.clientId !== '' && settings.google.clientSecret !== '',
  identify,
};
