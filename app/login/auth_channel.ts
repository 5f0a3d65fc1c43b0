// The auth channel: methods "google" and "facebook", without arguments, answered with Google's
// authorization code for our server or with the user's Facebook access token, or with nothing when
// the user cancels. Our own implementation answers it on every platform (provider_prompt.ts).
import { settings } from '../client/settings';
import { promptProvider, type ProviderMethod } from './provider_prompt';

export type { ProviderMethod };

export interface AuthChannel {
  readonly name: string;
  invokeMethod(method: ProviderMethod): Promise<string | null>;
}

export const authChannelName = `${settings.channelNamespace}/auth`;

export const authChannel: AuthChannel = {
  name: authChannelName,
  invokeMethod: promptProvider,
};
