/*
 * Exposes club membership over HTTP for signed-in users and leaves the decisions to the domain
 * functions. A request passes the sign-in hook, then schema validation, then a handler that turns
 * path ids into numbers and hands them on with the context and the current user. Paths ending in
 * `member` act on the caller's own membership or list the club, while those with a `userId` act on
 * somebody else's.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  MemberRecordSchema,
  MembershipRecordSchema,
  MyClubRecordSchema,
} from '../../contract/record_schemas';
import {
  decideMember,
  joinClub,
  leaveClub,
  listClubMembers,
  myClubs,
  removeMember,
} from '../domain/club-members';
import { IdParams, RecordId, recordId } from './content-schemas';
import { authenticate, currentUser } from './signed-in';

/**
 * The pattern admits ten digits, so handlers still need `recordId`: 9999999999 passes the schema
 * but exceeds 2147483647 and ends as not found.
 */
const MemberParams = Type.Object({ id: RecordId, userId: RecordId });

const Decision = Type.Object(
  { state: Type.Union([Type.Literal('member'), Type.Literal('manager'), Type.Literal('refused')]) },
  { additionalProperties: false },
);

/** Joining and leaving a club, its managers' list and decisions, and the clubs one belongs to. */
export async function clubMemberRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', authenticate);

  app.get(
    '/user/me/clubs',
    { schema: { response: { 200: Type.Array(MyClubRecordSchema) } } },
    async (request) => myClubs(app.ctx, currentUser(request)),
  );

  app.post(
    '/club/:id/member',
    { schema: { params: IdParams, response: { 200: MembershipRecordSchema } } },
    async (request) => joinClub(app.ctx, currentUser(request), recordId(request.params.id)),
  );

  app.delete('/club/:id/member', { schema: { params: IdParams } }, async (request, reply) => {
    await leaveClub(app.ctx, currentUser(request), recordId(request.params.id));
    return reply.status(204).send();
  });

  app.get(
    '/club/:id/member',
    { schema: { params: IdParams, response: { 200: Type.Array(MemberRecordSchema) } } },
    async (request) => listClubMembers(app.ctx, currentUser(request), recordId(request.params.id)),
  );

  app.post(
    '/club/:id/member/:userId',
    {
      schema: {
        params: MemberParams,
        body: Decision,
        response: { 200: MemberRecordSchema, 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const { id, userId } = request.params;
      const member = await decideMember(
        app.ctx,
        currentUser(request),
        recordId(id),
        recordId(userId),
        request.body.state,
      );
      // `decideMember` may give no record back. That case must be sent explicitly as 204 with
      // null, matching the schema's second response, since 200 promises a member record.
      return member ?? reply.status(204).send(null);
    },
  );

  app.delete('/club/:id/member/:userId', { schema: { params: MemberParams } }, async (request, reply) => {
    const { id, userId } = request.params;
    await removeMember(app.ctx, currentUser(request), recordId(id), recordId(userId));
    return reply.status(204).send();
  });
}
