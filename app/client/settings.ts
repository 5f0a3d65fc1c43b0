import Constants from 'expo-constants';

// Deployment values, baked into each build by app.config.ts.
export interface Settings {
  apiBaseUrl: string;
  portalBaseUrl: string;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  placesApiKey: string;
  placesBaseUrl: string;
  tileHost: string;
  tileKey: string;
  channelNamespace: string;
  /** The zone whose wall clock event times name, as the server reads them. */
  timeZone: string;
  /** Provider sign-in; without a client id the provider's button says the build is not set up for it. */
  google: ProviderSettings;
  facebook: ProviderSettings;
  /** The full map on iPhones: Google's when the build has its key, else Apple's. */
  iosMapProvider: 'google' | 'apple';
  /** The origin of the portal links the phone apps open; empty when the build knows none. */
  appLinkOrigin: string;
}

export interface ProviderSettings {
  clientId: string;
  /** Empty: the platform's default (the web app's address on the web, an app link on phones). */
  redirectUri: string;
  authorizationEndpoint: string;
}

type Extra = { settings?: Record<string, string>; iosMapProvider?: string; appLinkOrigin?: string };
const extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};
const raw = extra.settings ?? {};

function setting(name: string): string {
  const value = raw[name];
  if (value === undefined) throw new Error(`Missing build setting ${name}`);
  return value;
}

export const settings: Settings = {
  apiBaseUrl: setting('VELMORA_API_BASE_URL'),
  timeZone: setting('VELMORA_TIME_ZONE'),
  portalBaseUrl: setting('VELMORA_PORTAL_BASE_URL'),
  clientId: setting('VELMORA_CLIENT_ID'),
  clientSecret: setting('VELMORA_CLIENT_SECRET'),
  redirectUri: setting('VELMORA_REDIRECT_URI'),
  placesApiKey: setting('VELMORA_PLACES_API_KEY'),
  placesBaseUrl: setting('VELMORA_PLACES_BASE_URL'),
  tileHost: setting('VELMORA_TILE_HOST'),
  tileKey: setting('VELMORA_TILE_KEY'),
  channelNamespace: setting('VELMORA_CHANNEL_NAMESPACE'),
  google: {
    clientId: setting('VELMORA_GOOGLE_CLIENT_ID'),
    redirectUri: setting('VELMORA_GOOGLE_REDIRECT_URI'),
    authorizationEndpoint: setting('VELMORA_GOOGLE_AUTH_URL'),
  },
  facebook: {
    clientId: setting('VELMORA_FACEBOOK_APP_ID'),
    redirectUri: setting('VELMORA_FACEBOOK_REDIRECT_URI'),
    authorizationEndpoint: setting('VELMORA_FACEBOOK_AUTH_URL'),
  },
  iosMapProvider: extra.iosMapProvider === 'google' ? 'google' : 'apple',
  appLinkOrigin: extra.appLinkOrigin ?? '',
};
