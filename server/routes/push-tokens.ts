import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { forgetPushToken, registerPushToken } from '../notices/push-tokens';
import { authenticate, currentSession, currentUser } from './signed-in';

const Language = Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('no')]));
// base64url: a P-256 key is 87 characters, the secret 22 (with padding 88 and 24).
const Key = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_=-]+$' });

const Registration = Type.Union([
  Type.Object(
    { kind: Type.Literal('expo'), token: Type.String({ maxLength: 200 }), language: Language },
    { additionalProperties: false },
  ),
  Type.Object(
    {
      kind: Type.Literal('web'),
      // Anything else a browser or client puts in is dropped (expirationTime, say): not needed to send.
      subscription: Type.Object(
        {
          endpoint: Type.String({ maxLength: 1000 }),
          keys: Type.Object({ p256dh: Key, auth: Key }, { additionalProperties: false }),
        },
        { additionalProperties: false },
      ),
      language: Language,
    },
    { additionalProperties: false },
  ),
]);

const WebPushKey = Type.Object({ webPushKey: Type.String() });

/** The signed-in user's phones and browsers that get push notices. */
export async function pushTokenRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', authenticate);
  app.get('/user/me/push-tokens', { schema: { response: { 200: WebPushKey } } }, async () => ({
    webPushKey: app.ctx.push.webPushKey,
  }));
  app.post('/user/me/push-tokens', { schema: { body: Registration } }, async (request, reply) => {
    await registerPushToken(
      app.ctx,
      currentUser(request),
      currentSession(request).refreshTokenId,
      request.body,
    );
    return reply.status(204).send();
  });
  app.delete('/user/me/push-tokens', { schema: { body: Registration } }, async (request, reply) => {
    await forgetPushToken(app.ctx, currentUser(request), request.body);
    return reply.status(204).send();
  });
}
