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
const MAX_REDIRECT_URI_LENGTH = 2048;

// The provider's values are optional here so that a server without the provider says so, whatever is
// sent. Google's redirect URI and PKCE verifier follow the keys every sign-in route takes.
const ProviderQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: MAX_PROVIDER_TOKEN_LENGTH })),
  access_token: Type.Optional(Type.String({ maxLength: MAX_PROVIDER_TOKEN_LENGTH })),
  ...SignInQuery.properties,
  provider_redirect_uri: Type.Optional(Type.String({ maxLength: MAX_REDIRECT_URI_LENGTH })),
  code_verifier: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9._~-]{43,128}$' })),
});

/**
 * Sign-in through Google (the app's code) or Facebook (the user's token): 204 with a `code` header, or
 * 302 to a verification when the address needs its code first.
 */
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
        const { query } = request;
        const token = query[provider.tokenKey];
        if (!token) throw invalid(`The ${provider.label} sign-in sent no ${provider.tokenKey}`);
        const grant = { token, redirectUri: query.provider_redirect_uri, codeVerifier: query.code_verifier };
        const outcome = await signInWithProvider(ctx, provider, grant, binding);
        // 302 to a verification when the address must be proven by its code first.
        if ('location' in outcome) return reply.redirect(outcome.location, 302);
        return reply.status(204).header('code', outcome.code).send();
      },
    );
  }
}
