import type { FastifyInstance } from 'fastify';
import { isReady } from '../domain/readiness';
import { NoQuery } from './content-schemas';

/** Probes for a load balancer: `/health` while the process runs, `/ready` while it can serve. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const options = { schema: { querystring: NoQuery } };
  app.get('/health', options, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ ok: true }),
  );
  app.get('/ready', options, async (request, reply) => {
    const ready = await isReady(app.ctx, request.log);
    return reply
      .header('cache-control', 'no-store')
      .status(ready ? 200 : 503)
      .send(ready ? { ok: true } : { message: 'Not ready', error: 'not_ready' });
  });
}
