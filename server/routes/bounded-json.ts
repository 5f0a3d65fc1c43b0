// Extra keys that records keep as sent, bounded so that a stored value can always be answered again.
import type { FastifyServerOptions } from 'fastify';
import { Type } from 'typebox';
import { nestsDeeperThan } from '../domain/json-text';

/** Levels of arrays and objects one kept value may hold. */
export const EXTRA_VALUE_DEPTH = 8;
/** Bytes of one kept value as JSON. */
export const EXTRA_VALUE_BYTES = 4096;

const KEYWORD = 'boundedJson';

/** The value of a key the server keeps without knowing it: any JSON within the bounds. */
export const ExtraValue = Type.Unknown({ [KEYWORD]: true });

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];

interface KeywordCheck {
  (schema: unknown, data: unknown): boolean;
  errors?: { keyword: string; message: string; params: Record<string, never> }[];
}

// Depth first: a deep value would overflow the stack of JSON.stringify.
const boundsCheck: KeywordCheck = function check(_schema, data) {
  const fault = nestsDeeperThan(data, EXTRA_VALUE_DEPTH)
    ? `must not nest deeper than ${EXTRA_VALUE_DEPTH} levels`
    : Buffer.byteLength(JSON.stringify(data)) > EXTRA_VALUE_BYTES
      ? `must be at most ${EXTRA_VALUE_BYTES} bytes as JSON`
      : undefined;
  boundsCheck.errors = fault ? [{ keyword: KEYWORD, message: fault, params: {} }] : undefined;
  return fault === undefined;
};

/** Teaches the schema compiler the bounds of `ExtraValue`. */
export const boundedJsonKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({ keyword: KEYWORD, schemaType: 'boolean', errors: true, validate: boundsCheck });
