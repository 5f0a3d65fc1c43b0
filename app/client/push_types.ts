/** What the server keeps of this device to push to it: a phone's Expo token or a browser's subscription. */
export type PushRegistration =
  | { kind: 'expo'; token: string }
  | { kind: 'web'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } };
