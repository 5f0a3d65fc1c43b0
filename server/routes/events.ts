/*
 * Serves the event list, single events and their creation, change and deletion to signed-in users.
 * The schemas bound what a client may write, and the handlers pass the checked input with the
 * current user to the event domain functions. Reads also take the request's change counters, from
 * which the shared list's version is derived. Creation goes through `answerOnce`, so a client can
 * repeat it with the same key, and changes and deletions carry an optional series scope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { EVENT_VISIBILITIES, EventRecordSchema } from '../../contract/record_schemas';
import {
  createEvent,
  deleteEvent,
  eventListVersion,
  eventsSeenBy,
  getEvent,
  publicEvents,
  updateEvent,
} from '../domain/events';
import { answerOnce } from '../domain/idempotency';
import { EncodedList } from '../http/encoded-list';
import {
  IdempotencyHeaders,
  IdParams,
  IsoDateTime,
  MediaRefs,
  NoQuery,
  NullableAddress,
  NullableIsoDateTime,
  NullableText,
  ScopeQuery,
  Text,
  recordId,
} from './content-schemas';
import { authenticate, currentUser, requestCounters } from './signed-in';

/**
 * Head counts travel as text of up to 20 characters or null, not as JSON numbers.
 */
const Count = NullableText(20);

// The editor body; every key may be left out of a change.
const optionalFields = {
  name: Type.Optional(Text(200)),
  details: Type.Optional(Text(20_000)),
  done: Type.Optional(Type.Boolean()),
  cancelled: Type.Optional(Type.Boolean()),
  evaluation: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 5 }), Type.Null()])),
  attender_count: Type.Optional(Count),
  men_count: Type.Optional(Count),
  women_count: Type.Optional(Count),
  age1_count: Type.Optional(Count),
  age2_count: Type.Optional(Count),
  age3_count: Type.Optional(Count),
  start_date: Type.Optional(IsoDateTime),
  end_date: Type.Optional(NullableIsoDateTime),
  address: Type.Optional(NullableAddress),
  cancel_reason: Type.Optional(NullableText(2_000)),
  evaluation_text: Type.Optional(NullableText(20_000)),
  medias: Type.Optional(MediaRefs),
  cancelled_at: Type.Optional(NullableIsoDateTime),
  evaluated_at: Type.Optional(NullableIsoDateTime),
  capacity: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100_000 }), Type.Null()])),
  auto_approve: Type.Optional(Type.Boolean()),
  club_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.Null()])),
  visibility: Type.Optional(Type.Union(EVENT_VISIBILITIES.map((v) => Type.Literal(v)))),
  invitation_reminder: Type.Optional(Type.Boolean()),
};

/**
 * There is no `series` key here, so a repetition can be set only when an event is created. A
 * change with no keys at all passes validation.
 */
const EventChanges = Type.Object(optionalFields, { additionalProperties: false });

/**
 * A repetition runs every 1 to 4 weeks or months: `weekly` with interval 2 means every second
 * week. `until` is a date without a time.
 */
const Series = Type.Object(
  {
    frequency: Type.Union([Type.Literal('weekly'), Type.Literal('monthly')]),
    interval: Type.Integer({ minimum: 1, maximum: 4 }),
    until: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' }),
  },
  { additionalProperties: false },
);

/**
 * The spread has to come first: the later `name` and `start_date` replace their optional versions
 * and so become required. With the spread last, both could be left out.
 */
const NewEvent = Type.Object(
  {
    ...optionalFields,
    name: Text(200),
    start_date: IsoDateTime,
    series: Type.Optional(Type.Union([Series, Type.Null()])),
  },
  { additionalProperties: false },
);

export async function eventRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', authenticate);

  // Built once at registration and shared by all requests, so it may hold only what `publicEvents`
  // returns, nothing that depends on the user.
  const list = new EncodedList({
    version: (counters) => eventListVersion(app.ctx, counters),
    records: () => publicEvents(app.ctx),
  });
  // One shared list of what everyone sees; a member of a club with members-only events gets their own.
  app.get('/event', { schema: { querystring: NoQuery } }, async (request, reply) => {
    // Read once and used for both steps, so the choice of list and the shared list's version rest
    // on the same counters.
    const counters = requestCounters(request);
    const own = await eventsSeenBy(app.ctx, currentUser(request), counters);
    // Only a missing own list falls back to the shared one. An empty array is truthy and is sent
    // as the user's own answer.
    if (!own) return list.send(request, reply, counters);
    // This answer differs between users, so `private` keeps it out of shared caches and `no-cache`
    // makes the browser ask again before reusing it.
    return reply
      .header('cache-control', 'private, no-cache')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(own));
  });

  app.get(
    '/event/:id',
    { schema: { params: IdParams, response: { 200: EventRecordSchema } } },
    async (request) =>
      getEvent(app.ctx, currentUser(request), recordId(request.params.id), requestCounters(request)),
  );

  app.put(
    '/event',
    { schema: { headers: IdempotencyHeaders, body: NewEvent, response: { 200: EventRecordSchema } } },
    async (request) => {
      const user = currentUser(request);
      const key = request.headers['idempotency-key'];
      // The key is looked up together with the user's id, and is undefined when the header is left
      // out. `remember` is handed into `createEvent` so the answer can be recorded as part of the
      // creation.
      return answerOnce(app.ctx, { userId: user.id, key, request: 'PUT /event' }, (remember) =>
        createEvent(app.ctx, user, request.body, remember),
      );
    },
  );

  app.patch(
    '/event/:id',
    {
      schema: {
        params: IdParams,
        querystring: ScopeQuery,
        body: EventChanges,
        response: { 200: EventRecordSchema },
      },
    },
    async (request) =>
      updateEvent(
        app.ctx,
        currentUser(request),
        recordId(request.params.id),
        request.body,
        request.query.scope,
      ),
  );

  app.delete(
    '/event/:id',
    { schema: { params: IdParams, querystring: ScopeQuery } },
    async (request, reply) => {
      await deleteEvent(app.ctx, currentUser(request), recordId(request.params.id), request.query.scope);
      return reply.status(204).send();
    },
  );
}
