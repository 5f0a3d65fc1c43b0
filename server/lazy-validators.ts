// Compiling every route's validators took about a fifth of start-up: each route's validator is
// compiled on its first request instead, with the same compiler fastify uses by default.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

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
