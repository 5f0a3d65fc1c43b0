import { languageOf } from '../notices/choices';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkSignInQuery } from '../auth/clients';
import { forgotPassword } from '../domain/sign-in';
import { SignInQuery, signInRouteOptions } from './sign-in-options';

const ForgotForm = Type.Object({ email: Type.Optional(Type.String()) });

/** Forgotten password: 302 to a verification address, for unknown addresses too. */
export async function forgotRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  app.post(
    '/forgot',
    { ...signInRouteOptions(ctx.settings), schema: { querystring: SignInQuery, body: ForgotForm } },
    async (request, reply) => {
      const binding = {
        ...checkSignInQuery(ctx.settings, request.query),
        language: languageOf(request.headers['accept-language']),
      };
      return reply.redirect(await forgotPassword(ctx, binding, request.body.email ?? ''), 302);
    },
  );
}
