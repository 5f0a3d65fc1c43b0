// Push in browsers: a Web Push subscription through the service worker, which shows and opens notices.
import type { PushRegistration } from './push_types';

const WORKER = '/sw.js';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Asks for permission and gives this browser's subscription; null when refused, unsupported or unkeyed. */
export async function registerDevice(webPushKey: string): Promise<PushRegistration | null> {
  if (!webPushKey || !('serviceWorker' in navigator) || !('PushManager' in window)) return null;
  if ((await Notification.requestPermission()) !== 'granted') return null;
  const worker = await navigator.serviceWorker.register(WORKER);
  const subscription = await worker.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: keyBytes(webPushKey),
  });
  const json = subscription.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return {
    kind: 'web',
    subscription: { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } },
  };
}

/** The service worker opens tapped notices itself. */
export function openTappedNotices(): () => void {
  return () => undefined;
}
