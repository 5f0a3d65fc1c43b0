import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkSignInQuery } from '../auth/clients';
import { providerUnavailable, signInWithProvider } from '../domain/provider-sign-in';
import { invalid } from '../errors';
import { facebookProvider } from '../providers/facebook';
import { googleProvider } from '../providers/google';
import { SignInQuery, signInRouteOptions } from './sign-in-options';

const MAX_PROVIDER_TOKEN_LENGTH = 4096;

// The provider's value is optional here so that a server without the provider says so, whatever is sent.
const ProviderQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: MAX_PROVIDER_TOKEN_LENGTH })),
  access_token: Type.Optional(Type.String({ maxLength: MAX_PROVIDER_TOKEN_LENGTH })),
  ...SignInQuery.properties,
});

/** Sign-in through Google (the app's code) or Facebook (the user's token): 204 with a `code` header. */
export async function providerSignInRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  for (const provider of [googleProvider, facebookProvider]) {
    app.get(
      `/oauth2/${provider.name}`,
      { ...signInRouteOptions(ctx.settings), schema: { querystring: ProviderQuery } },
      async (request, reply) => {
        if (!provider.configured(ctx.settings)) throw providerUnavailable(provider.label);
        const binding = checkSignInQuery(ctx.settings, request.query);
        const token = request.query[provider.tokenKey];
        if (!token) throw invalid(`The ${provider.label} sign-in sent no ${provider.tokenKey}`);
        const code = await signInWithProvider(ctx, provider, token, binding);
        return reply.status(204).header('code', code).send();
      },
    );
  }
}
