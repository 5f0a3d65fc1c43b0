// Many clients reserving and cancelling at once through several server processes on one database.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AttendanceStatus } from '../../contract/records';
import { openDatabase, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { issueTokenPair } from '../domain/tokens';
import { createVerifiedUser } from '../domain/users';
import { loadSettings } from '../settings';
import { spawnServer, stopServer, waitUntilReady, type ServerProcess } from './cluster';
import { newEventBody, wallClockIn, type Json } from './content-helpers';
import { createTestDatabase, type TestDatabase } from './harness';

const postgres = Boolean(process.env.VELMORA_TEST_DATABASE_URL);
const PROCESSES = postgres ? 3 : 2;
const CAPACITY = 12;
const CLIENTS = 50;

interface Client {
  userId: number;
  headers: Record<string, string>;
  places: number;
}

describe(
  `${CLIENTS} clients on ${PROCESSES} processes sharing one ${postgres ? 'PostgreSQL' : 'SQLite'} database`,
  {
    timeout: 120_000,
  },
  () => {
    let database: TestDatabase;
    let dataDir: string;
    let db: Db;
    const servers: ServerProcess[] = [];
    const clients: Client[] = [];
    let organiser: Client;
    let eventId: number;

    /** The client's request through the process its number picks. */
    const send = async (index: number, client: Client, method: string, url: string, body?: Json) => {
      const answer = await fetch(`${servers[index % servers.length].url}/api${url}`, {
        method,
        headers: { ...client.headers, 'content-type': 'application/json' },
        body: body && JSON.stringify(body),
      });
      const text = await answer.text();
      assert.equal(answer.status, 200, `${method} ${url}: ${text}`);
      return JSON.parse(text) as Json;
    };

    const attenders = async () =>
      (await send(0, organiser, 'GET', `/event/${eventId}/attender`)) as unknown as Json[];

    /** Who waits, head first, and the places approved; checks the positions and the cap on the way. */
    const standing = async () => {
      const list = await attenders();
      const waiting = list
        .filter((record) => record.status === AttendanceStatus.waiting)
        .sort((a, b) => (a.queue_position as number) - (b.queue_position as number));
      assert.deepEqual(
        waiting.map((record) => record.queue_position),
        waiting.map((_, i) => i + 1),
        'positions run 1..n without gaps or doubles',
      );
      const taken = list
        .filter((record) => record.status === AttendanceStatus.approved)
        .reduce((sum, record) => sum + (record.user_count as number), 0);
      assert.ok(taken <= CAPACITY, `${taken} places taken of ${CAPACITY}`);
      const event = await send(1, organiser, 'GET', `/event/${eventId}`);
      assert.equal(event.places_taken, taken);
      // Nobody who fits is left waiting at the head.
      if (waiting.length > 0) assert.ok((waiting[0].user_count as number) > CAPACITY - taken);
      return { waiting: waiting.map((record) => (record.user as Json).id as number), taken, list };
    };

    before(async () => {
      database = await createTestDatabase();
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-waitlist-'));
      db = openDatabase(database.databaseUrl, dataDir);
      // Migrated before the processes start, so that they do not race on SQLite, which has no start lock.
      await migrateToLatest(db);
      const { clientId } = loadSettings({});
      const client = async (n: number, places: number): Promise<Client> => {
        const row = await createVerifiedUser(db, {
          name: `Runner ${n}`,
          email: `runner${n}.${process.pid}@example.test`,
          password: 'a long shared secret',
        });
        const tokens = await issueTokenPair(db, row.id, clientId);
        return { userId: row.id, headers: { authorization: `Bearer ${tokens.access_token}` }, places };
      };
      organiser = await client(0, 1);
      clients.push(
        ...(await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i + 1, 1 + (i % 3))))),
      );
      const env = {
        VELMORA_DATA_DIR: dataDir,
        VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
        VELMORA_LOG_LEVEL: 'warn',
        ...(database.databaseUrl && { VELMORA_DATABASE_URL: database.databaseUrl }),
      };
      for (let i = 0; i < PROCESSES; i += 1) servers.push(await spawnServer(env));
      await Promise.all(servers.map((server) => waitUntilReady(server)));
    });

    after(async () => {
      await Promise.all(servers.map(stopServer));
      await db?.destroy();
      await database?.drop();
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('reservations all at once never take more than the places, and the rest queue in one line', async () => {
      const body = newEventBody({ capacity: CAPACITY, auto_approve: true, start_date: wallClockIn(24 * 30) });
      eventId = (await send(0, organiser, 'PUT', '/event', body)).id as number;
      await Promise.all(
        clients.map((client, i) =>
          send(i, client, 'POST', `/user/me/event/${eventId}/attender`, {
            status: 1,
            user_count: client.places,
          }),
        ),
      );
      const { waiting, list } = await standing();
      assert.equal(list.length, CLIENTS);
      assert.ok(waiting.length > 0);
    });

    test('cancellations all at once move the line up from its head, in order', async () => {
      for (let round = 0; round < 3; round += 1) {
        const before = await standing();
        const approved = before.list
          .filter((record) => record.status === AttendanceStatus.approved)
          .map((record) => (record.user as Json).id as number);
        const leaving = clients.filter((client) => approved.includes(client.userId)).slice(0, 4);
        await Promise.all(
          leaving.map((client, i) =>
            send(i, client, 'POST', `/user/me/event/${eventId}/attender`, { status: 2 }),
          ),
        );
        const after = await standing();
        // Those who moved up are the head of the line before, and those still waiting its rest.
        const moved = before.waiting.length - after.waiting.length;
        assert.ok(moved > 0, 'the freed places went to the line');
        assert.deepEqual(after.waiting, before.waiting.slice(moved));
        const status = new Map(after.list.map((record) => [(record.user as Json).id, record.status]));
        for (const userId of before.waiting.slice(0, moved))
          assert.equal(status.get(userId), AttendanceStatus.approved);
      }
    });

    test('a burst of arrivals for the last place: one takes it, the rest queue behind each other', async () => {
      const body = newEventBody({ capacity: 3, auto_approve: true, start_date: wallClockIn(24 * 30) });
      const lastPlace = (await send(0, organiser, 'PUT', '/event', body)).id as number;
      const reserve = (i: number, client: Client) =>
        send(i, client, 'POST', `/user/me/event/${lastPlace}/attender`, { status: 1, user_count: 1 });
      await reserve(0, clients[0]);
      await reserve(1, clients[1]);
      const burst = clients.slice(2, 22);
      await Promise.all(burst.map((client, i) => reserve(i, client)));
      const list = (await send(0, organiser, 'GET', `/event/${lastPlace}/attender`)) as unknown as Json[];
      const approved = list.filter((record) => record.status === AttendanceStatus.approved);
      const waiting = list.filter((record) => record.status === AttendanceStatus.waiting);
      assert.equal(approved.length, 3, 'the two before and one of the burst');
      assert.deepEqual(
        waiting.map((record) => record.queue_position).sort((a, b) => (a as number) - (b as number)),
        burst.slice(1).map((_, i) => i + 1),
      );
    });
  },
);
