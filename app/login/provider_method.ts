/** The providers a user may sign in with besides a password. */
export type ProviderMethod = 'google' | 'facebook';
