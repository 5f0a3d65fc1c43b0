import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { placeAutocomplete, placeDetails, PLACE_FIELDS } from '../domain/places';
import { authenticate, currentUser } from './signed-in';

const Short = Type.Optional(Type.String({ maxLength: 200 }));

// `key` is accepted (the app sends one) but never used: the server holds its own.
const AutocompleteQuery = Type.Object({
  input: Type.String({ maxLength: 300 }),
  language: Short,
  components: Short,
  sessiontoken: Short,
  key: Short,
});

const DetailsQuery = Type.Object({
  place_id: Type.String({ minLength: 1, maxLength: 300 }),
  language: Short,
  // The fields decide the key's billing tier: only those the editors read.
  fields: Type.Optional(
    Type.String({ maxLength: 200, pattern: `^(${PLACE_FIELDS.join('|')})(,(${PLACE_FIELDS.join('|')}))*$` }),
  ),
  sessiontoken: Short,
  key: Short,
});

/**
 * The Places web service's autocomplete and details, under `/places`, for browsers that cannot call
 * it. They forward with the server's key, so only signed-in users may ask, each within a daily quota.
 */
export async function placesRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', authenticate);
  // Counted after the sign-in check, per user: one address cannot spend everyone's quota.
  const rateLimit = {
    max: app.ctx.settings.placesDailyQuota,
    timeWindow: '1 day',
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `places:${currentUser(request).id}`,
  };

  app.get(
    '/places/autocomplete/json',
    { config: { rateLimit }, schema: { querystring: AutocompleteQuery } },
    async (request) => placeAutocomplete(app.ctx, request.query),
  );

  app.get(
    '/places/details/json',
    { config: { rateLimit }, schema: { querystring: DetailsQuery } },
    async (request) => placeDetails(app.ctx, request.query),
  );
}
