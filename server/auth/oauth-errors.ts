import { DomainError } from '../errors';

// Token endpoint refusals: the OAuth error code beside a message a person can read.
export const invalidGrant = (message = 'invalid_grant') => new DomainError(400, message, 'invalid_grant');
export const invalidClient = () =>
  new DomainError(401, 'Unknown client or wrong client secret', 'invalid_client');
export const unsupportedGrant = () =>
  new DomainError(400, 'This kind of sign-in is not supported', 'unsupported_grant_type');
