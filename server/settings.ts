import path from 'node:path';
import { readSetting } from '../config/defaults';

export interface ServerSettings {
  port: number;
  host: string;
  /** Unset: an SQLite file in the data folder. `postgres://...`: PostgreSQL. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** Origin the server is reached at; picture addresses are built on it. */
  publicUrl: string;
  portalBaseUrl: string;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  placesApiKey: string;
  /** Upstream Places web service root for the pass-through. */
  placesUpstreamUrl: string;
  /** Where the built web app lives; served at `/` when present. */
  webDir: string;
  logLevel: string;
  /** Sign-in requests allowed per client address and route each minute. */
  rateLimitPerMinute: number;
  /** Proxies whose X-Forwarded-For names the client: none, a hop count, or their addresses and ranges. */
  trustProxy: false | number | string[];
  /** Where the web build sends requests and loads map tiles from (its Content-Security-Policy names them). */
  apiBaseUrl: string;
  placesBaseUrl: string;
  tileHost: string;
}

/**
 * `VELMORA_TRUST_PROXY`: empty or 0 trusts no proxy, a number that many hops, anything else a
 * comma-separated list of proxy addresses or ranges. Trusting every hop is not offered: any client
 * could then choose its own address, and with it its own rate-limit bucket.
 */
function readTrustProxy(text: string): false | number | string[] {
  const value = text.trim();
  if (/^\d+$/.test(value)) return Number(value) || false;
  return value ? value.split(',').map((address) => address.trim()) : false;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const port = Number(readSetting(env, 'VELMORA_PORT'));
  const host = readSetting(env, 'VELMORA_HOST');
  const root = path.resolve(__dirname, '..');
  return {
    port,
    host,
    databaseUrl: env.VELMORA_DATABASE_URL || undefined,
    dataDir: path.resolve(env.VELMORA_DATA_DIR || path.join(root, 'data')),
    publicUrl: (env.VELMORA_PUBLIC_URL || `http://${host}:${port}`).replace(/\/$/, ''),
    portalBaseUrl: readSetting(env, 'VELMORA_PORTAL_BASE_URL'),
    clientId: readSetting(env, 'VELMORA_CLIENT_ID'),
    clientSecret: readSetting(env, 'VELMORA_CLIENT_SECRET'),
    redirectUri: readSetting(env, 'VELMORA_REDIRECT_URI'),
    smtpUrl: env.VELMORA_SMTP_URL || undefined,
    mailFrom: env.VELMORA_MAIL_FROM || 'Velmora <no-reply@velmora.local>',
    placesApiKey: readSetting(env, 'VELMORA_PLACES_API_KEY'),
    placesUpstreamUrl: env.VELMORA_PLACES_UPSTREAM_URL || 'https://maps.googleapis.com/maps/api/place',
    webDir: path.resolve(env.VELMORA_WEB_DIR || path.join(root, 'dist')),
    logLevel: env.VELMORA_LOG_LEVEL || 'info',
    rateLimitPerMinute: Number(env.VELMORA_RATE_LIMIT_PER_MINUTE || 60),
    trustProxy: readTrustProxy(readSetting(env, 'VELMORA_TRUST_PROXY')),
    apiBaseUrl: readSetting(env, 'VELMORA_API_BASE_URL'),
    placesBaseUrl: readSetting(env, 'VELMORA_PLACES_BASE_URL'),
    tileHost: readSetting(env, 'VELMORA_TILE_HOST'),
  };
}
