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

/**
 * Serves the built web app at `/` and the pages of shared links. The app has a single entry page, so
 * any other path outside the API answers with it too; the app works out what the path opens.
 */
export async function serveWebApp(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const indexHtml = readIndex(settings.webDir);
  await app.register(portalRoutes, { indexHtml });
  if (indexHtml === null) return;
  await app.register(fastifyStatic, { root: settings.webDir, prefix: '/', wildcard: false, index: false });
  const entryPage = appPage(indexHtml, null);
  const sendEntry = (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(entryPage);
  app.get('/', sendEntry);
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/api/')) {
      return reply.status(404).send({ message: 'Not found', error: 'not_found' });
    }
    return sendEntry(request, reply);
  });
}
