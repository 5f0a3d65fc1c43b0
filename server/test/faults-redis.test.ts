// Redis stopped or frozen: sign-in goes on, limited per process, with one log line per outage, and the
// counters are shared in Redis again once it is back.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { freePort } from './cluster';
import { startTestServer, type TestServer } from './harness';
import { form } from './sign-in-client';

const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
const LIMIT = 3;
const PREFIX = 'velmora-faults:';
const PASSWORD = 'a long redis secret';

/** Redis clients of the test only: their failed reconnections are expected. */
const quiet = (client: Redis) => client.on('error', () => {});

async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', ''], {
    stdio: 'ignore',
  });
  const probe = quiet(new Redis(port, '127.0.0.1', { lazyConnect: true, retryStrategy: () => 50 }));
  await probe.connect().catch(() => undefined);
  await probe.ping();
  probe.disconnect();
  return child;
}

describe(
  'Redis that stops or freezes',
  { skip: hasRedis ? false : 'needs redis-server', timeout: 60_000 },
  () => {
    let port: number;
    let redis: ChildProcess;
    let server: TestServer;
    let observer: Redis;
    const logged: string[] = [];
    const email = 'redis-faults@example.test';

    before(async () => {
      port = await freePort();
      redis = await startRedis(port);
      observer = quiet(new Redis(port, '127.0.0.1', { retryStrategy: () => 100 }));
      const logStream = new PassThrough();
      logStream.on('data', (line: Buffer) => logged.push(JSON.parse(line.toString()).msg));
      server = await startTestServer({
        logStream,
        env: {
          VELMORA_REDIS_URL: `redis://127.0.0.1:${port}`,
          VELMORA_REDIS_KEY_PREFIX: PREFIX,
          VELMORA_RATE_LIMIT_PER_MINUTE: String(LIMIT),
          VELMORA_SERVICE_TIMEOUT_SECONDS: '1',
        },
      });
      await server.signUp(email, PASSWORD);
    });
    after(async () => {
      await server?.close();
      observer?.disconnect();
      redis?.kill('SIGKILL');
    });

    /** A password sign-in from its own client address, so each case has its own limit. */
    const signIn = async (address: string) =>
      (
        await server.inject({
          method: 'POST',
          url: '/api/o/oauth2/v2/token',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form({
            client_id: server.ctx.settings.clientId,
            client_secret: server.ctx.settings.clientSecret,
            grant_type: 'password',
            username: email,
            password: PASSWORD,
          }),
        })
      ).statusCode;

    const countedInRedis = async (address: string) =>
      (await observer.keys(`${PREFIX}*-${address}`)).length > 0;

    /** Signs in, from a new address each time, until one is counted in Redis. */
    async function waitUntilShared(addressStart: string) {
      const deadline = Date.now() + 8000;
      for (let attempt = 1; ; attempt += 1) {
        const address = `${addressStart}${attempt}`;
        assert.equal(await signIn(address), 200);
        if (await countedInRedis(address)) return;
        assert.ok(Date.now() < deadline, 'the limits did not go back to Redis');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }

    const outages: { name: string; address: string; away(): Promise<void>; back(): Promise<void> }[] = [
      {
        name: 'stopped',
        address: '10.0.0.1',
        away: async () => {
          redis.kill('SIGKILL');
          await new Promise((resolve) => redis.once('exit', resolve));
        },
        back: async () => {
          redis = await startRedis(port);
        },
      },
      {
        name: 'frozen',
        address: '10.0.0.2',
        away: async () => {
          redis.kill('SIGSTOP');
        },
        back: async () => {
          redis.kill('SIGCONT');
        },
      },
    ];
    for (const { name, address, away, back } of outages) {
      test(`while Redis is ${name}, sign-in is limited per process, logged once, and shared again after`, async () => {
        const before = logged.length;
        await away();
        try {
          const started = Date.now();
          const answers = [];
          for (let i = 0; i <= LIMIT; i += 1) answers.push(await signIn(address));
          assert.deepEqual(answers, [...Array(LIMIT).fill(200), 429]);
          // A frozen Redis costs the first request the command timeout; the next ones count here at once.
          assert.ok(Date.now() - started < 2000, `took ${Date.now() - started} ms`);
          assert.equal((await server.inject({ method: 'GET', url: '/api/ready' })).statusCode, 200);
        } finally {
          await back();
        }
        await waitUntilShared(`${address}0`);
        const lines = logged.slice(before);
        assert.equal(lines.filter((line) => /^Redis unavailable/.test(line)).length, 1, lines.join('\n'));
        assert.equal(lines.filter((line) => /^Redis is back/.test(line)).length, 1, lines.join('\n'));
      });
    }
  },
);
