import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import { DomainError, invalid } from '../errors';
import type { GoogleSettings, ServerSettings } from '../settings';
import { callProvider, providerRefused, providerUnreadable } from './provider-http';
import type { ProviderGrant, ProviderIdentity, SignInProviderClient } from './sign-in-provider';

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

/** Unless listed: the builds' own redirect, the web app's address and the phones' app link. */
function googleRedirectUris(settings: ServerSettings): string[] {
  const { google } = settings;
  if (google.redirectUris.length > 0) return google.redirectUris;
  const platforms = [`${settings.publicUrl}/`, `${settings.portalBaseUrl}/oauth/google`];
  return google.redirectUri ? [google.redirectUri, ...platforms] : platforms;
}

/**
 * The redirect URI the app asked its code for, which Google wants again with the code. Only listed ones
 * are sent, so a request cannot have the server redeem codes that were issued for another address.
 */
function redirectUriOf(settings: ServerSettings, grant: ProviderGrant): string {
  const { redirectUri } = grant;
  if (!redirectUri) throw invalid('The Google sign-in sent no provider_redirect_uri');
  if (!googleRedirectUris(settings).includes(redirectUri)) {
    throw new DomainError(
      400,
      'This redirect address is not one this server signs in with',
      'invalid_redirect',
    );
  }
  return redirectUri;
}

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

/** Redeems the app's code with the server's client secret and its verifier, and reads who signed in. */
async function identify(settings: ServerSettings, grant: ProviderGrant): Promise<ProviderIdentity> {
  const { google } = settings;
  const redirectUri = redirectUriOf(settings, grant);
  // Google refuses the code without the verifier of its challenge, so a caught code is of no use alone.
  if (!grant.codeVerifier) throw invalid('The Google sign-in sent no code_verifier');
  const answer = await callProvider(label, new URL(google.tokenUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      code: grant.token,
      client_id: google.clientId,
      client_secret: google.clientSecret,
      redirect_uri: redirectUri,
      grant_type: 'authorization_code',
      code_verifier: grant.codeVerifier,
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
  return {
    provider: 'google',
    subject: claims.sub,
    email: claims.email,
    emailConfirmed: true,
    name: claims.name ?? '',
  };
}

export const googleProvider: SignInProviderClient = {
  name: 'google',
  label,
  tokenKey: 'code',
  configured: (settings) => settings.google.clientId !== '' && settings.google.clientSecret !== '',
  identify,
};
