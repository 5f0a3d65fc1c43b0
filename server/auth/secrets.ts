import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A fresh unguessable token (256 bits, URL-safe). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Six random decimal digits, for codes a person types. */
export function randomDigits(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** How a random token is stored: its SHA-256, so a database copy gives no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A short code keyed by the secret it belongs to, so a database copy cannot be brute-forced offline. */
export function hashCode(key: string, code: string): string {
  return createHmac('sha256', key).update(code).digest('hex');
}

/** Compares two texts in time independent of where they differ (and of their lengths). */
export function safeEqual(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}
