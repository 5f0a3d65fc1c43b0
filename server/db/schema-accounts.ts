import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  type: number;
  name: string;
  email: string;
  /** Lower-cased e-mail, unique: addresses compare case-insensitively. */
  email_key: string;
  phone: string | null;
  password_hash: string | null;
  verified: number;
  created_at: string;
  updated_at: string;
}

/** A signed-in session on one device; lives while it is used, dies on a password change. */
export interface RefreshTokenTable {
  id: Generated<number>;
  user_id: number;
  client_id: string;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

export interface AccessTokenTable {
  id: Generated<number>;
  user_id: number;
  /** The session that issued it; removing the session removes its access tokens. */
  refresh_token_id: number;
  token_hash: string;
  expires_at: string;
}

export interface AuthorizationCodeTable {
  id: Generated<number>;
  user_id: number;
  client_id: string;
  redirect_uri: string;
  code_hash: string;
  expires_at: string;
}

export type VerificationPurpose = 'register' | 'login' | 'reset';

/** One "prove this e-mail address" step, reached at /verify/<id>. */
export interface VerificationTable {
  id: Generated<number>;
  /** SHA-256 of the random id in the address. */
  key_hash: string;
  purpose: VerificationPurpose;
  /** None for a reset asked for an unknown address: the step looks the same but never succeeds. */
  user_id: number | null;
  client_id: string;
  redirect_uri: string;
  code_hash: string;
  code_expires_at: string;
  tries_left: number;
  last_sent_at: string;
  expires_at: string;
  /** A registration's details, applied only when its own code is entered. */
  pending_name: string | null;
  pending_phone: string | null;
  pending_password_hash: string | null;
}

/** Permission to set a new password, given after a reset code was entered; reached at /reset/<id>. */
export interface PasswordResetTable {
  id: Generated<number>;
  key_hash: string;
  user_id: number;
  client_id: string;
  redirect_uri: string;
  expires_at: string;
}

export type SignInProvider = 'google' | 'facebook';

/** A Google or Facebook account that signs in to a Velmora account; found by its subject, not its e-mail. */
export interface ProviderIdentityTable {
  id: Generated<number>;
  provider: SignInProvider;
  /** The provider's stable user id ("sub" at Google, "id" at Facebook). */
  subject: string;
  user_id: number;
  /** The address the provider gave at the latest sign-in. */
  email: string;
  created_at: string;
  last_used_at: string;
}

export interface AccountTables {
  users: UserTable;
  refresh_tokens: RefreshTokenTable;
  access_tokens: AccessTokenTable;
  authorization_codes: AuthorizationCodeTable;
  verifications: VerificationTable;
  password_resets: PasswordResetTable;
  provider_identities: ProviderIdentityTable;
}
