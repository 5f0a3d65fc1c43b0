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
  /** SHA-256 of the current refresh token; it changes at every renewal. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  /** The token this one replaced, answered with the same new pair for a short while. */
  previous_token_hash: Generated<string | null>;
  /** Random per renewal: with the previous token it gives that renewal's pair again. */
  rotation_salt: Generated<string | null>;
  rotated_at: Generated<string | null>;
}

/** A refresh token already traded in; shown again, it ends its session. */
export interface SpentRefreshTokenTable {
  id: Generated<number>;
  token_hash: string;
  refresh_token_id: number;
  spent_at: string;
}

/** One wrong code of an account, or one code mail to an address: counted in windows. */
export interface CodeCountTable {
  id: Generated<number>;
  subject: string;
  at: string;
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

/**
 * `email`: an address change, proven by a code sent to the new address; `confirm`: a code sent to
 * the account's own address, standing in for the current password of an account without one.
 */
export type VerificationPurpose = 'register' | 'login' | 'reset' | 'email' | 'confirm';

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
  /** An address change's new address, taken when its code is entered. */
  pending_email: Generated<string | null>;
  /** A provider identity to link once the code proves the address it gave. */
  pending_provider: Generated<SignInProvider | null>;
  pending_subject: Generated<string | null>;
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

/** A user's personal calendar feed, reached at /calendar/<token>.ics; one per user. */
export interface CalendarFeedTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token in the feed's address. */
  token_hash: string;
  created_at: string;
}

export interface AccountTables {
  users: UserTable;
  refresh_tokens: RefreshTokenTable;
  access_tokens: AccessTokenTable;
  authorization_codes: AuthorizationCodeTable;
  verifications: VerificationTable;
  password_resets: PasswordResetTable;
  provider_identities: ProviderIdentityTable;
  calendar_feeds: CalendarFeedTable;
  spent_refresh_tokens: SpentRefreshTokenTable;
  code_counts: CodeCountTable;
}
