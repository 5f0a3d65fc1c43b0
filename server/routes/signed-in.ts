import type { FastifyRequest } from 'fastify';
import { requireSession } from './bearer';
import type { AuthUser } from '../context';
import { changeCounters, type ChangeCounters } from '../domain/change-counters';
import type { Session } from '../domain/tokens';
import { unauthorized } from '../errors';

const signedIn = new WeakMap<FastifyRequest, { session: Session; counters: ChangeCounters }>();

/** onRequest hook: the bearer token is checked before any body is read or validated. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const counters = changeCounters(request.server.ctx.db);
  signedIn.set(request, { session: await requireSession(request, counters), counters });
}

function signedInOf(request: FastifyRequest) {
  const found = signedIn.get(request);
  if (!found) throw unauthorized();
  return found;
}

/** The session `authenticate` found for this request. */
export function currentSession(request: FastifyRequest): Session {
  return signedInOf(request).session;
}

/** The user `authenticate` found for this request. */
export function currentUser(request: FastifyRequest): AuthUser {
  const { userId, type } = currentSession(request);
  return { id: userId, type };
}

/**
 * The change counters as this request read them to check its session: what a reading route's kept
 * answers are checked against. A route that writes reads anew after its write.
 */
export function requestCounters(request: FastifyRequest): ChangeCounters {
  return signedInOf(request).counters;
}
