// Development defaults for every setting; environment variables override them.
// The app reads these at build time (app.config.ts), the server at start-up.
// Plain CommonJS so that Expo's config loader can require it.
const defaults = {
  VELMORA_PORT: '8080',
  VELMORA_HOST: '127.0.0.1',
  // Relative: the web build talks to the origin that serves it. Phones set an absolute URL.
  VELMORA_API_BASE_URL: '/api',
  VELMORA_PORTAL_BASE_URL: 'http://127.0.0.1:8080',
  VELMORA_CLIENT_ID: '7C4B2E1A-9D3F-4A56-B8E0-1F2A3B4C5D6E',
  VELMORA_CLIENT_SECRET: '482913',
  VELMORA_REDIRECT_URI: 'velmora://oauth/callback',
  VELMORA_PLACES_API_KEY: '',
  VELMORA_PLACES_BASE_URL: '/api/places',
  VELMORA_TILE_HOST: 'https://atlas.microsoft.com',
  VELMORA_TILE_KEY: '',
  VELMORA_CHANNEL_NAMESPACE: 'no.velmora.app',
  // Off: client addresses are the sockets'. Behind a reverse proxy: its hop count or addresses.
  VELMORA_TRUST_PROXY: '',
};

/** Reads one setting from the given environment, falling back to its development default. */
function readSetting(env, name) {
  const value = env[name];
  return value === undefined || value === '' ? defaults[name] : value;
}

module.exports = { defaults, readSetting };
