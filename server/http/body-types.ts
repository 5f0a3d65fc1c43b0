// What a request body may be: JSON in UTF-8 by default. The sign-in routes add the form parser in
// their own scope and the picture upload its picture types; nothing else is read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DomainError } from '../errors';

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;
const UTF8 = new Set(['utf-8', 'utf8']);

/** onRequest hook: a body declared in another charset is refused before it is read. */
async function refuseOtherCharsets(request: FastifyRequest): Promise<void> {
  const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1];
  if (charset !== undefined && !UTF8.has(charset.toLowerCase())) {
    throw new DomainError(415, 'Send the body in UTF-8', 'unsupported_media_type');
  }
}

/** Leaves JSON as the only body fastify reads by itself, in UTF-8 only. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  app.addHook('onRequest', refuseOtherCharsets);
}
