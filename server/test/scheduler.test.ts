import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../db/database';
import { Scheduler } from '../scheduler';
import { startTestServer } from './harness';

const HOUR = 3_600_000;
const silent = { warn: () => {}, error: () => {} };

/** A scheduler on the test server's database with a clock the test moves, and what its jobs did. */
async function withScheduler(
  run: (s: {
    scheduler: Scheduler;
    ran: unknown[];
    move(ms: number): void;
    server: Awaited<ReturnType<typeof startTestServer>>;
  }) => Promise<void>,
) {
  const server = await startTestServer();
  await server.ctx.scheduler.stop();
  let now = Date.parse('2030-01-01T12:00:00Z');
  const scheduler = new Scheduler(server.ctx.db, () => new Date(now));
  const ran: unknown[] = [];
  let failures = 0;
  scheduler.start(silent, {
    record: async (payload) => void ran.push(payload),
    flaky: async (payload) => {
      failures += 1;
      if (failures < 3) throw new Error('not yet');
      ran.push(payload);
    },
  });
  await scheduler.stop();
  try {
    await run({ scheduler, ran, move: (ms) => (now += ms), server });
  } finally {
    await server.close();
  }
}

test('a job runs when the clock reaches its time, and scheduling it again under its key moves it', () =>
  withScheduler(async ({ scheduler, ran, move, server }) => {
    const at = (ms: number) => new Date(scheduler.clock().getTime() + ms);
    await scheduler.schedule(server.ctx.db, {
      kind: 'record',
      key: 'r:1',
      payload: 'first',
      runAt: at(HOUR),
    });
    assert.equal(await scheduler.runDue(), 0);
    await scheduler.schedule(server.ctx.db, {
      kind: 'record',
      key: 'r:1',
      payload: 'moved',
      runAt: at(2 * HOUR),
    });
    // `keep` leaves the job under the key as it was.
    await scheduler.schedule(
      server.ctx.db,
      { kind: 'record', key: 'r:1', payload: 'kept?', runAt: at(0) },
      'keep',
    );
    move(HOUR);
    assert.equal(await scheduler.runDue(), 0);
    move(HOUR);
    assert.equal(await scheduler.runDue(), 1);
    assert.deepEqual(ran, ['moved']);
    move(HOUR);
    assert.equal(await scheduler.runDue(), 0);
  }));

test('a failing job is tried again after a growing wait until it succeeds', () =>
  withScheduler(async ({ scheduler, ran, move, server }) => {
    await scheduler.schedule(server.ctx.db, { kind: 'flaky', key: 'f:1', payload: 'done' });
    assert.equal(await scheduler.runDue(), 0);
    move(10_000);
    assert.equal(await scheduler.runDue(), 0, 'not due before the first wait of 15 s');
    move(6_000);
    assert.equal(await scheduler.runDue(), 0);
    move(31_000);
    assert.equal(await scheduler.runDue(), 1);
    assert.deepEqual(ran, ['done']);
  }));

test('two schedulers on one database run each job once', () =>
  withScheduler(async ({ scheduler, ran, server }) => {
    const { databaseUrl, dataDir } = server.ctx.settings;
    const otherDb = openDatabase(databaseUrl, dataDir);
    try {
      const other = new Scheduler(otherDb, scheduler.clock);
      other.start(silent, { record: async (payload) => void ran.push(payload) });
      await other.stop();
      for (let i = 0; i < 50; i += 1) {
        await scheduler.schedule(server.ctx.db, { kind: 'record', key: `r:${i}`, payload: i });
      }
      const done = await Promise.all([scheduler.runDue(), other.runDue()]);
      assert.equal(done[0] + done[1], 50);
      assert.deepEqual(
        [...ran].sort((a, b) => Number(a) - Number(b)),
        [...Array(50).keys()],
      );
    } finally {
      await otherDb.destroy();
    }
  }));
