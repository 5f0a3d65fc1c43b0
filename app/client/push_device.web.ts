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
  if (!webPushKey || !pushSupported()) return null;
  if ((await Notification.requestPermission()) !== 'granted') return null;
  return subscribe(webPushKey);
}

/** This browser's subscription if notices are allowed already, without asking; null otherwise. */
export async function currentRegistration(
  webPushKey: () => Promise<string>,
): Promise<PushRegistration | null> {
  if (!pushSupported() || Notification.permission !== 'granted') return null;
  const key = await webPushKey();
  return key ? subscribe(key) : null;
}

const pushSupported = () => 'serviceWorker' in navigator && 'PushManager' in window;

async function subscribe(webPushKey: string): Promise<PushRegistration | null> {
  const worker = await navigator.serviceWorker.register(WORKER);
  // The browser's present subscription when it was made with this key, else a new one.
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

/** A page shown again may come back with notices allowed in the browser's settings. */
export function watchPushChanges(onChange: () => void): () => void {
  const shown = () => {
    if (document.visibilityState === 'visible') onChange();
  };
  document.addEventListener('visibilitychange', shown);
  return () => document.removeEventListener('visibilitychange', shown);
}

/** The service worker opens tapped notices itself. */
export function openTappedNotices(): () => void {
  return () => undefined;
}
