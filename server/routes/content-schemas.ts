// Request schemas shared by the routes.
import { Type } from 'typebox';
import { notFound } from '../errors';
import { ExtraValue } from './bounded-json';

/** Largest id the databases' integer columns hold. */
const MAX_ID = 2_147_483_647;

/** A record id in a path: decimal digits only. */
export const RecordId = Type.String({ pattern: '^[0-9]{1,10}$' });
export const IdParams = Type.Object({ id: RecordId });

/** A request that takes no query; any query keys sent are dropped. */
export const NoQuery = Type.Object({}, { additionalProperties: false });

/** The numeric id of a path segment; one beyond the id range names no record. */
export function recordId(text: string): number {
  const id = Number(text);
  if (id > MAX_ID) throw notFound();
  return id;
}

/** The id a free-form path segment names, or null when it names none. */
export function segmentId(segment: string): number | null {
  const id = /^[0-9]{1,10}$/.test(segment) ? Number(segment) : NaN;
  return id <= MAX_ID ? id : null;
}

/** A write a client may send again after a lost answer: printable ASCII, as the header's draft has it. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({ minLength: 1, maxLength: 200, pattern: '^[\\x21-\\x7e]+$' }),
  ),
});

export const Text = (maxLength: number) => Type.String({ maxLength });
export const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

// ISO 8601 date-time as the app writes it, with or without a zone; kept as sent.
const ISO_DATE_TIME =
  '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])T([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d(\\.\\d{1,9})?)?(Z|[+-]([01]\\d|2[0-3]):?[0-5]\\d)?$';
export const IsoDateTime = Type.String({ pattern: ISO_DATE_TIME, maxLength: 40 });
export const NullableIsoDateTime = Type.Union([IsoDateTime, Type.Null()]);

/**
 * The address record: only the keys the app reads are kept, others are dropped. Every record of a
 * list carries it, so a key of its own would grow every list answer for everyone.
 */
export const NullableAddress = Type.Union([
  Type.Object(
    {
      formatted_address: Text(500),
      lng: Type.Number({ minimum: -180, maximum: 180 }),
      lat: Type.Number({ minimum: -90, maximum: 90 }),
      bb: Type.Optional(Type.Number()),
      bf: Type.Optional(Type.Number()),
      fb: Type.Optional(Type.Number()),
      ff: Type.Optional(Type.Number()),
    },
    { additionalProperties: false },
  ),
  Type.Null(),
]);

/** Pictures as `[{id}]`; an empty slot sends a null id. */
export const MediaRefs = Type.Array(
  Type.Object(
    { id: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]) },
    { additionalProperties: false },
  ),
  { maxItems: 50 },
);

/** Activities and languages: every key of an item is kept, within bounds. */
export const NullableNamedItems = Type.Union([
  Type.Array(Type.Object({ name: Text(200) }, { additionalProperties: ExtraValue }), { maxItems: 100 }),
  Type.Null(),
]);

/** Links to clubs or facilities: only the id counts. */
export const NullableLinkedItems = Type.Union([
  Type.Array(Type.Object({ id: Type.Integer({ minimum: 0, maximum: MAX_ID }) }), { maxItems: 200 }),
  Type.Null(),
]);

/** Which dates of a series a change or deletion is for; a single event ignores it. */
export const ScopeQuery = Type.Object(
  { scope: Type.Optional(Type.Union([Type.Literal('this'), Type.Literal('following')])) },
  { additionalProperties: false },
);
