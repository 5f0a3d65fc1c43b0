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
  google: GoogleSettings;
  facebook: FacebookSettings;
}

/** The Google client whose codes the server redeems; no client id: Google sign-in is off. */
export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  /** The redirect URI the app asked the code for; empty: the web app at the public URL. */
  redirectUri: string;
  tokenUrl: string;
  jwksUrl: string;
  /** ID tokens from any of these issuers are accepted. */
  issuers: string[];
}

/** The Facebook app whose user tokens the server accepts; no app id: Facebook sign-in is off. */
export interface FacebookSettings {
  appId: string;
  appSecret: string;
  graphUrl: string;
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
    google: {
      clientId: readSetting(env, 'VELMORA_GOOGLE_CLIENT_ID'),
      clientSecret: readSetting(env, 'VELMORA_GOOGLE_CLIENT_SECRET'),
      redirectUri: readSetting(env, 'VELMORA_GOOGLE_REDIRECT_URI'),
      tokenUrl: readSetting(env, 'VELMORA_GOOGLE_TOKEN_URL'),
      jwksUrl: readSetting(env, 'VELMORA_GOOGLE_JWKS_URL'),
      issuers: readSetting(env, 'VELMORA_GOOGLE_ISSUERS')
        .split(',')
        .map((issuer) => issuer.trim())
        .filter(Boolean),
    },
    facebook: {
      appId: readSetting(env, 'VELMORA_FACEBOOK_APP_ID'),
      appSecret: readSetting(env, 'VELMORA_FACEBOOK_APP_SECRET'),
      graphUrl: readSetting(env, 'VELMORA_FACEBOOK_GRAPH_URL').replace(/\/$/, ''),
    },
  };
}
