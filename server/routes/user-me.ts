import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ProfileAnswerSchema, UserRecordSchema } from '../../contract/record_schemas';
import { changeProfile, confirmAddressChange, sendConfirmationCode } from '../domain/profile';
import { signOutEverywhere } from '../domain/tokens';
import { toUserRecord } from '../domain/users';
import { languageOf } from '../notices/choices';
import { authenticate, currentSession } from './signed-in';

const CodeAnswer = Type.Object(
  { key: Type.String({ maxLength: 100 }), code: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
);

const ProfileChangesSchema = Type.Object({
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  password: Type.Optional(Type.String()),
  current_password: Type.Optional(Type.String({ maxLength: 256 })),
  confirmation: Type.Optional(CodeAnswer),
});

export async function userMeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  app.addHook('onRequest', authenticate);

  // The session's lookup read the user's record already, and is kept no longer than it is.
  app.get('/user/me', { schema: { response: { 200: UserRecordSchema } } }, async (request) =>
    toUserRecord(currentSession(request).user),
  );

  app.patch(
    '/user/me',
    { schema: { body: ProfileChangesSchema, response: { 200: ProfileAnswerSchema } } },
    async (request) =>
      changeProfile(
        ctx,
        currentSession(request),
        request.body,
        languageOf(request.headers['accept-language']),
      ),
  );

  // The code sent to the new address of an address change, with the key the change answered.
  app.post(
    '/user/me/email',
    { schema: { body: CodeAnswer, response: { 200: UserRecordSchema } } },
    async (request) => confirmAddressChange(ctx, currentSession(request), request.body),
  );

  // A code to the account's own address, for a change that needs a password the account does not have.
  app.post(
    '/user/me/confirmation',
    { schema: { response: { 200: Type.Object({ key: Type.String() }) } } },
    async (request) =>
      sendConfirmationCode(ctx, currentSession(request), languageOf(request.headers['accept-language'])),
  );

  app.post('/user/me/sign-out-everywhere', async (request, reply) => {
    await signOutEverywhere(ctx.db, currentSession(request).userId);
    return reply.status(204).send();
  });
}
