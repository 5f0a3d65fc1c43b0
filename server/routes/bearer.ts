import type { FastifyRequest } from 'fastify';
import type { ChangeCounters } from '../domain/change-counters';
import { findSession, type Session } from '../domain/tokens';
import { unauthorized } from '../errors';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The session behind the request's bearer token; 401 when it is missing, unknown or expired. */
export async function requireSession(request: FastifyRequest, counters: ChangeCounters): Promise<Session> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const session = match ? await findSession(request.server.ctx.db, match[1], counters) : undefined;
  if (!session) throw unauthorized();
  return session;
}
