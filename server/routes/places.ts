import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { placeAutocomplete, placeDetails } from '../domain/places';

// Requests come as the user types; the limit keeps the server's key from serving as anyone's proxy.
const rateLimit = { max: 300, timeWindow: '1 minute' };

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
  fields: Short,
  sessiontoken: Short,
  key: Short,
});

/** The Places web service's autocomplete and details, under `/places`, for browsers that cannot call it. */
export async function placesRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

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
