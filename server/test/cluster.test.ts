import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { runAdmin } from '../admin';
import { openDatabase, type Db } from '../db/database';
import { migrationNames } from '../db/migrate';
import { DEMO_CLUBS, DEMO_EVENTS, DEMO_FACILITIES } from '../seed/demo-records';
import {
  signInWithPassword,
  spawnServer,
  startProxy,
  stopServer,
  waitUntilReady,
  type Proxy,
  type ServerProcess,
} from './cluster';
import { jpegBytes, newEventBody, type Json } from './content-helpers';
import { createTestDatabase, type TestDatabase } from './harness';
import { startS3Server, type S3Server } from './s3-server';

const databaseServer = process.env.VELMORA_TEST_DATABASE_URL;
const redisUrl = process.env.VELMORA_REDIS_TEST_URL;
const skip =
  databaseServer && redisUrl
    ? false
    : 'needs PostgreSQL and Redis (VELMORA_PG_TEST_URL, VELMORA_REDIS_TEST_URL)';

const SIGN_IN_LIMIT = 6;
const PASSWORD = 'a long shared secret';

describe('three server processes on one database, object store and Redis', { skip, timeout: 100_000 }, () => {
  let s3: S3Server;
  let database: TestDatabase;
  let db: Db;
  let dataDir: string;
  let proxy: Proxy;
  const backends: string[] = [];
  let servers: ServerProcess[] = [];
  let env: Record<string, string>;
  let headers: { authorization: string };

  before(async () => {
    s3 = await startS3Server();
    database = await createTestDatabase();
    db = openDatabase(database.databaseUrl, os.tmpdir());
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'));
    proxy = await startProxy(backends);
    env = {
      ...s3.env,
      VELMORA_DATABASE_URL: database.databaseUrl!,
      VELMORA_REDIS_URL: redisUrl!,
      VELMORA_REDIS_KEY_PREFIX: `velmora-test-${crypto.randomBytes(4).toString('hex')}:`,
      VELMORA_PUBLIC_URL: proxy.url,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      VELMORA_RATE_LIMIT_PER_MINUTE: String(SIGN_IN_LIMIT),
      VELMORA_STOP_TIMEOUT_SECONDS: '5',
      VELMORA_LOG_LEVEL: 'warn',
    };
    // All three at once on the empty database: they race to migrate and seed.
    servers = await Promise.all([0, 1, 2].map(() => spawnServer(env)));
    backends.push(...servers.map((server) => server.url));
    await Promise.all(servers.map((server) => waitUntilReady(server)));
  });

  after(async () => {
    await Promise.all(servers.map(stopServer));
    await proxy?.close();
    await db?.destroy();
    await database?.drop();
    await s3?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const count = async (table: 'users' | 'events' | 'clubs' | 'facilities' | 'files') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('started together on an empty database, they migrate once and seed once', async () => {
    const migrations = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      db,
    );
    assert.deepEqual(
      migrations.rows.map((row) => row.name),
      migrationNames,
    );
    assert.equal(await count('users'), 1);
    assert.equal(await count('events'), DEMO_EVENTS.length);
    assert.equal(await count('clubs'), DEMO_CLUBS.length);
    assert.equal(await count('facilities'), DEMO_FACILITIES.length);
    assert.equal(await count('files'), DEMO_EVENTS.length + DEMO_CLUBS.length + DEMO_FACILITIES.length);
  });

  test('a user signs in through one process, uploads through another, and the third serves both', async () => {
    const created = await runAdmin(
      ['create-user', '--email', 'ada@example.test', '--password', PASSWORD, '--name', 'Ada'],
      env,
      () => {},
    );
    assert.equal(created, 0);
    const [first, second, third] = servers.map((server) => `${server.url}/api`);

    headers = {
      authorization: `Bearer ${await signInWithPassword(first, 'ada@example.test', PASSWORD)}`,
    };

    const picture = jpegBytes(80, 40);
    const uploaded = await fetch(`${second}/file/ada.jpg`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'image/jpg' },
      body: new Uint8Array(picture),
    });
    assert.equal(uploaded.status, 200);
    const media = (await uploaded.json()) as { id: string; access_url: string };
    assert.equal(media.access_url, `${proxy.url}/api/files/${media.id}`);
    const event = await fetch(`${second}/event`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(newEventBody({ name: 'Shared run', medias: [{ id: media.id }] })),
    });
    assert.equal(event.status, 200);
    const eventId = ((await event.json()) as Json).id;

    const read = await fetch(`${third}/event/${eventId}`, { headers });
    assert.equal(read.status, 200);
    const record = (await read.json()) as Json;
    assert.equal(record.name, 'Shared run');
    assert.deepEqual(record.medias, [media]);
    for (const address of [`${third}/files/${media.id}`, media.access_url]) {
      const served = await fetch(address);
      assert.equal(served.status, 200, address);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
    }
  });

  test('the sign-in limit is reached after as many requests as with one process', async () => {
    const statuses: number[] = [];
    const start = proxy.served.length;
    for (let i = 0; i < SIGN_IN_LIMIT + 2; i += 1) {
      statuses.push((await fetch(`${proxy.url}/api/forgot`, { method: 'POST' })).status);
    }
    assert.deepEqual(statuses, [...Array(SIGN_IN_LIMIT).fill(400), 429, 429]);
    assert.equal(new Set(proxy.served.slice(start)).size, 3);
  });

  test('SIGTERM to one process during a stream of requests loses none that were acknowledged', async () => {
    const total = 60;
    const stopAfter = 15;
    let sent = 0;
    const acknowledged: unknown[] = [];
    const failures: string[] = [];
    const stopping = servers[1];
    const stream = async () => {
      while (sent < total) {
        sent += 1;
        const answer = await fetch(`${proxy.url}/api/event`, {
          method: 'PUT',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(newEventBody({ name: `Stream ${sent}` })),
        });
        if (answer.status !== 200) failures.push(`${answer.status} ${await answer.text()}`);
        else acknowledged.push(((await answer.json()) as Json).id);
        if (acknowledged.length === stopAfter) stopping.child.kill('SIGTERM');
      }
    };
    await Promise.all([stream(), stream(), stream(), stream()]);

    assert.deepEqual(failures, []);
    assert.equal(acknowledged.length, total);
    assert.equal(await stopping.exited, 0, stopping.output());
    for (const id of acknowledged) {
      assert.equal((await fetch(`${proxy.url}/api/event/${id}`, { headers })).status, 200, `event ${id}`);
    }
  });
});
