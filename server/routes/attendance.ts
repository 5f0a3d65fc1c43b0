import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { DECISION_STATUSES, OWN_STATUSES } from '../../contract/records';
import {
  applyForEvent,
  assertMaySeeAttenders,
  attenderListVersion,
  decideAttendance,
  eventAttenders,
} from '../domain/attendance';
import { EncodedListsByKey } from '../http/encoded-list';
import { schemaSerialiser } from '../http/schema-serialiser';
import { AttenderListAnswer } from './answer-schemas';
import { IdParams, NullableText, RecordId, ScopeQuery, recordId } from './content-schemas';
import { authenticate, currentUser } from './signed-in';

const Application = Type.Object(
  {
    status: Type.Enum([...OWN_STATUSES]),
    message: Type.Optional(NullableText(2_000)),
    user_count: Type.Optional(Type.Integer({ minimum: 1, maximum: 10 })),
  },
  { additionalProperties: false },
);

const Decision = Type.Object(
  { status: Type.Enum([...DECISION_STATUSES]), reply: Type.Optional(NullableText(2_000)) },
  { additionalProperties: false },
);

export async function attendanceRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', authenticate);

  app.post(
    '/user/me/event/:id/attender',
    { schema: { params: IdParams, querystring: ScopeQuery, body: Application } },
    async (request) =>
      applyForEvent(
        app.ctx,
        currentUser(request),
        recordId(request.params.id),
        request.body,
        request.query.scope,
      ),
  );

  // Kept encoded like the lists: a large event's list costs its serialising once per change.
  const serialise = schemaSerialiser(AttenderListAnswer);
  const attenderLists = new EncodedListsByKey(
    (eventId: number) => ({
      version: () => attenderListVersion(app.ctx),
      records: () => eventAttenders(app.ctx, eventId),
      serialise,
    }),
    16,
  );
  app.get(
    '/event/:id/attender',
    { schema: { params: IdParams, response: { 200: AttenderListAnswer } } },
    async (request, reply) => {
      const eventId = recordId(request.params.id);
      await assertMaySeeAttenders(app.ctx, currentUser(request), eventId);
      return attenderLists.get(eventId).send(request, reply);
    },
  );

  app.post(
    '/user/:userId/event/:id/attender',
    { schema: { params: Type.Object({ userId: RecordId, id: RecordId }), body: Decision } },
    async (request) =>
      decideAttendance(
        app.ctx,
        currentUser(request),
        recordId(request.params.userId),
        recordId(request.params.id),
        request.body,
      ),
  );
}
