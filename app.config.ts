import type { ConfigContext, ExpoConfig } from 'expo/config';
import { appSettings, readSetting } from './config/defaults';

type Env = Record<string, string | undefined>;

/** Which map the full map view uses on iPhones: Google's needs its SDK key, else the platform's own. */
export function iosMapProvider(env: Env): 'google' | 'apple' {
  return readSetting(env, 'VELMORA_IOS_MAPS_KEY') ? 'google' : 'apple';
}

export function buildConfig(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const androidMapsKey = readSetting(env, 'VELMORA_ANDROID_MAPS_KEY');
  const iosMapsKey = readSetting(env, 'VELMORA_IOS_MAPS_KEY');
  return {
    ...config,
    name: config.name ?? 'Velmora',
    slug: config.slug ?? 'velmora',
    scheme: readSetting(env, 'VELMORA_URL_SCHEME'),
    ios: { ...config.ios, bundleIdentifier: readSetting(env, 'VELMORA_IOS_BUNDLE_ID') },
    android: { ...config.android, package: readSetting(env, 'VELMORA_ANDROID_PACKAGE') },
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-maps',
        {
          ...(androidMapsKey && { androidGoogleMapsApiKey: androidMapsKey }),
          ...(iosMapsKey && { iosGoogleMapsApiKey: iosMapsKey }),
        },
      ],
    ],
    extra: { ...config.extra, settings: appSettings(env), iosMapProvider: iosMapProvider(env) },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config, process.env);

export { appSettings };
