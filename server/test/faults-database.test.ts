// A PostgreSQL of the test's own, restarted under writes and stopped for a while: the server process
// stays up, answers 503 with a message while the database is away, serves again by itself within
// seconds of its return, and every write it acknowledged is there once.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { runAdmin } from '../admin';
import { RETRY_AFTER_SECONDS } from '../service-faults';
import {
  freePort,
  signInWithPassword,
  spawnServer,
  stopServer,
  waitUntilReady,
  type ServerProcess,
} from './cluster';
import { newEventBody } from './content-helpers';

/** PostgreSQL's programs, from the newest version installed. */
const pgBin = (() => {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const bin = versions
    .map((version) => path.join(root, version, 'bin'))
    .find((dir) => fs.existsSync(path.join(dir, 'initdb')));
  return bin;
})();
// initdb and pg_ctl refuse root: as root they run as the postgres user.
const asRoot = process.getuid?.() === 0;
const canRun = pgBin && (!asRoot || spawnSync('id', ['postgres']).status === 0);
const skip = process.env.VELMORA_TEST_DATABASE_URL
  ? 'runs once, in the SQLite pass (it starts a PostgreSQL of its own)'
  : canRun
    ? false
    : 'needs PostgreSQL installed (initdb), and a postgres user when run as root';

/** Runs one of PostgreSQL's programs without blocking the writers of this process. */
function pgCtl(program: string, args: string[]): Promise<void> {
  const command = path.join(pgBin!, program);
  const child = asRoot ? spawn('runuser', ['-u', 'postgres', '--', command, ...args]) : spawn(command, args);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${program} failed:\n${output}`)))),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const RECOVERY_MS = 5000;
const PASSWORD = 'a long restart secret';

describe('a PostgreSQL restart', { skip, timeout: 90_000 }, () => {
  let dir: string;
  let data: string;
  let databaseUrl: string;
  let server: ServerProcess;
  let headers: Record<string, string>;
  /** `pg_ctl start` with the port and socket folder of this test's own server. */
  let start: () => Promise<void>;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
    data = path.join(dir, 'data');
    if (asRoot) spawnSync('chown', ['postgres', dir]);
    const port = await freePort();
    await pgCtl('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`;
    start = () => pgCtl('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
    await start();
    databaseUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
    const env = {
      VELMORA_DATABASE_URL: databaseUrl,
      VELMORA_DATA_DIR: path.join(dir, 'server'),
      VELMORA_WEB_DIR: path.join(dir, 'no-web-build'),
      VELMORA_SERVICE_TIMEOUT_SECONDS: '2',
      VELMORA_RATE_LIMIT_PER_MINUTE: '100000',
      // Twenty writers create far more events than a person does in a day.
      VELMORA_EVENTS_DAILY_QUOTA: '1000000',
      VELMORA_LOG_LEVEL: 'error',
    };
    server = await spawnServer(env);
    await waitUntilReady(server);
    const args = [
      'create-user',
      '--email',
      'writer@example.test',
      '--password',
      PASSWORD,
      '--name',
      'Writer',
    ];
    assert.equal(await runAdmin(args, env, () => {}), 0);
    const token = await signInWithPassword(`${server.url}/api`, 'writer@example.test', PASSWORD);
    headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  });
  after(async () => {
    if (server) await stopServer(server);
    if (data && fs.existsSync(data))
      await pgCtl('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => {});
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const createEvent = (name: string) =>
    fetch(`${server.url}/api/event`, {
      method: 'PUT',
      headers,
      body: JSON.stringify(newEventBody({ name })),
    });

  /** What a refused write told its client. */
  interface Refusal {
    status: number;
    message: string;
    retryAfter: string | null;
  }
  const refusalOf = async (answer: Response): Promise<Refusal> => ({
    status: answer.status,
    message: String(((await answer.json()) as { message?: unknown }).message),
    retryAfter: answer.headers.get('retry-after'),
  });
  const assertAway = (refusal: Refusal) => {
    assert.equal(refusal.status, 503, refusal.message);
    assert.match(refusal.message, /database is not answering/);
    assert.equal(refusal.retryAfter, String(RETRY_AFTER_SECONDS));
  };

  test('restarted under writes: the process stays up, refusals say why, every acknowledged write is there once and no refused one', async () => {
    const acknowledged: string[] = [];
    const refused: string[] = [];
    const refusals: Refusal[] = [];
    const successes: number[] = [];
    let writing = true;
    let next = 0;
    const writer = async () => {
      while (writing) {
        const name = `write ${next++}`;
        const answer = await createEvent(name);
        if (answer.status === 200) {
          acknowledged.push(name);
          successes.push(Date.now());
        } else {
          refused.push(name);
          refusals.push(await refusalOf(answer));
        }
      }
    };
    const writers = Array.from({ length: 20 }, writer);
    await sleep(1000);
    await pgCtl('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'restart']);
    const restarted = Date.now();
    while (!successes.some((at) => at > restarted) && Date.now() - restarted < RECOVERY_MS) await sleep(50);
    await sleep(500);
    writing = false;
    await Promise.all(writers);

    assert.equal(server.child.exitCode, null, server.output());
    const recovered = successes.find((at) => at > restarted);
    assert.ok(
      recovered && recovered - restarted < RECOVERY_MS,
      'no write succeeded within 5 s of the restart',
    );
    refusals.forEach(assertAway);

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string; n: number }>(
        "select name, count(*)::int as n from events where name like 'write %' group by name",
      );
      const stored = new Map(rows.map((row) => [row.name, row.n]));
      assert.ok(acknowledged.length > 0);
      for (const name of acknowledged)
        assert.equal(stored.get(name), 1, `${name} is stored ${stored.get(name) ?? 0} times`);
      // A refusal means nothing was stored: the answer is read inside the write's own transaction.
      const storedRefused = refused.filter((name) => stored.has(name));
      assert.deepEqual(
        storedRefused,
        [],
        `${storedRefused.length} of ${refused.length} refused writes were stored`,
      );
    } finally {
      await client.end();
    }
  });

  test('stopped: writes answer 503 with a message and the process is not ready; it serves again once the database is back', async () => {
    await pgCtl('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    try {
      assertAway(await refusalOf(await createEvent('while stopped')));
      assert.equal((await fetch(`${server.url}/api/ready`)).status, 503);
    } finally {
      await start();
    }
    const started = Date.now();
    let status = 0;
    while (status !== 200 && Date.now() - started < RECOVERY_MS) {
      status = (await createEvent('after the start')).status;
      if (status !== 200) await sleep(100);
    }
    assert.equal(status, 200, 'no write succeeded within 5 s of the start');
    assert.equal((await fetch(`${server.url}/api/ready`)).status, 200);
    assert.equal(server.child.exitCode, null, server.output());
  });
});
