import { createHmac } from 'node:crypto';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import { DomainError } from '../errors';
import type { ServerSettings } from '../settings';
import { callProvider, providerRefused, providerUnreadable } from './provider-http';
import type { ProviderGrant, ProviderIdentity, SignInProviderClient } from './sign-in-provider';

const label = 'Facebook';

const Inspection = Type.Object({
  data: Type.Object({
    // Absent when the token is not valid at all.
    app_id: Type.Optional(Type.String()),
    is_valid: Type.Boolean(),
    user_id: Type.Optional(Type.String()),
  }),
});
const Profile = Type.Object({
  id: Type.String({ minLength: 1 }),
  name: Type.Optional(Type.String()),
  // None when the user has none or withheld it.
  email: Type.Optional(Type.String()),
  // Facebook's word that it has confirmed the account; absent or false proves nothing about the address.
});

function graphUrl(settings: ServerSettings, path: string, query: Record<string, string>): URL {
  const url = new URL(`${settings.facebook.graphUrl}${path}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url;
}

/** Checks that the user's token was issued to our app and is valid, then reads the user's id, name and e-mail. */
async function identify(
  settings: ServerSettings,
  { token: accessToken }: ProviderGrant,
): Promise<ProviderIdentity> {
  const { appId, appSecret } = settings.facebook;
  const inspected = await callProvider(
    label,
    graphUrl(settings, '/debug_token', { input_token: accessToken, access_token: `${appId}|${appSecret}` }),
  );
  if (inspected.status !== 200 || !Value.Check(Inspection, inspected.body)) throw providerUnreadable(label);
  const { data } = inspected.body;
  if (!data.is_valid || data.app_id !== appId || !data.user_id) throw providerRefused(label);

  // The proof binds the call to our app secret, so a token taken from another app is of no use here.
  const proof = createHmac('sha256', appSecret).update(accessToken).digest('hex');
  const profile = await callProvider(
    label,
    graphUrl(settings, '/me', {
      fields: 'id,name,email',
      access_token: accessToken,
      appsecret_proof: proof,
    }),
  );
  if (profile.status !== 200 || !Value.Check(Profile, profile.body) || profile.body.id !== data.user_id) {
    throw providerUnreadable(label);
  }
  if (!profile.body.email) {
    throw new DomainError(
      400,
      'Your Facebook account gives no e-mail address; add one at Facebook or allow the app to see it',
      'email_not_verified',
    );
  }
  return {
    provider: 'facebook',
    subject: profile.body.id,
    email: profile.body.email,
    // Facebook's `verified` is about the Facebook account, not this address: it proves nothing here.
    emailConfirmed: false,
    name: profile.body.name ?? '',
  };
}

export const facebookProvider: SignInProviderClient = {
  name: 'facebook',
  label,
  tokenKey: 'access_token',
  configured: (settings) => settings.facebook.appId !== '' && settings.facebook.appSecret !== '',
  identify,
};
