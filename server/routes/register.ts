import { languageOf } from '../notices/choices';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkSignInQuery } from '../auth/clients';
import { register } from '../domain/sign-in';
import { SignInQuery, signInRouteOptions } from './sign-in-options';

// Each field is checked by the registration rules, which explain a refusal in words.
const RegistrationForm = Type.Object({
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  password2: Type.Optional(Type.String()),
});

/** Registration: 302 to the verification address of the new account. */
export async function registrationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  app.post(
    '/register',
    { ...signInRouteOptions(ctx.settings), schema: { querystring: SignInQuery, body: RegistrationForm } },
    async (request, reply) => {
      const binding = {
        ...checkSignInQuery(ctx.settings, request.query),
        language: languageOf(request.headers['accept-language']),
      };
      return reply.redirect(await register(ctx, binding, request.body), 302);
    },
  );
}
