/*
 * Builds the same five routes for clubs and for facilities from one kind value. The kind picks the
 * path, the linking key and the body schemas, and is handed to each domain call, which does the
 * actual work. Schemas are built when the module loads; the encoded list is created when a plugin
 * is registered, and later requests share it. The authenticate hook comes before every route.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  CLUB_JOIN_MODES,
  ClubFacilityRecordSchema,
  type ClubFacilityRecord,
} from '../../contract/record_schemas';
import {
  clubFacilityListVersion,
  createClubFacility,
  deleteClubFacility,
  getClubFacilityFor,
  listClubFacilities,
  updateClubFacility,
  clubKind,
  facilityKind,
  type ClubFacilityKind,
} from '../domain/club-facility';
import { EncodedList } from '../http/encoded-list';
import {
  IdParams,
  MediaRefs,
  NoQuery,
  NullableAddress,
  NullableLinkedItems,
  NullableNamedItems,
  NullableText,
  Text,
  recordId,
} from './content-schemas';
import { authenticate, currentUser, requestCounters } from './signed-in';

/** The editor body of one kind; every key may be left out of a change. */
function bodySchemas(kind: ClubFacilityKind) {
  // The linking key follows the kind: a club's body may carry `facilities` and `join_mode`, a
  // facility's only `clubs`.
  const optionalFields = {
    name: Type.Optional(Text(200)),
    address: Type.Optional(NullableAddress),
    about: Type.Optional(NullableText(20_000)),
    representetive: Type.Optional(NullableText(200)),
    phone: Type.Optional(NullableText(50)),
    website: Type.Optional(NullableText(2_000)),
    activites: Type.Optional(NullableNamedItems),
    languages: Type.Optional(NullableNamedItems),
    medias: Type.Optional(MediaRefs),
    ...(kind.linkKey === 'facilities'
      ? {
          facilities: Type.Optional(NullableLinkedItems),
          join_mode: Type.Optional(Type.Union(CLUB_JOIN_MODES.map((mode) => Type.Literal(mode)))),
        }
      : { clubs: Type.Optional(NullableLinkedItems) }),
  };
  // The later `name` replaces the optional one from the spread, so an empty body passes as a
  // change but not as a creation. With the spread last, `name` would become optional again.
  return {
    changes: Type.Object(optionalFields, { additionalProperties: false }),
    created: Type.Object({ ...optionalFields, name: Text(200) }, { additionalProperties: false }),
  };
}

/** The routes of one kind, under `/club` or `/facility`. */
function clubFacilityRoutes(kind: ClubFacilityKind) {
  const bodies = bodySchemas(kind);
  // Typed as the domain builds it: a club's own keys are absent from a facility.
  const answer = { 200: Type.Unsafe<ClubFacilityRecord>(ClubFacilityRecordSchema(kind.linkKey)) };
  const list = `/${kind.path}`;
  const one = `/${kind.path}/:id`;

  return async function routes(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    app.addHook('onRequest', authenticate);

    // Made inside the plugin, so clubs and facilities each keep their own list although both use
    // the same version function.
    const encoded = new EncodedList({
      version: clubFacilityListVersion,
      // Takes no user, unlike the single read below: everyone gets the same list, so nothing that
      // depends on the viewer may enter it.
      records: () => listClubFacilities(app.ctx, kind),
    });
    app.get(list, { schema: { querystring: NoQuery } }, (request, reply) =>
      encoded.send(request, reply, requestCounters(request)),
    );

    app.get(one, { schema: { params: IdParams, response: answer } }, async (request) =>
      getClubFacilityFor(
        app.ctx,
        kind,
        currentUser(request),
        recordId(request.params.id),
        requestCounters(request),
      ),
    );

    // Creates on the collection path, with no id from the caller. The status stays at Fastify's
    // default 200, which the answer schema is declared for; another status would not be serialised
    // by it.
    app.put(list, { schema: { body: bodies.created, response: answer } }, async (request) =>
      createClubFacility(app.ctx, kind, currentUser(request), request.body),
    );

    app.patch(
      one,
      { schema: { params: IdParams, body: bodies.changes, response: answer } },
      async (request) =>
        updateClubFacility(app.ctx, kind, currentUser(request), recordId(request.params.id), request.body),
    );

    app.delete(one, { schema: { params: IdParams } }, async (request, reply) => {
      // Awaited before the reply, so a failed delete surfaces as its error and not as a 204.
      await deleteClubFacility(app.ctx, kind, currentUser(request), recordId(request.params.id));
      return reply.status(204).send();
    });
  };
}

export const clubRoutes = clubFacilityRoutes(clubKind);
export const facilityRoutes = clubFacilityRoutes(facilityKind);
