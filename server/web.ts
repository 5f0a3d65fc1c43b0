import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { portalRoutes } from './routes/portal';
import type { ServerSettings } from './settings';
import { appPage } from './web-page';

const readIndex = (webDir: string) => {
  const file = path.join(webDir, 'index.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
};

/** The bundler names every file in these folders by a digest of its content. */
const HASHED_FOLDERS = ['_expo', 'assets'];

/** Hashed files never change under their name; the rest (the entry page) is checked on every visit. */
function cacheControlFor(webDir: string, file: string): string {
  const [top] = path.relative(webDir, file).split(path.sep);
  return HASHED_FOLDERS.includes(top) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built web app at `/` (with the compressed forms made at build time) and the pages of shared
 * links. The app has a single entry page, so any other path outside the API answers with it too; the app
 * works out what the path opens.
 */
export async function serveWebApp(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const indexHtml = readIndex(settings.webDir);
  await app.register(portalRoutes, { indexHtml });
  if (indexHtml === null) return;
  await app.register(fastifyStatic, {
    root: settings.webDir,
    prefix: '/',
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(settings.webDir, file)),
  });
  const entryPage = appPage(indexHtml, null);
  const entryHeaders = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
  const notFoundAnswer = { message: 'Not found', error: 'not_found' };
  app.get('/', (_request, reply) => entryHeaders(reply).send(entryPage));
  // A route rather than the not-found handler, so that the entry page is compressed like any answer.
  app.get('/*', (request, reply) =>
    request.url.startsWith('/api/')
      ? reply.status(404).send(notFoundAnswer)
      : entryHeaders(reply).send(entryPage),
  );
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(notFoundAnswer));
}
