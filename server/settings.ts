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
  /** Base of share links; the server's own origin unless set. */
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
  /** `text`: a readable line per event; `json`: a line for a log collector; unset: the entry's own choice. */
  logFormat: LogFormat | undefined;
  /** Empty: `GET /metrics` is not served. */
  metricsToken: string;
  /** Sign-in requests allowed per client address and route each minute. */
  rateLimitPerMinute: number;
  /** Place searches, and place details, each user may ask for per day. */
  placesDailyQuota: number;
  /** Events (each date of a series) each user may create per day. */
  eventsDailyQuota: number;
  /** Pictures each user may upload per day. */
  uploadsDailyQuota: number;
  /** Proxies whose X-Forwarded-For names the client: none, a hop count, or their addresses and ranges. */
  trustProxy: false | number | string[];
  /** Where the web build sends requests and loads map tiles from (its Content-Security-Policy names them). */
  apiBaseUrl: string;
  placesBaseUrl: string;
  tileHost: string;
  pictureStore: PictureStoreKind;
  s3: S3Settings;
  /** Unset: rate-limit counters in memory, which is right for one process only. */
  redisUrl: string | undefined;
  /** Begins every key the server writes to Redis, so that several servers can share one. */
  redisKeyPrefix: string;
  /** How long a stop waits for the requests in flight. */
  stopTimeoutMs: number;
  /** How long an outside service (database, object store, Redis, SMTP) gets to connect and to answer. */
  serviceTimeoutMs: number;
  google: GoogleSettings;
  facebook: FacebookSettings;
  /** Open Graph and Twitter card tags on the pages of shared links. */
  linkPreviews: boolean;
  /** IANA zone of event times written without a zone. */
  timeZone: string;
  /** How long before an event's start the waiting list stops moving up, in milliseconds. */
  waitlistClosesMs: number;
  appLinks: AppLinkSettings;
  push: PushSettings;
}

/** Web Push signs with the VAPID key pair (`npm run admin -- vapid-keys`); without one, browsers get no push. */
export interface PushSettings {
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** A `mailto:` or https address push services may contact about this sender. */
  vapidSubject: string;
  /** Expo's push service access token, when the project requires one. */
  expoAccessToken: string;
  /** Hosts (and their subdomains) a browser's push subscription may point at; the server posts there. */
  webPushHosts: string[];
}

const BROWSER_PUSH_SERVICES =
  'fcm.googleapis.com,updates.push.services.mozilla.com,push.apple.com,notify.windows.com';

/** What the well-known files tie the portal's links to; empty values leave a file unserved. */
export interface AppLinkSettings {
  iosBundleId: string;
  appleTeamId: string;
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, `AB:CD:...`. */
  androidCertFingerprints: string[];
}

export type PictureStoreKind = 'folder' | 's3';

export type LogFormat = 'text' | 'json';

export interface S3Settings {
  /** Unset: the provider's own endpoint for the region. */
  endpoint: string | undefined;
  region: string;
  bucket: string;
  /** Unset: the SDK's usual sources (environment, shared files, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  /** `host/bucket/key` addresses, which most S3-compatible servers other than AWS need. */
  forcePathStyle: boolean;
  /** 0: pictures stream through the server; more: their addresses redirect to one signed for this long. */
  signedUrlSeconds: number;
}

/** The Google client whose codes the server redeems; no client id: Google sign-in is off. */
export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  /** The redirect URI the builds name; empty: each platform's own. */
  redirectUri: string;
  /** The redirect URIs codes are redeemed with; empty: the build's, the web app's and the phones' own. */
  redirectUris: string[];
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

/** The repository's root: this file sits one folder below it, as does the compiled server. */
export const projectRoot = path.resolve(__dirname, '..');

