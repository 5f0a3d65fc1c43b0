import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { UserRecordSchema } from '../../contract/record_schemas';
import { changeProfile } from '../domain/profile';
import { getUser, toUserRecord } from '../domain/users';
import { authenticate, currentSession, currentUser } from './signed-in';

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

  app.get('/user/me', { schema: { response: { 200: UserRecordSchema } } }, async (request) =>
    toUserRecord(await getUser(db, currentUser(request).id)),
  );

  app.patch(
    '/user/me',
    { schema: { body: ProfileChangesSchema, response: { 200: UserRecordSchema } } },
    async (request) => changeProfile(db, currentSession(request), request.body),
  );
}
