import type { ConfigContext, ExpoConfig } from 'expo/config';
import { defaults, readSetting, type AppSettingName } from './config/defaults';

// Settings the app needs, baked in at build time so each build can point elsewhere.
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
] as const satisfies readonly AppSettingName[];

export function appSettings(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(appSettingNames.map((name) => [name, readSetting(env, name)]));
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Velmora',
  slug: config.slug ?? 'velmora',
  extra: { ...config.extra, settings: appSettings(process.env) },
});

export { defaults };
