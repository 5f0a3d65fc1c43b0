// The auth channel: methods "google" and "facebook", without arguments, answered with Google's
// authorization code for our server (with the redirect URI and PKCE verifier it is redeemed with) or
// with the user's Facebook access token, or with nothing when the user cancels. Our own implementation
// answers it on every platform (provider_prompt.ts).
import { settings } from '../client';
import { promptProvider, type ProviderAnswer, type ProviderMethod } from './provider_prompt';

export { ProviderError } from './provider_prompt';
export type { ProviderAnswer, ProviderMethod };

export interface AuthChannel {
  readonly name: string;
  invokeMethod(method: ProviderMethod): Promise<ProviderAnswer | null>;
}

export const authChannelName = `${settings.channelNamespace}/auth`;

export const authChannel: AuthChannel = {
  name: authChannelName,
  invokeMethod: promptProvider,
};
