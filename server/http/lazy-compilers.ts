// Compiling every route's validators and answer serialisers was a large part of start-up: each
// is compiled on its first use instead, with the same compilers fastify uses by default.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import SerializerSelector, { type SerializerFactory } from '@fastify/fast-json-stringify-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;
type Serialize = ReturnType<ReturnType<SerializerFactory>>;

/** fastify's own validator factory, with compilation put off until a validator is first used. */
export function lazyValidatorFactory(): ValidatorFactory {
  const eager = AjvCompiler();
  return (externalSchemas, options) => {
    const compile = eager(externalSchemas, options);
    return (route) => {
      let compiled: Validate | undefined;
      // fastify reads a failed validation's errors from the function it was handed.
      const validate = ((data: unknown) => {
        compiled ??= compile(route);
        const result = compiled(data);
        validate.errors = compiled.errors;
        return result;
      }) as Validate;
      return validate;
    };
  };
}

/** fastify's own serialiser factory, with compilation put off until an answer is first sent. */
export function lazySerializerFactory(): SerializerFactory {
  const eager = SerializerSelector();
  return (externalSchemas, options) => {
    const compile = eager(externalSchemas, options);
    return (route) => {
      let compiled: Serialize | undefined;
      return (doc) => (compiled ??= compile(route))(doc);
    };
  };
}
