import type { SignInProvider } from '../db/schema-accounts';
import type { ServerSettings } from '../settings';

/** Who the provider says signed in; the e-mail address is one the provider has verified. */
export interface ProviderIdentity {
  provider: SignInProvider;
  subject: string;
  email: string;
  name: string;
}

/** A provider as the sign-in route uses it. */
export interface SignInProviderClient {
  name: SignInProvider;
  label: string;
  /** The query key that carries what the app got from the provider. */
  tokenKey: 'code' | 'access_token';
  configured(settings: ServerSettings): boolean;
  /** Checks the app's code or token with the provider; throws a readable 400 or 502 when it fails. */
  identify(settings: ServerSettings, token: string): Promise<ProviderIdentity>;
}
