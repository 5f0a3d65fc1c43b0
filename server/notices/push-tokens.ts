import type { AuthUser, ServerContext } from '../context';
import { deletePushToken, savePushToken } from '../data/push-tokens';
import { conflict, invalid } from '../errors';
import type { Language } from './choices';
import { noteLanguage } from './preferences';

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushRegistration =
  | { kind: 'expo'; token: string; language?: Language }
  | { kind: 'web'; subscription: WebSubscription; language?: Language };

const EXPO_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]+\]$/;

/** The server posts to a subscription's endpoint: only https, and only at the push services of the settings. */
function checkEndpoint(ctx: ServerContext, endpoint: string): void {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw invalid('The subscription endpoint is not an address');
  }
  const host = url.hostname.toLowerCase();
  const known = ctx.settings.push.webPushHosts.some(
    (allowed) => host === allowed || host.endsWith(`.${allowed}`),
  );
  if (url.protocol !== 'https:' || !known)
    throw invalid('The subscription endpoint is not a known push service');
}

const addressOf = (registration: PushRegistration) =>
  registration.kind === 'expo' ? registration.token : registration.subscription.endpoint;

/**
 * Registers the device for the user's session; it ends with the session (log-out, revocation). One
 * that another account's session holds stays theirs: whoever knows a device's token must not be able
 * to take its notices, nor send theirs to it.
 */
export async function registerPushToken(
  ctx: ServerContext,
  user: AuthUser,
  sessionId: number,
  registration: PushRegistration,
): Promise<void> {
  if (registration.kind === 'expo' && !EXPO_TOKEN.test(registration.token))
    throw invalid('Not an Expo push token');
  if (registration.kind === 'web') checkEndpoint(ctx, registration.subscription.endpoint);
  const saved = await savePushToken(ctx.db, {
    userId: user.id,
    sessionId,
    kind: registration.kind,
    address: addressOf(registration),
    subscription: registration.kind === 'web' ? JSON.stringify(registration.subscription) : null,
    now: ctx.clock().toISOString(),
  });
  if (!saved)
    throw conflict('This device is registered for another account; sign that account out on it first');
  await noteLanguage(ctx, user.id, registration.language);
}

/** Forgets the user's own device or browser (at log-out). */
export async function forgetPushToken(ctx: ServerContext, user: AuthUser, registration: PushRegistration) {
  await deletePushToken(ctx.db, addressOf(registration), user.id);
}
