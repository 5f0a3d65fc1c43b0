// `GET /metrics`: the process's metrics in Prometheus's text format, for a scraper that holds the token.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Gauge, Registry } from 'prom-client';
import type { ServerContext } from '../context';
import { dueJobs, dueMails, type Backlog } from '../data/backlog';
import { poolUse } from '../db/database';
import { httpDuration, httpRequests, processLabel, processMetrics } from '../metrics';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/** Whether the request carries the token; compared in constant time, whatever its length. */
function holdsToken(request: FastifyRequest, token: string): boolean {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  return match !== null && crypto.timingSafeEqual(digest(match[1]), digest(token));
}

const ageSeconds = (backlog: Backlog, now: Date) =>
  backlog.oldestDueAt === null ? 0 : Math.max(0, (now.getTime() - Date.parse(backlog.oldestDueAt)) / 1000);

/** What this server's database says at the time of a scrape: the pool, the outbox and the jobs. */
function serverMetrics(ctx: ServerContext): Registry {
  const registry = new Registry();
  registry.setDefaultLabels({ process: processLabel });
  const registers = [registry];
  new Gauge({
    name: 'velmora_db_pool_connections',
    help: 'PostgreSQL pool connections: in use, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const use = poolUse(ctx.db);
      if (!use) return;
      this.set({ state: 'in_use' }, use.inUse);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  const backlog = (what: string, read: (now: string) => Promise<Backlog>) => {
    // One read per scrape serves both gauges.
    let latest: Promise<Backlog> | undefined;
    const now = () => ctx.clock();
    const reading = () =>
      (latest ??= read(now().toISOString()).finally(() => setImmediate(() => (latest = undefined))));
    new Gauge({
      name: `velmora_${what}_due`,
      help: `${what === 'mail' ? 'Mails' : 'Jobs'} due now and not yet taken by a worker`,
      registers,
      async collect() {
        // NaN: unknown while the database is away.
        this.set(
          await reading().then(
            (b) => b.due,
            () => NaN,
          ),
        );
      },
    });
    new Gauge({
      name: `velmora_${what}_oldest_due_seconds`,
      help: `How long the longest-waiting due ${what === 'mail' ? 'mail' : 'job'} has waited`,
      registers,
      async collect() {
        this.set(
          await reading().then(
            (b) => ageSeconds(b, now()),
            () => NaN,
          ),
        );
      },
    });
  };
  backlog('mail', (now) => dueMails(ctx.db, now));
  backlog('jobs', (now) => dueJobs(ctx.db, now));
  return registry;
}

/** Counts every answer by its route's pattern, so that record ids do not make a series each. */
function countAnswer(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  const route = request.routeOptions.url ?? 'unmatched';
  const method = request.method;
  httpRequests.inc({ method, route, status: String(reply.statusCode) });
  httpDuration.observe({ method, route }, reply.elapsedTime / 1000);
  done();
}

/** Counts requests, and serves `/metrics` while `VELMORA_METRICS_TOKEN` is set (404 otherwise). */
export function registerMetrics(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onResponse', countAnswer);
  const token = ctx.settings.metricsToken;
  const own = serverMetrics(ctx);
  app.get('/metrics', async (request, reply) => {
    if (!token) return reply.status(404).send({ message: 'Not found', error: 'not_found' });
    if (!holdsToken(request, token))
      return reply
        .status(401)
        .header('www-authenticate', 'Bearer realm="metrics"')
        .send({ message: 'The metrics need the metrics token', error: 'unauthorized' });
    const text = (await processMetrics.metrics()) + (await own.metrics());
    return reply.type(processMetrics.contentType).header('cache-control', 'no-store').send(text);
  });
}
