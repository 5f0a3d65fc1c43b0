import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { TSchema } from 'typebox';

/** The serialiser fastify would compile for an answer of this schema, for answers it does not send itself. */
export function schemaSerialiser(schema: TSchema): (value: unknown) => string {
  return SerializerSelector()()({ schema, method: 'GET', url: '', httpStatus: '200' });
}