export function loadSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const port = Number(readSetting(env, 'VELMORA_PORT'));
  const host = readSetting(env, 'VELMORA_HOST');
  const publicUrl = (env.VELMORA_PUBLIC_URL || `http://${host}:${port}`).replace(/\/$/, '');
  return {
    port,
    host,
    databaseUrl: env.VELMORA_DATABASE_URL || undefined,
    dataDir: path.resolve(env.VELMORA_DATA_DIR || path.join(projectRoot, 'data')),
    publicUrl,
    portalBaseUrl: (readSetting(env, 'VELMORA_PORTAL_BASE_URL') || publicUrl).replace(/\/$/, ''),
    clientId: readSetting(env, 'VELMORA_CLIENT_ID'),
    clientSecret: readSetting(env, 'VELMORA_CLIENT_SECRET'),
    redirectUri: readSetting(env, 'VELMORA_REDIRECT_URI'),
    push: {
      vapidPublicKey: env.VELMORA_VAPID_PUBLIC_KEY || '',
      vapidPrivateKey: env.VELMORA_VAPID_PRIVATE_KEY || '',
      vapidSubject: env.VELMORA_VAPID_SUBJECT || 'mailto:no-reply@velmora.local',
      expoAccessToken: env.VELMORA_EXPO_ACCESS_TOKEN || '',
      webPushHosts: (env.VELMORA_WEB_PUSH_HOSTS || BROWSER_PUSH_SERVICES)
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter(Boolean),
    },
    smtpUrl: env.VELMORA_SMTP_URL || undefined,
    mailFrom: env.VELMORA_MAIL_FROM || 'Velmora <no-reply@velmora.local>',
    placesApiKey: readSetting(env, 'VELMORA_PLACES_API_KEY'),
    placesUpstreamUrl: env.VELMORA_PLACES_UPSTREAM_URL || 'https://maps.googleapis.com/maps/api/place',
    webDir: path.resolve(env.VELMORA_WEB_DIR || path.join(projectRoot, 'dist')),
    logLevel: env.VELMORA_LOG_LEVEL || 'info',
    logFormat: readLogFormat(env.VELMORA_LOG_FORMAT),
    metricsToken: env.VELMORA_METRICS_TOKEN || '',
    rateLimitPerMinute: Number(env.VELMORA_RATE_LIMIT_PER_MINUTE || 60),
    placesDailyQuota: Number(readSetting(env, 'VELMORA_PLACES_DAILY_QUOTA')),
    eventsDailyQuota: Number(readSetting(env, 'VELMORA_EVENTS_DAILY_QUOTA')),
    uploadsDailyQuota: Number(readSetting(env, 'VELMORA_UPLOADS_DAILY_QUOTA')),
    trustProxy: readTrustProxy(readSetting(env, 'VELMORA_TRUST_PROXY')),
    apiBaseUrl: readSetting(env, 'VELMORA_API_BASE_URL'),
    placesBaseUrl: readSetting(env, 'VELMORA_PLACES_BASE_URL'),
    tileHost: readSetting(env, 'VELMORA_TILE_HOST'),
    pictureStore: readPictureStoreKind(env),
    s3: readS3Settings(env),
    redisUrl: env.VELMORA_REDIS_URL || undefined,
    redisKeyPrefix: readSetting(env, 'VELMORA_REDIS_KEY_PREFIX'),
    stopTimeoutMs: Number(readSetting(env, 'VELMORA_STOP_TIMEOUT_SECONDS')) * 1000,
    serviceTimeoutMs: Number(readSetting(env, 'VELMORA_SERVICE_TIMEOUT_SECONDS')) * 1000,
    google: {
      clientId: readSetting(env, 'VELMORA_GOOGLE_CLIENT_ID'),
      clientSecret: readSetting(env, 'VELMORA_GOOGLE_CLIENT_SECRET'),
      redirectUri: readSetting(env, 'VELMORA_GOOGLE_REDIRECT_URI'),
      redirectUris: list(readSetting(env, 'VELMORA_GOOGLE_REDIRECT_URIS')),
      tokenUrl: readSetting(env, 'VELMORA_GOOGLE_TOKEN_URL'),
      jwksUrl: readSetting(env, 'VELMORA_GOOGLE_JWKS_URL'),
      issuers: list(readSetting(env, 'VELMORA_GOOGLE_ISSUERS')),
    },
    facebook: {
      appId: readSetting(env, 'VELMORA_FACEBOOK_APP_ID'),
      appSecret: readSetting(env, 'VELMORA_FACEBOOK_APP_SECRET'),
      graphUrl: readSetting(env, 'VELMORA_FACEBOOK_GRAPH_URL').replace(/\/$/, ''),
    },
    linkPreviews: onOff(env, 'VELMORA_LINK_PREVIEWS'),
    timeZone: timeZone(env),
    waitlistClosesMs: hours(env, 'VELMORA_WAITLIST_CLOSES_HOURS') * 3_600_000,
    appLinks: {
      iosBundleId: readSetting(env, 'VELMORA_IOS_BUNDLE_ID'),
      appleTeamId: readSetting(env, 'VELMORA_APPLE_TEAM_ID'),
      androidPackage: readSetting(env, 'VELMORA_ANDROID_PACKAGE'),
      androidCertFingerprints: fingerprints(readSetting(env, 'VELMORA_ANDROID_CERT_FINGERPRINTS')),
    },
  };
}

