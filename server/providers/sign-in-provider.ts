import type { SignInProvider } from '../db/schema-accounts';
import type { ServerSettings } from '../settings';

/** Who the provider says signed in. */
export interface ProviderIdentity {
  provider: SignInProvider;
  subject: string;
  email: string;
  /** Whether the provider says the address is its user's; only then may it find or claim an account. */
  emailConfirmed: boolean;
  name: string;
}

/** What the app got from the provider, as it sent it. */
export interface ProviderGrant {
  /** Google's code or Facebook's access token. */
  token: string;
  /** The redirect URI the app asked Google's code for. */
  redirectUri?: string;
  /** The PKCE verifier whose challenge the app sent with its request for the code. */
  codeVerifier?: string;
}

/** A provider as the sign-in route uses it. */
export interface SignInProviderClient {
  name: SignInProvider;
  label: string;
  /** The query key that carries what the app got from the provider. */
  tokenKey: 'code' | 'access_token';
  configured(settings: ServerSettings): boolean;
  /** Checks the app's code or token with the provider; throws a readable 400 or 502 when it fails. */
  identify(settings: ServerSettings, grant: ProviderGrant): Promise<ProviderIdentity>;
}
