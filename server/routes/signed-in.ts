import type { FastifyRequest } from 'fastify';
import { requireSession } from './bearer';
import type { AuthUser } from '../context';
import type { Session } from '../domain/tokens';
import { unauthorized } from '../errors';

const signedIn = new WeakMap<FastifyRequest, Session>();

/** onRequest hook: the bearer token is checked before any body is read or validated. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  signedIn.set(request, await requireSession(request));
}

/** The session `authenticate` found for this request. */
export function currentSession(request: FastifyRequest): Session {
  const session = signedIn.get(request);
  if (!session) throw unauthorized();
  return session;
}

/** The user `authenticate` found for this request. */
export function currentUser(request: FastifyRequest): AuthUser {
  const { userId, type } = currentSession(request);
  return { id: userId, type };
}
