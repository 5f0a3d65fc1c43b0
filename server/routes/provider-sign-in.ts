import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { DomainError } from '../errors';
import { signInRouteOptions } from './sign-in-options';

const providers = { google: 'Google', facebook: 'Facebook' };

const ProviderQuery = Type.Object({});

/** Sign-in through Google or Facebook: no provider is configured on this server. */
export async function providerSignInRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, label] of Object.entries(providers)) {
    app.get(
      `/oauth2/${path}`,
      { ...signInRouteOptions(app.ctx.settings), schema: { querystring: ProviderQuery } },
      async () => {
        throw new DomainError(
          400,
          `Sign-in with ${label} is not available on this server`,
          'unsupported_provider',
        );
      },
    );
  }
}
