import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { invalid } from '../errors';
import { PICTURE_BYTE_LIMIT } from '../pictures/picture-check';
import { loadPicture, storePicture } from '../domain/pictures';
import { PICTURE_CACHE_CONTROL } from '../pictures/store';
import { authenticate, currentUser } from './signed-in';

// The app names JPEG "image/jpg"; the registered name is accepted too.
const PICTURE_TYPES = ['image/jpg', 'image/jpeg', 'image/png'];

/** Picture upload (`PUT /file/<name>`, raw bytes) and the public picture addresses (`GET /files/<id>`). */
export async function fileRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: PICTURE_BYTE_LIMIT },
    (_request, body, done) => done(null, body),
  );

  // The name is the client's choice and is never used: the stored picture gets a random id.
  app.put(
    '/file/:name',
    {
      onRequest: authenticate,
      bodyLimit: PICTURE_BYTE_LIMIT,
      schema: { params: Type.Object({ name: Type.String({ maxLength: 255 }) }) },
    },
    async (request) => {
      if (!Buffer.isBuffer(request.body))
        throw invalid(`Send the picture bytes as ${PICTURE_TYPES.join(', ')}`);
      return storePicture(app.ctx, currentUser(request), request.body);
    },
  );

  app.get(
    '/files/:id',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const picture = await loadPicture(app.ctx, request.params.id);
      if ('location' in picture) {
        // The signed address ends: caches keep the redirect for a part of its life only.
        const maxAge = Math.floor(app.ctx.settings.s3.signedUrlSeconds / 2);
        return reply.header('cache-control', `private, max-age=${maxAge}`).redirect(picture.location, 302);
      }
      // Pictures are shown by the app wherever it is served from, so other origins may embed them.
      return reply
        .header('content-type', picture.contentType)
        .header('content-length', picture.byteSize)
        .header('cache-control', PICTURE_CACHE_CONTROL)
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(picture.body);
    },
  );
}
