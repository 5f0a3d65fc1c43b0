/*
 * Lets a signed-in user apply for an event, and lets those who may see its applications list and
 * decide them. Requests pass the authenticate hook and their schemas first; the handlers then turn
 * path texts into ids and hand the work to the domain functions. Applying goes through answerOnce,
 * keyed by user and idempotency header. Listing goes through encoded lists that requests share, so
 * permission is checked before one is used.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AttenderRecordSchema } from '../../contract/record_schemas';
import { DECISION_STATUSES, OWN_STATUSES } from '../../contract/records';
import {
  applyForEvent,
  assertMaySeeAttenders,
  attenderListVersion,
  decideAttendance,
  eventAttenders,
} from '../domain/attendance';
import { getEvent } from '../domain/events';
import { EncodedListsByKey } from '../http/encoded-list';
import { schemaSerialiser } from '../http/schema-serialiser';
import { languageOf } from '../notices/choices';
import { noteLanguage } from '../notices/preferences';
import { answerOnce } from '../domain/idempotency';
import {
  IdempotencyHeaders,
  IdParams,
  NullableText,
  RecordId,
  ScopeQuery,
  recordId,
} from './content-schemas';
import { authenticate, currentUser, requestCounters } from './signed-in';

const Application = Type.Object(
  {
    status: Type.Enum([...OWN_STATUSES]),
    message: Type.Optional(NullableText(2_000)),
    user_count: Type.Optional(Type.Integer({ minimum: 1, maximum: 10 })),
  },
  { additionalProperties: false },
);

/** An event's applications, as its managers see them. */
const AttenderListAnswer = Type.Array(AttenderRecordSchema);

const Decision = Type.Object(
  { status: Type.Enum([...DECISION_STATUSES]), reply: Type.Optional(NullableText(2_000)) },
  { additionalProperties: false },
);

export async function attendanceRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // onRequest comes before body parsing and validation, so a request that authenticate refuses
  // gets no further.
  app.addHook('onRequest', authenticate);

  app.post(
    '/user/me/event/:id/attender',
    { schema: { headers: IdempotencyHeaders, params: IdParams, querystring: ScopeQuery, body: Application } },
    async (request) => {
      const user = currentUser(request);
      await noteLanguage(app.ctx, user.id, languageOf(request.headers['accept-language']));
      const eventId = recordId(request.params.id);
      const { scope } = request.query;
      // With no scope, event 12 gives `POST /user/me/event/12/attender?scope=this`, the same text
      // as an explicit `this`, so a repeat may spell it either way.
      const idempotent = {
        userId: user.id,
        key: request.headers['idempotency-key'],
        request: `POST /user/me/event/${eventId}/attender?scope=${scope ?? 'this'}`,
      };
      return answerOnce(app.ctx, idempotent, (remember) =>
        applyForEvent(app.ctx, user, eventId, request.body, scope, remember),
      );
    },
  );

  // Kept encoded like the lists: a large event's list costs its serialising once per change.
  const serialise = schemaSerialiser(AttenderListAnswer);
  // Created once per registration and keyed by event id alone: an entry knows nothing of the user
  // asking.
  const attenderLists = new EncodedListsByKey(
    (eventId: number) => ({
      version: attenderListVersion,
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
      const user = currentUser(request);
      const counters = requestCounters(request);
      // Must run on each request and before the shared list is sent; otherwise a list built for
      // one user would go to somebody who may not see it.
      assertMaySeeAttenders(await getEvent(app.ctx, user, eventId, counters), user);
      return attenderLists.get(eventId).send(request, reply, counters);
    },
  );

  // The path's userId is the applicant, while the signed-in user is the one deciding. The
  // applicant's id goes before the event's; both come from recordId, so the compiler would not
  // notice a swap.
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
