import type { FastifyInstance } from 'fastify';
import { appleAppSiteAssociation, assetLinks } from '../domain/app-links';
import { notFound } from '../errors';
import { NoQuery } from './content-schemas';

/** The files that let the phone apps open the portal's links; 404 until their settings are given. */
export async function wellKnownRoutes(app: FastifyInstance): Promise<void> {
  const { appLinks } = app.ctx.settings;
  const serve = (path: string, document: object | null) =>
    app.get(`/.well-known/${path}`, { schema: { querystring: NoQuery } }, async (_request, reply) => {
      if (!document) throw notFound();
      return reply.type('application/json').send(document);
    });
  serve('apple-app-site-association', appleAppSiteAssociation(appLinks));
  serve('assetlinks.json', assetLinks(appLinks));
}
