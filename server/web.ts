import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The bundler names every file in these folders by a digest of its content. */
const HASHED_FOLDERS = ['_expo', 'assets'];

/** Hashed files never change under their name; the rest (the entry page) is checked on every visit. */
function cacheControlFor(webDir: string, file: string): string {
  const [top] = path.relative(webDir, file).split(path.sep);
  return HASHED_FOLDERS.includes(top) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built web app at `/`, with the compressed forms made at build time. The app has a
 * single entry page, so any other path outside the API answers with it too.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(webDir, file)),
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/api/')) {
      return reply.status(404).send({ message: 'Not found', error: 'not_found' });
    }
    return reply.type('text/html').sendFile('index.html');
  });
}
