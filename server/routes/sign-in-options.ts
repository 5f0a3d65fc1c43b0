import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ServerSettings } from '../settings';

const SIGN_IN_BODY_LIMIT = 16 * 1024;

// Answers of sign-in routes carry codes and tokens: no cache may keep them.
async function noStore(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header('cache-control', 'no-store');
  return payload;
}

/** Route options shared by every sign-in route: small bodies, a rate limit per address, no caching. */
export function signInRouteOptions(settings: ServerSettings) {
  return {
    bodyLimit: SIGN_IN_BODY_LIMIT,
    config: { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: '1 minute' } },
    onSend: noStore,
  };
}

/** The query of /register and /forgot. */
export const SignInQuery = Type.Object({
  client_id: Type.String(),
  response_type: Type.String(),
  redirect_uri: Type.String(),
});