const list = (value: string) =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fingerprints(setting: string): string[] {
  const values = list(setting).map((value) => value.toUpperCase());
  const bad = values.find((value) => !FINGERPRINT.test(value));
  if (bad) throw new Error(`VELMORA_ANDROID_CERT_FINGERPRINTS: ${bad} is not a SHA-256 fingerprint`);
  return values;
}

function onOff(env: Record<string, string | undefined>, name: 'VELMORA_LINK_PREVIEWS'): boolean {
  const value = readSetting(env, name).toLowerCase();
  if (value !== 'on' && value !== 'off') throw new Error(`${name} must be on or off`);
  return value === 'on';
}

function timeZone(env: Record<string, string | undefined>): string {
  const zone = readSetting(env, 'VELMORA_TIME_ZONE');
  // The list is cheap to read; a first date formatter costs a start tens of milliseconds. The list
  // leaves out aliases and UTC, which the formatter checks.
  if (Intl.supportedValuesOf('timeZone').includes(zone)) return zone;
  // Throws a RangeError for a zone the runtime does not know, so a typo stops the start.
  new Intl.DateTimeFormat('en', { timeZone: zone });
  return zone;
}

function hours(env: Record<string, string | undefined>, name: 'VELMORA_WAITLIST_CLOSES_HOURS'): number {
  const value = Number(readSetting(env, name));
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of hours, 0 or more`);
  return value;
}

function readLogFormat(value: string | undefined): LogFormat | undefined {
  if (!value) return undefined;
  if (value !== 'text' && value !== 'json')
    throw new Error(`VELMORA_LOG_FORMAT must be text or json, not ${value}`);
  return value;
}

function readPictureStoreKind(env: Record<string, string | undefined>): PictureStoreKind {
  const kind = readSetting(env, 'VELMORA_PICTURE_STORE');
  if (kind !== 'folder' && kind !== 's3')
    throw new Error(`VELMORA_PICTURE_STORE must be folder or s3, not ${kind}`);
  return kind;
}

function readS3Settings(env: Record<string, string | undefined>): S3Settings {
  const accessKeyId = env.VELMORA_S3_ACCESS_KEY_ID;
  const secretAccessKey = env.VELMORA_S3_SECRET_ACCESS_KEY;
  return {
    endpoint: env.VELMORA_S3_ENDPOINT || undefined,
    region: readSetting(env, 'VELMORA_S3_REGION'),
    bucket: readSetting(env, 'VELMORA_S3_BUCKET'),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
    forcePathStyle: readSetting(env, 'VELMORA_S3_FORCE_PATH_STYLE') === 'true',
    signedUrlSeconds: Number(readSetting(env, 'VELMORA_S3_SIGNED_URL_SECONDS')),
  };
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
