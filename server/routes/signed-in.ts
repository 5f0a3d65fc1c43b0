import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth/bearer';
import type { AuthUser } from '../context';
import { unauthorized } from '../errors';

const signedIn = new WeakMap<FastifyRequest, AuthUser>();

/** onRequest hook: the bearer token is checked before any body is read or validated. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  signedIn.set(request, await requireUser(request));
}

/** The user `authenticate` found for this request. */
export function currentUser(request: FastifyRequest): AuthUser {
  const user = signedIn.get(request);
  if (!user) throw unauthorized();
  return user;
}
