import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { stackOfPath } from '../../app/shell/links';
import { notFound } from '../errors';
import { portalRoutes } from '../routes/portal';
import type { ServerSettings } from '../settings';
import { appPage } from './web-page';

const readBuilt = (webDir: string, name: string) => {
  const file = path.join(webDir, name);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
};

/** The built entry page; none before the web app is built. */
export const readEntryPage = (webDir: string): string | null => readBuilt(webDir, 'index.html');

/** The CSP sources that let the page's inline scripts (those without `src`) run, and no other. */
export function inlineScriptHashes(html: string | null): string[] {
  const scripts = html === null ? [] : [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  return scripts.map(
    ([, code]) => `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

/** The bundler names every file in these folders by a digest of its content: browsers keep them a year. */
const HASHED_FOLDERS = ['_expo', 'assets'];

/** Files at the root that browsers ask for by name (the tab's icon, the install manifest). */
const ROOT_FILES: Record<string, string> = {
  'favicon.ico': 'image/x-icon',
  'manifest.webmanifest': 'application/manifest+json',
};
// Named without a digest, so a changed icon must reach browsers within a day.
const ICON_MAX_AGE = 'public, max-age=86400';

// The API answers and the calendar feeds (whose addresses are secrets) are no pages to index.
const ROBOTS = 'User-agent: *\nDisallow: /api/\nDisallow: /calendar/\n';

// Where the providers' sign-in sends a phone back: a browser without the app lands on the web app.
const SIGN_IN_RETURNS = new Set(['/oauth/google', '/oauth/facebook']);

/** Whether the path opens a page of the app (else the app's page answers 404, and says so itself). */
export const isAppPath = (url: string): boolean => {
  const pathname = url.split(/[?#]/)[0];
  return stackOfPath(pathname) !== null || SIGN_IN_RETURNS.has(pathname.replace(/\/+$/, ''));
};

/**
 * Serves the built web app at `/` (with the compressed forms made at build time) and the pages of shared
 * links. The app has a single entry page, so any other path outside the API answers with it too: 200 for
 * an address of the app's pages, 404 for one that names nothing (the app then says so).
 */
export async function serveWebApp(
  app: FastifyInstance,
  settings: ServerSettings,
  indexHtml: string | null,
): Promise<void> {
  await app.register(portalRoutes, { indexHtml });
  // Through the error handler, which answers in the request's language, built web app or not.
  app.setNotFoundHandler((_request, reply) => reply.send(notFound()));
  if (indexHtml === null) return;
  // One wildcard route per folder: routing each file by name walked the build on every start.
  for (const folder of HASHED_FOLDERS) {
    await app.register(fastifyStatic, {
      root: path.join(settings.webDir, folder),
      prefix: `/${folder}/`,
      index: false,
      preCompressed: true,
      maxAge: '365d',
      immutable: true,
      decorateReply: false,
    });
  }
  await app.register(fastifyStatic, {
    root: path.join(settings.webDir, 'icons'),
    prefix: '/icons/',
    index: false,
    maxAge: '1d',
    decorateReply: false,
  });
  for (const [name, type] of Object.entries(ROOT_FILES)) {
    const file = path.join(settings.webDir, name);
    if (!fs.existsSync(file)) continue;
    const bytes = fs.readFileSync(file);
    app.get(`/${name}`, (_request, reply) =>
      reply.type(type).header('cache-control', ICON_MAX_AGE).send(bytes),
    );
  }
  const entryPage = appPage(indexHtml, null);
  const entryHeaders = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
  app.get('/', (_request, reply) => entryHeaders(reply).send(entryPage));
  app.get('/robots.txt', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', ICON_MAX_AGE).send(ROBOTS),
  );
  // The service worker: at the root, so that it may serve the whole app, and checked on every visit.
  const serviceWorker = readBuilt(settings.webDir, 'sw.js');
  if (serviceWorker !== null) {
    app.get('/sw.js', (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(serviceWorker),
    );
  }
  // A route rather than the not-found handler, so that the entry page is compressed like any answer.
  app.get('/*', (request, reply) => {
    if (request.url.startsWith('/api/')) return reply.send(notFound());
    return entryHeaders(reply)
      .status(isAppPath(request.url) ? 200 : 404)
      .send(entryPage);
  });
}
