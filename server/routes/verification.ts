import { languageOf } from '../notices/choices';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { completePasswordReset } from '../domain/password-resets';
import { checkVerificationCode, describeVerification, renewVerificationCode } from '../domain/verifications';
import { invalid } from '../errors';
import { signInRouteOptions } from './sign-in-options';

const Key = Type.Object({ key: Type.String({ maxLength: 100 }) });

const CodeForm = Type.Object({
  code: Type.Optional(Type.String()),
  renew: Type.Optional(Type.String()),
});

const ResetForm = Type.Object({ password: Type.Optional(Type.String()) });

/** The verification address (code and new code) and the new-password address after a reset code. */
export async function verificationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const options = signInRouteOptions(ctx.settings);

  app.get('/verify/:key', { ...options, schema: { params: Key } }, async (request) =>
    describeVerification(ctx.db, request.params.key),
  );

  app.post(
    '/verify/:key',
    { ...options, schema: { params: Key, body: CodeForm } },
    async (request, reply) => {
      const { key } = request.params;
      const { code, renew } = request.body;
      if (renew === '1') {
        await renewVerificationCode(ctx, key, languageOf(request.headers['accept-language']));
        return describeVerification(ctx.db, key);
      }
      if (!code) throw invalid('Enter the code from the e-mail');
      const outcome = await checkVerificationCode(ctx.db, key, code);
      return 'location' in outcome ? reply.redirect(outcome.location, 302) : outcome;
    },
  );

  app.post(
    '/reset/:key',
    { ...options, schema: { params: Key, body: ResetForm } },
    async (request, reply) => {
      const code = await completePasswordReset(ctx.db, request.params.key, request.body.password ?? '');
      return reply.status(204).header('code', code).send();
    },
  );
}
