import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A browser cannot read the headers of a redirect it is handed. The web app marks its sign-in
 * requests with `x-velmora-redirect: manual`; their answers keep the status but carry the target in
 * `x-velmora-location` and no `Location`, so the browser does not follow them.
 */
const REDIRECT_CONTROL_HEADER = 'x-velmora-redirect';
const REDIRECT_TARGET_HEADER = 'x-velmora-location';

export async function moveRedirectTarget(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const location = reply.getHeader('location');
  if (location !== undefined && request.headers[REDIRECT_CONTROL_HEADER] === 'manual') {
    reply.header(REDIRECT_TARGET_HEADER, location);
    reply.removeHeader('location');
  }
  return payload;
}
