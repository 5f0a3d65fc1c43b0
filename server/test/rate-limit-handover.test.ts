// The sign-in limit across Redis's return: what this process counted on its own while Redis was away
// goes into Redis with the next request, so a window's requests are counted together, whatever the
// moment of the switch.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { freePort } from './cluster';
import { startTestServer, type TestServer } from './harness';
import { form } from './sign-in-client';

/**
 * Without the program `spawnSync` gives a null status instead of throwing, so the tests are
 * skipped and don't fail.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
const LIMIT = 40;
const PREFIX = 'velmora-handover:';

/**
 * Resolves once Redis answers a ping, so callers can send requests at once. The empty `--save`
 * turns snapshots off, so counts are lost when the process is killed.
 */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', ''], {
    stdio: 'ignore',
  });
  // Redis may not listen yet at the first try, so the client tries again every 50 ms. The first
  // failed `connect` is ignored, and the ping waits in the client's queue until a connection is
  // ready.
  const probe = new Redis(port, '127.0.0.1', { lazyConnect: true, retryStrategy: () => 50 });
  probe.on('error', () => {});
  await probe.connect().catch(() => undefined);
  await probe.ping();
  probe.disconnect();
  return child;
}

describe(
  'the sign-in limit when Redis returns',
  { skip: !hasRedis && 'needs redis-server', timeout: 90_000 },
  () => {
    let port: number;
    let redis: ChildProcess;
    let server: TestServer;
    before(async () => {
      port = await freePort();
      redis = await startRedis(port);
      server = await startTestServer({
        env: {
          VELMORA_REDIS_URL: `redis://127.0.0.1:${port}`,
          VELMORA_REDIS_KEY_PREFIX: PREFIX,
          VELMORA_RATE_LIMIT_PER_MINUTE: String(LIMIT),
          VELMORA_SERVICE_TIMEOUT_SECONDS: '1',
        },
      });
    });
    after(async () => {
      // The optional calls cover a `before` that failed before it had set these.
      await server?.close();
      redis?.kill('SIGKILL');
    });

    /** A sign-in request the server refuses at once (an unknown refresh token); the limit counts it all the same. */
    const attempt = async (address: string) =>
      (
        await server.inject({
          method: 'POST',
          url: '/api/o/oauth2/v2/token',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form({
            client_id: server.ctx.settings.clientId,
            client_secret: server.ctx.settings.clientSecret,
            grant_type: 'refresh_token',
            refresh_token: 'not a token',
          }),
        })
      ).statusCode;

    // `kill` returns before the process has ended. Waiting for its exit ensures the port is free
    // for the next `startRedis`.
    const stopRedis = async () => {
      redis.kill('SIGKILL');
      await new Promise((resolve) => redis.once('exit', resolve));
    };

    // The 30 requests counted in Redis must still count when it is gone, so of 15 more sent at
    // once just 10 pass.
    test('counted in Redis, then Redis stops and restarts empty: the count goes on here and back there', async () => {
      const address = '10.1.0.9';
      for (let i = 0; i < 30; i += 1) assert.notEqual(await attempt(address), 429);
      await stopRedis();
      let alone: number[];
      try {
        alone = await Promise.all(Array.from({ length: 15 }, () => attempt(address)));
      } finally {
        // Redis must run again even if the burst fails, because the rounds below begin by stopping
        // it and would wait for an exit that had already happened.
        redis = await startRedis(port);
      }
      assert.equal(alone.filter((status) => status !== 429).length, LIMIT - 30);
      // Redis lost its count; this process's 45 stand.
      assert.equal(await attempt(address), 429);
    });

    // Three rounds: the switch falls at another moment of the burst each time.
    for (const [round, alone, burst] of [
      [1, 20, 'one after another'],
      [2, 39, 'all at once'],
      [3, 1, 'all at once'],
    ] as const) {
      test(`round ${round}: ${alone} counted alone, then Redis back and the rest sent ${burst}`, async () => {
        // A separate address per round keeps its count apart from the other rounds.
        const address = `10.1.0.${round}`;
        await stopRedis();
        for (let i = 0; i < alone; i += 1) assert.notEqual(await attempt(address), 429);
        redis = await startRedis(port);
        // Six more than the places left. Round 1 sends 26 for 20 places, round 2 sends 7 for 1,
        // round 3 sends 45 for 39.
        const rest = LIMIT + 1 - alone + 5;
        const statuses: number[] = [];
        if (burst === 'all at once')
          statuses.push(...(await Promise.all(Array.from({ length: rest }, () => attempt(address)))));
        else for (let i = 0; i < rest; i += 1) statuses.push(await attempt(address));
        const refused = statuses.filter((status) => status === 429).length;
        // The number let through must match exactly: more would mean that requests counted alone
        // were lost, fewer that some were counted twice.
        assert.equal(rest - refused, LIMIT - alone, `${refused} of the last ${rest} refused`);
      });
    }
  },
);
