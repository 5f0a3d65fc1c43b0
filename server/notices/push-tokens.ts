import type { AuthUser, ServerContext } from '../context';
import { deletePushToken, forgetAllButNewest, savePushToken } from '../data/push-tokens';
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

/** Devices and browsers kept per user; a new one beyond that makes the server forget the oldest. */
export const MAX_DEVICES_PER_USER = 10;

/**
 * The server posts to a subscription's endpoint: only https, only at the push services of the
 * settings, and only at the default port unless the setting names one (`host:port`).
 */
function checkEndpoint(ctx: ServerContext, endpoint: string): void {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw invalid('The subscription endpoint is not an address');
  }
  const host = url.hostname.toLowerCase();
  const known = ctx.settings.push.webPushHosts.some((allowed) => {
    const [name, port = ''] = allowed.split(':');
    return (host === name || host.endsWith(`.${name}`)) && url.port === port;
  });
  if (url.protocol !== 'https:' || !known || url.username || url.password)
    throw invalid('The subscription endpoint is not a known push service');
}

/** A P-256 public key, uncompressed (65 bytes), and a 16-byte secret, as the Web Push encryption needs. */
function checkKeys({ p256dh, auth }: WebSubscription['keys']): void {
  const key = Buffer.from(p256dh, 'base64url');
  if (key.length !== 65 || key[0] !== 0x04) throw invalid('The subscription key is not a P-256 public key');
  if (Buffer.from(auth, 'base64url').length !== 16) throw invalid('The subscription secret is not 16 bytes');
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
  let subscription: string | null = null;
  if (registration.kind === 'web') {
    const { endpoint, keys } = registration.subscription;
    checkEndpoint(ctx, endpoint);
    checkKeys(keys);
    // What sending needs and nothing else a client put beside it.
    subscription = JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
  }
  const saved = await savePushToken(ctx.db, {
    userId: user.id,
    sessionId,
    kind: registration.kind,
    address: addressOf(registration),
    subscription,
    now: ctx.clock().toISOString(),
  });
  if (!saved)
    throw conflict('This device is registered for another account; sign that account out on it first');
  await forgetAllButNewest(ctx.db, user.id, MAX_DEVICES_PER_USER);
  await noteLanguage(ctx, user.id, registration.language);
}

/** Forgets the user's own device or browser (at log-out). */
export async function forgetPushToken(ctx: ServerContext, user: AuthUser, registration: PushRegistration) {
  await deletePushToken(ctx.db, addressOf(registration), user.id);
}
