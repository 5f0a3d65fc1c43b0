import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { changeProfile } from '../domain/profile';
import { toUserRecord } from '../domain/users';
import { authenticate, currentSession } from './signed-in';

const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.Union([Type.String(), Type.Null()]),
});

const ProfileChangesSchema = Type.Object({
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  password: Type.Optional(Type.String()),
});

export async function userMeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;
  app.addHook('onRequest', authenticate);

  // The session's lookup read the user's record already, and is kept no longer than it is.
  app.get('/user/me', { schema: { response: { 200: UserRecordSchema } } }, async (request) =>
    toUserRecord(currentSession(request).user),
  );

  app.patch(
    '/user/me',
    { schema: { body: ProfileChangesSchema, response: { 200: UserRecordSchema } } },
    async (request) => changeProfile(db, currentSession(request), request.body),
  );
}
