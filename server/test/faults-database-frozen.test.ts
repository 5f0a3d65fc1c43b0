// A PostgreSQL that stops answering without closing its connections (frozen), through a relay: requests
// answer 503 with Retry-After within the service timeout instead of hanging, and the server serves again
// once it answers. The start lock waits as long as another process's start-up, beyond that timeout.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { createServer } from '../server';
import { RETRY_AFTER_SECONDS } from '../service-faults';
import { loadSettings } from '../settings';
import { call } from './content-helpers';
import {
  createTestDatabase,
  startTestServer,
  type SignedUp,
  type TestDatabase,
  type TestServer,
} from './harness';
import { startRelay, type Relay } from './relay';

const pgServer = process.env.VELMORA_TEST_DATABASE_URL;
const TIMEOUT_SECONDS = 1;
/** The statement timeout, the driver's margin after it, and room for a loaded machine. */
const BOUND_MS = TIMEOUT_SECONDS * 1000 + 1000 + 1500;
const START_LOCK_KEY = 0x76656c6d;

const through = (databaseUrl: string, port: number) => {
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return url.toString();
};

describe('a frozen PostgreSQL', { skip: !pgServer && 'PostgreSQL pass only', timeout: 60_000 }, () => {
  let database: TestDatabase;
  let relay: Relay;
  let server: TestServer;
  let user: SignedUp;
  before(async () => {
    database = await createTestDatabase(pgServer);
    relay = await startRelay(Number(new URL(database.databaseUrl!).port));
    server = await startTestServer({
      env: {
        VELMORA_DATABASE_URL: through(database.databaseUrl!, relay.port),
        VELMORA_SERVICE_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS),
      },
    });
    user = await server.signUp();
  });
  after(async () => {
    await relay?.set('passing');
    await server?.close();
    await relay?.close();
    await database?.drop();
  });

  test('requests answer 503 with Retry-After within the timeout, more at once than the pool holds, then serve again', async () => {
    // Every pooled connection open, so the freeze meets some in use and some idle.
    await Promise.all(Array.from({ length: 12 }, () => call(server, user, 'GET', '/user/me')));
    await relay.set('frozen', { hangOpen: true });
    const started = Date.now();
    // Twice the pool: those waiting for a connection are answered too.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const answer = await call(server, user, 'GET', '/event');
        return {
          status: answer.status,
          retryAfter: answer.headers['retry-after'],
          took: Date.now() - started,
        };
      }),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 503);
      assert.equal(answer.retryAfter, String(RETRY_AFTER_SECONDS));
    }
    const slowest = Math.max(...answers.map((a) => a.took));
    assert.ok(slowest < 2 * BOUND_MS, `the slowest answer took ${slowest} ms`);
    assert.equal((await server.inject({ method: 'GET', url: '/api/ready' })).statusCode, 503);

    // Connections that met the freeze stay open too: the pool must not hand them out again.
    await relay.set('passing', { hangOpen: true });
    const back = Date.now();
    let status = 0;
    while (status !== 200 && Date.now() - back < 5000)
      status = (await call(server, user, 'GET', '/event')).status;
    assert.equal(status, 200, 'no request served within 5 s of the database answering again');
    for (let i = 0; i < 12; i += 1) assert.equal((await call(server, user, 'GET', '/event')).status, 200);
  });

  test('one frozen request is cut at the timeout, not at fastify’s request timeout', async () => {
    await relay.set('frozen', { hangOpen: true });
    const started = Date.now();
    const answer = await call(server, user, 'GET', '/user/me');
    const took = Date.now() - started;
    await relay.set('passing');
    assert.equal(answer.status, 503);
    assert.ok(took < BOUND_MS, `took ${took} ms`);
  });

  test('the start lock waits for another process’s start-up longer than the statement timeout', async () => {
    const holder = new pg.Client({ connectionString: database.databaseUrl });
    await holder.connect();
    await holder.query('select pg_advisory_lock($1)', [START_LOCK_KEY]);
    const settings = loadSettings({
      VELMORA_DATABASE_URL: through(database.databaseUrl!, relay.port),
      VELMORA_SERVICE_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS),
      VELMORA_DATA_DIR: server.ctx.settings.dataDir,
      VELMORA_WEB_DIR: server.ctx.settings.webDir,
    });
    const starting = createServer(settings);
    let started = false;
    void starting.then(
      () => (started = true),
      () => {},
    );
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_SECONDS * 1000 * 3));
    assert.equal(started, false, 'it waited for the lock');
    await holder.query('select pg_advisory_unlock($1)', [START_LOCK_KEY]);
    await holder.end();
    const second = await starting;
    await second.close();
  });
});
