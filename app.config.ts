import type { ConfigContext, ExpoConfig } from 'expo/config';
import { appSettings, readSetting } from './config/defaults';

type Env = Record<string, string | undefined>;

/** Which map the full map view uses on iPhones: Google's needs its SDK key, else the platform's own. */
export function iosMapProvider(env: Env): 'google' | 'apple' {
  return readSetting(env, 'VELMORA_IOS_MAPS_KEY') ? 'google' : 'apple';
}

// The portal paths the apps open themselves; the server's well-known files name the same ones. An
// event's pages, not its calendar file (`/event/<id>.ics`): the app opens that in the browser for "Add
// to calendar", and a filter that matched it would bring it back into the app (Android 12 and later
// read these patterns).
const eventPathPatterns = ['/event/[0-9]+', '/event/[0-9]+/.*', '/event/new'];
const linkedPathPrefixes = ['/club/', '/facility/'];
// Where Google and Facebook send a phone back after sign-in (the redirect URIs' default).
const providerRedirectPaths = ['/oauth/google', '/oauth/facebook'];

/** Where the links the phone apps open live: the portal, or else the server the app talks to. */
export function appLinkOrigin(env: Env): URL | null {
  for (const name of ['VELMORA_PORTAL_BASE_URL', 'VELMORA_API_BASE_URL'] as const) {
    const value = readSetting(env, name);
    if (/^https?:\/\//i.test(value)) return new URL(value);
  }
  return null;
}

/**
 * iOS universal links and Android app links to the portal's pages and sign-in redirects; none without
 * a portal host. iOS hands an https redirect back to a sign-in session only for a web-credentials domain.
 */
export function appLinks(env: Env): Pick<ExpoConfig, 'ios' | 'android'> {
  const origin = appLinkOrigin(env);
  if (!origin) return {};
  const scheme = origin.protocol.replace(':', '');
  // iOS takes universal links only over HTTPS; Android verifies only those.
  const verified = scheme === 'https';
  return {
    ios: verified ? { associatedDomains: [`applinks:${origin.host}`, `webcredentials:${origin.host}`] } : {},
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: verified,
          data: [
            ...eventPathPatterns.map((pathAdvancedPattern) => ({
              scheme,
              host: origin.hostname,
              pathAdvancedPattern,
            })),
            ...linkedPathPrefixes.map((pathPrefix) => ({ scheme, host: origin.hostname, pathPrefix })),
            ...providerRedirectPaths.map((path) => ({ scheme, host: origin.hostname, path })),
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

// The pictures that server/builder/render-icons.ts renders from assets/brand/mark.svg.
const brandOrange = '#FF5722';
const brand = {
  icon: './assets/brand/icon.png',
  android: {
    adaptiveIcon: { foregroundImage: './assets/brand/adaptive_icon.png', backgroundColor: brandOrange },
  },
  splash: [
    'expo-splash-screen',
    {
      image: './assets/brand/splash_icon.png',
      imageWidth: 160,
      resizeMode: 'contain',
      backgroundColor: '#FFFFFF',
    },
  ] as [string, Record<string, unknown>],
};

export function buildConfig(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const androidMapsKey = readSetting(env, 'VELMORA_ANDROID_MAPS_KEY');
  const iosMapsKey = readSetting(env, 'VELMORA_IOS_MAPS_KEY');
  const links = appLinks(env);
  return {
    ...config,
    name: config.name ?? 'Velmora',
    slug: config.slug ?? 'velmora',
    scheme: readSetting(env, 'VELMORA_URL_SCHEME'),
    icon: brand.icon,
    ios: { ...config.ios, ...links.ios, bundleIdentifier: readSetting(env, 'VELMORA_IOS_BUNDLE_ID') },
    android: {
      ...config.android,
      ...brand.android,
      ...links.android,
      package: readSetting(env, 'VELMORA_ANDROID_PACKAGE'),
    },
    plugins: [
      ...(config.plugins ?? []),
      brand.splash,
      [
        'react-native-maps',
        {
          ...(androidMapsKey && { androidGoogleMapsApiKey: androidMapsKey }),
          ...(iosMapsKey && { iosGoogleMapsApiKey: iosMapsKey }),
        },
      ],
    ],
    extra: {
      ...config.extra,
      settings: appSettings(env),
      iosMapProvider: iosMapProvider(env),
      appLinkOrigin: appLinkOrigin(env)?.origin ?? '',
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config, process.env);

export { appSettings };
