// Development defaults for every setting; environment variables override them.
// The app reads these at build time (app.config.ts), the server at start-up.
// Plain CommonJS so that Expo's config loader and Metro's config can require it.
const crypto = require('node:crypto');

const defaults = {
  VELMORA_PORT: '8080',
  VELMORA_HOST: '127.0.0.1',
  // Relative: the web build talks to the origin that serves it. Phones set an absolute URL.
  VELMORA_API_BASE_URL: '/api',
  // Empty: share links start with the origin that serves the app (the server's own on the web).
  VELMORA_PORTAL_BASE_URL: '',
  VELMORA_CLIENT_ID: '7C4B2E1A-9D3F-4A56-B8E0-1F2A3B4C5D6E',
  VELMORA_CLIENT_SECRET: '482913',
  VELMORA_PLACES_API_KEY: '',
  VELMORA_PLACES_BASE_URL: '/api/places',
  VELMORA_TILE_HOST: 'https://atlas.microsoft.com',
  VELMORA_TILE_KEY: '',
  VELMORA_ANDROID_PACKAGE: 'no.velmora.app',
  VELMORA_IOS_BUNDLE_ID: 'no.velmora.app',
  VELMORA_URL_SCHEME: 'velmora',
  VELMORA_ANDROID_MAPS_KEY: '',
  VELMORA_IOS_MAPS_KEY: '',
  // Link previews (Open Graph tags) on the pages of shared links: on or off.
  VELMORA_LINK_PREVIEWS: 'on',
  // Zone of event times written without one (the editor's local defaults), for calendars and previews.
  VELMORA_TIME_ZONE: 'Europe/Oslo',
  // Hours before an event's start from which a freed place no longer goes to the waiting list.
  VELMORA_WAITLIST_CLOSES_HOURS: '2',
  // Universal links and app links: the server's well-known files stay away while these are empty.
  VELMORA_APPLE_TEAM_ID: '',
  VELMORA_ANDROID_CERT_FINGERPRINTS: '',
  // Where uploaded pictures live: `folder` (the data folder) or `s3` (S3-compatible object storage).
  VELMORA_PICTURE_STORE: 'folder',
  VELMORA_S3_REGION: 'us-east-1',
  VELMORA_S3_BUCKET: 'velmora',
  VELMORA_S3_FORCE_PATH_STYLE: 'false',
  // 0: pictures stream through the server; more: redirect to an address signed for that long.
  VELMORA_S3_SIGNED_URL_SECONDS: '0',
  VELMORA_REDIS_KEY_PREFIX: 'velmora:',
  VELMORA_STOP_TIMEOUT_SECONDS: '10',
  // How long the database, object store, Redis and SMTP server get to connect and to answer.
  VELMORA_SERVICE_TIMEOUT_SECONDS: '5',
  // Provider sign-in is off until a client id is set. An empty redirect URI is the platform's own: the
  // web app's address in browsers, the portal's /oauth/google or /oauth/facebook app link on phones.
  VELMORA_GOOGLE_CLIENT_ID: '',
  VELMORA_GOOGLE_CLIENT_SECRET: '',
  VELMORA_GOOGLE_REDIRECT_URI: '',
  // The redirect URIs the server redeems Google codes with, comma-separated. Empty: the build's
  // VELMORA_GOOGLE_REDIRECT_URI if set, the web app's address and the portal's /oauth/google.
  VELMORA_GOOGLE_REDIRECT_URIS: '',
  VELMORA_GOOGLE_AUTH_URL: 'https://accounts.google.com/o/oauth2/v2/auth',
  VELMORA_GOOGLE_TOKEN_URL: 'https://oauth2.googleapis.com/token',
  VELMORA_GOOGLE_JWKS_URL: 'https://www.googleapis.com/oauth2/v3/certs',
  VELMORA_GOOGLE_ISSUERS: 'https://accounts.google.com,accounts.google.com',
  VELMORA_FACEBOOK_APP_ID: '',
  VELMORA_FACEBOOK_APP_SECRET: '',
  VELMORA_FACEBOOK_REDIRECT_URI: '',
  VELMORA_FACEBOOK_AUTH_URL: 'https://www.facebook.com/v19.0/dialog/oauth',
  VELMORA_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com/v19.0',
  // Off: client addresses are the sockets'. Behind a reverse proxy: its hop count or addresses.
  VELMORA_TRUST_PROXY: '',
};

// Settings whose default follows another one, so that a build renamed by its identity stays consistent.
const derivedDefaults = {
  VELMORA_CHANNEL_NAMESPACE: (env) => readSetting(env, 'VELMORA_ANDROID_PACKAGE'),
  VELMORA_REDIRECT_URI: (env) => `${readSetting(env, 'VELMORA_URL_SCHEME')}://oauth/callback`,
};

/** Reads one setting from the given environment, falling back to its development default. */
function readSetting(env, name) {
  const value = env[name];
  if (value !== undefined && value !== '') return value;
  return name in derivedDefaults ? derivedDefaults[name](env) : defaults[name];
}

// What the app's JavaScript reads at run time; baked into each bundle.
const appSettingNames = [
  'VELMORA_API_BASE_URL',
  'VELMORA_PORTAL_BASE_URL',
  'VELMORA_CLIENT_ID',
  'VELMORA_CLIENT_SECRET',
  'VELMORA_REDIRECT_URI',
  'VELMORA_PLACES_API_KEY',
  'VELMORA_PLACES_BASE_URL',
  'VELMORA_TILE_HOST',
  'VELMORA_TILE_KEY',
  'VELMORA_CHANNEL_NAMESPACE',
  'VELMORA_GOOGLE_CLIENT_ID',
  'VELMORA_GOOGLE_REDIRECT_URI',
  'VELMORA_GOOGLE_AUTH_URL',
  'VELMORA_FACEBOOK_APP_ID',
  'VELMORA_FACEBOOK_REDIRECT_URI',
  'VELMORA_FACEBOOK_AUTH_URL',
  'VELMORA_TIME_ZONE',
];

function appSettings(env) {
  return Object.fromEntries(appSettingNames.map((name) => [name, readSetting(env, name)]));
}

/** A digest of the settings a bundle carries, for keying build caches on them. */
function appSettingsFingerprint(env) {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(appSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { defaults, readSetting, appSettingNames, appSettings, appSettingsFingerprint };
