/*
 * Tests the /metrics endpoint over real HTTP: it answers 404 when no token is set, opens to the
 * exact bearer token, and serves text in the Prometheus format. The second group shares one server
 * whose clock is frozen at a single moment, so the ages of waiting work come out as exact seconds.
 * Its long test first produces known requests and queued work, then scrapes and reads counters,
 * gauges and labels back.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';
import parse, { type MetricFamily } from 'parse-prometheus-text-format';
import { enqueueMail } from '../mail/outbox';
import { call, newEventBody } from './content-helpers';
import { startTestServer, type TestServer } from './harness';

const TOKEN = 'a-scrapers-long-metrics-token';

const scrape = (server: TestServer, authorization?: string) =>
  fetch(`${server.url}/metrics`, { headers: authorization ? { authorization } : {} });

test('without VELMORA_METRICS_TOKEN there are no metrics to find', async () => {
  const server = await startTestServer();
  try {
    for (const authorization of [undefined, 'Bearer ', `Bearer ${TOKEN}`])
      assert.equal((await scrape(server, authorization)).status, 404, String(authorization));
  } finally {
    await server.close();
  }
});

describe('with a metrics token', () => {
  let server: TestServer;
  const now = new Date();
  before(async () => {
    server = await startTestServer({ env: { VELMORA_METRICS_TOKEN: TOKEN }, clock: () => now });
  });
  after(() => server.close());

  test('only the token opens them', async () => {
    // The token one character short and the token one character long would each get through a
    // comparison by prefix, in one direction or the other.
    const refused: [string, string | undefined][] = [
      ['no header', undefined],
      ['another token', 'Bearer another token'],
      ['the token as a prefix', `Bearer ${TOKEN.slice(0, -1)}`],
      ['the token and more', `Bearer ${TOKEN}x`],
      ['another scheme', `Basic ${TOKEN}`],
    ];
    for (const [name, authorization] of refused) {
      const answer = await scrape(server, authorization);
      assert.equal(answer.status, 401, name);
      assert.match(answer.headers.get('www-authenticate') ?? '', /^Bearer/, name);
    }
    const answer = await scrape(server, `Bearer ${TOKEN}`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  });

  test('they tell of requests, kept lists, the mail outbox, the jobs and the process, labelled by process', async () => {
    // Workers stopped, so that what is due stays due.
    await server.ctx.outbox.stop();
    await server.ctx.scheduler.stop();
    await enqueueMail(
      server.ctx.db,
      { userId: null, kind: 'test', to: 'due@example.test', subject: 's', text: 't' },
      new Date(now.getTime() - 90_000),
    );
    await server.ctx.scheduler.schedule(server.ctx.db, {
      kind: 'test',
      key: 'due',
      payload: {},
      runAt: new Date(now.getTime() - 30_000),
    });
    const user = await server.signUp();
    assert.equal((await call(server, user, 'PUT', '/event', newEventBody())).status, 200);
    // The event is stored before the reads, so the first GET finds no kept list and the next two
    // can be served from it. That gives the one miss and two hits looked for below.
    for (let i = 0; i < 3; i += 1) assert.equal((await call(server, user, 'GET', '/event')).status, 200);
    assert.equal((await call(server, user, 'GET', '/event/999999')).status, 404);

    const text = await (await scrape(server, `Bearer ${TOKEN}`)).text();
    // The reader refuses a line that is not of the format.
    const families = parse(text);
    // Fails by name when a family is absent, so the bare calls further down are checks in
    // themselves.
    const family = (name: string): MetricFamily => {
      const found = families.find((f) => f.name === name);
      assert.ok(found, `${name} is served`);
      return found;
    };
    // Labels that were not asked for, such as process, are ignored. Where nothing fits, value
    // turns undefined into NaN, and a comparison with NaN is false, so the assertion fails.
    const sample = (name: string, labels: Record<string, string> = {}) =>
      family(name).metrics.find((m) =>
        Object.entries(labels).every(([key, value]) => m.labels?.[key] === value),
      );
    const value = (name: string, labels?: Record<string, string>) => Number(sample(name, labels)?.value);

    assert.ok(
      value('velmora_http_requests_total', { method: 'GET', route: '/api/event', status: '200' }) >= 3,
    );
    // A record's id is no series of its own: the route's pattern names it.
    assert.ok(
      value('velmora_http_requests_total', { method: 'GET', route: '/api/event/:id', status: '404' }) >= 1,
    );
    assert.ok(!JSON.stringify(family('velmora_http_requests_total')).includes('999999'));
    assert.equal(family('velmora_http_request_duration_seconds').type, 'HISTOGRAM');
    // The reader folds a histogram's label sets into one: its lines are read here.
    const latency = (part: string) => {
      // The value is the last field of the line. With no such line the result is NaN and the check
      // below fails.
      const line = text
        .split('\n')
        .find(
          (l) =>
            l.startsWith(`velmora_http_request_duration_seconds_${part}{`) &&
            l.includes('method="GET"') &&
            l.includes('route="/api/event"'),
        );
      return Number(line?.split(' ').pop());
    };
    assert.ok(latency('count') >= 3 && latency('sum') > 0);

    assert.ok(value('velmora_kept_reads_total', { kept: 'list', result: 'miss' }) >= 1);
    assert.ok(value('velmora_kept_reads_total', { kept: 'list', result: 'hit' }) >= 2);

    // The void mail above is settled at once: only a pending one counts.
    await enqueueMail(
      server.ctx.db,
      { userId: null, kind: 'test', to: null, subject: 's', text: 't' },
      new Date(now.getTime() - 500_000),
    );
    // Scraped anew, as the void mail was added after the first scrape. Were it counted, two mails
    // would be due and the oldest would be 500 s old instead of 90.
    const again = parse(await (await scrape(server, `Bearer ${TOKEN}`)).text());
    const gauge = (name: string) => Number(again.find((f) => f.name === name)?.metrics[0].value);
    assert.equal(gauge('velmora_mail_due'), 1);
    assert.equal(gauge('velmora_mail_oldest_due_seconds'), 90);
    assert.equal(gauge('velmora_jobs_due'), 1);
    assert.equal(gauge('velmora_jobs_oldest_due_seconds'), 30);

    assert.ok(value('process_resident_memory_bytes') > 0);
    family('nodejs_eventloop_lag_seconds');
    family('nodejs_heap_size_used_bytes');
    // The pool gauge is expected where a database URL is set. The states are sorted because their
    // order in the text does not matter.
    if (server.ctx.settings.databaseUrl)
      assert.deepEqual(
        family('velmora_db_pool_connections')
          .metrics.map((m) => m.labels?.state)
          .sort(),
        ['idle', 'in_use', 'waiting'],
      );

    const samples = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    // The server runs in the test's own process, so the host name and pid can be worked out here.
    // Collecting the lines instead of counting them shows on failure which series lack the label.
    const unlabelled = samples.filter((line) => !line.includes(`process="${os.hostname()}:${process.pid}"`));
    assert.deepEqual(unlabelled, []);
  });
});
