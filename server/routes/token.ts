import { languageOf } from '../notices/choices';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkClientCredentials } from '../auth/clients';
import { unsupportedGrant } from '../auth/oauth-errors';
import { signInWithCode, signInWithPassword } from '../domain/sign-in';
import { refreshAccessToken, revokeToken } from '../domain/tokens';
import { invalid } from '../errors';
import { signInRouteOptions } from './sign-in-options';

const TokenRequest = Type.Object({
  client_id: Type.String(),
  client_secret: Type.String(),
  grant_type: Type.String(),
  username: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
  redirect_uri: Type.Optional(Type.String()),
  refresh_token: Type.Optional(Type.String()),
});

const RevocationRequest = Type.Object({
  client_id: Type.String(),
  client_secret: Type.String(),
  token: Type.Optional(Type.String({ maxLength: 200 })),
  token_type_hint: Type.Optional(Type.String()),
});

function required(value: string | undefined, name: string): string {
  if (!value) throw invalid(`${name} is required`);
  return value;
}

export async function tokenRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  app.post(
    '/o/oauth2/v2/token',
    { ...signInRouteOptions(ctx.settings), schema: { body: TokenRequest } },
    async (request, reply) => {
      const body = request.body;
      checkClientCredentials(ctx.settings, body.client_id, body.client_secret);
      switch (body.grant_type) {
        case 'password': {
          const username = required(body.username, 'username');
          const password = required(body.password, 'password');
          const language = languageOf(request.headers['accept-language']);
          const result = await signInWithPassword(ctx, body.client_id, username, password, language);
          return 'location' in result ? reply.redirect(result.location, 302) : result.tokens;
        }
        case 'authorization_code':
          return signInWithCode(ctx, required(body.code, 'code'), {
            clientId: body.client_id,
            redirectUri: required(body.redirect_uri, 'redirect_uri'),
          });
        case 'refresh_token':
          return refreshAccessToken(ctx.db, body.client_id, required(body.refresh_token, 'refresh_token'));
        default:
          throw unsupportedGrant();
      }
    },
  );

  // Token revocation (RFC 7009): 200 whether or not the token was known; the hint is not needed.
  app.post(
    '/o/oauth2/v2/revoke',
    { ...signInRouteOptions(ctx.settings), schema: { body: RevocationRequest } },
    async (request, reply) => {
      const body = request.body;
      checkClientCredentials(ctx.settings, body.client_id, body.client_secret);
      await revokeToken(ctx.db, body.client_id, required(body.token, 'token'));
      return reply.status(200).send();
    },
  );
}
