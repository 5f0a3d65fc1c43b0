export declare const defaults: {
  readonly VELMORA_PORT: string;
  readonly VELMORA_HOST: string;
  readonly VELMORA_API_BASE_URL: string;
  readonly VELMORA_PORTAL_BASE_URL: string;
  readonly VELMORA_CLIENT_ID: string;
  readonly VELMORA_CLIENT_SECRET: string;
  readonly VELMORA_REDIRECT_URI: string;
  readonly VELMORA_PLACES_API_KEY: string;
  readonly VELMORA_PLACES_BASE_URL: string;
  readonly VELMORA_TILE_HOST: string;
  readonly VELMORA_TILE_KEY: string;
  readonly VELMORA_CHANNEL_NAMESPACE: string;
  readonly VELMORA_TRUST_PROXY: string;
};
export type AppSettingName = keyof typeof defaults;
export declare function readSetting(env: Record<string, string | undefined>, name: AppSettingName): string;
