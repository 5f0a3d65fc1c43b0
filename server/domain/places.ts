import type { ServerContext } from '../context';
import { DomainError } from '../errors';
import { builtinAutocomplete, builtinDetails } from './builtin-places';

export interface AutocompleteQuery {
  input: string;
  language?: string;
  components?: string;
  sessiontoken?: string;
}

export interface DetailsQuery {
  place_id: string;
  language?: string;
  fields?: string;
  sessiontoken?: string;
}

const UPSTREAM_TIMEOUT_MS = 10_000;

/** The detail fields a client may ask for: what the editors build an address from, no dearer tier. */
export const PLACE_FIELDS = ['formatted_address', 'geometry', 'name', 'place_id'] as const;
const DEFAULT_FIELDS = 'formatted_address,geometry';

const upstreamFailure = (message: string) => new DomainError(502, message, 'upstream_error');

/**
 * Sends the query on to the Places web service with the server's own key (a key the client sent is
 * never passed on) and answers the JSON it answered; any other answer is a 502.
 */
async function forward(ctx: ServerContext, endpoint: string, query: object): Promise<unknown> {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (typeof value === 'string') params.set(name, value);
  params.set('key', ctx.settings.placesApiKey);
  let response: Response;
  try {
    response = await fetch(`${ctx.settings.placesUpstreamUrl}/${endpoint}?${params}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch {
    throw upstreamFailure('The places service could not be reached');
  }
  if (response.status !== 200) throw upstreamFailure(`The places service answered ${response.status}`);
  try {
    return await response.json();
  } catch {
    throw upstreamFailure('The places service did not answer in JSON');
  }
}

/** Place predictions for a search text: from the web service, or the built-in places without a key. */
export async function placeAutocomplete(ctx: ServerContext, query: AutocompleteQuery): Promise<unknown> {
  if (!ctx.settings.placesApiKey) return builtinAutocomplete(query.input);
  const { input, language, components, sessiontoken } = query;
  return forward(ctx, 'autocomplete/json', { input, language, components, sessiontoken });
}

/** One place's details: from the web service, or the built-in places without a key. */
export async function placeDetails(ctx: ServerContext, query: DetailsQuery): Promise<unknown> {
  if (!ctx.settings.placesApiKey) return builtinDetails(query.place_id);
  const { place_id, language, fields, sessiontoken } = query;
  return forward(ctx, 'details/json', { place_id, language, fields: fields || DEFAULT_FIELDS, sessiontoken });
}
