// Joining, leaving and answering invitations at once, through several server processes on one database.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AttendanceStatus } from '../../contract/records';
import { hashToken } from '../auth/secrets';
import { openDatabase, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { issueTokenPair } from '../domain/tokens';
import { createVerifiedUser } from '../domain/users';
import { loadSettings } from '../settings';
import { spawnServer, stopServer, waitUntilReady, type ServerProcess } from './cluster';
import { newEventBody, wallClockIn, type Json } from './content-helpers';
import { createTestDatabase, type TestDatabase } from './harness';

/**
 * Chooses the number of server processes: three on PostgreSQL, two on SQLite.
 */
const postgres = Boolean(process.env.VELMORA_TEST_DATABASE_URL);
const PROCESSES = postgres ? 3 : 2;
/**
 * Has to be even: the tests split the clients into halves and into pairs. With 24 there are 12 who
 * leave, 12 who stay, and 12 pairs of managers.
 */
const CLIENTS = 24;

/**
 * What a request needs of a person: the id for addresses and rows, and the header that signs them
 * in.
 */
interface Client {
  userId: number;
  headers: Record<string, string>;
}

describe(`a club's people on ${PROCESSES} processes sharing one database`, { timeout: 120_000 }, () => {
  let database: TestDatabase;
  let dataDir: string;
  let db: Db;
  // Filled once by the setup and shared by the tests, which depend on their order: the invitation
  // test takes its invitees from the half that the leaving test kept in the club.
  const servers: ServerProcess[] = [];
  const clients: Client[] = [];
  let manager: Client;
  let clubId: number;

  // Deals requests out in turn, so two neighbouring indexes go to different processes. With two
  // servers, indexes 0, 1 and 2 reach the first, the second and the first again.
  const through = (index: number) => servers[index % servers.length].url;
  type Answer = { status: number; json: () => Json; text: string };
  // Signs the request as `client` and sends it to the process that `index` picks. Parsing waits
  // until `json` is called, because a 204 answer has an empty body, on which `JSON.parse` would
  // throw.
  const send = async (
    index: number,
    client: Client,
    method: string,
    url: string,
    body?: Json,
  ): Promise<Answer> => {
    const answer = await fetch(`${through(index)}/api${url}`, {
      method,
      headers: { ...client.headers, ...(body && { 'content-type': 'application/json' }) },
      body: body && JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, json: () => JSON.parse(text) as Json, text };
  };

  before(async () => {
    database = await createTestDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-clubs-'));
    // The test's own connection beside the servers'. The schema is migrated through it before any
    // server is spawned, and later tests use it to insert invitations and count managers directly.
    db = openDatabase(database.databaseUrl, dataDir);
    await migrateToLatest(db);
    const { clientId } = loadSettings({});
    // Makes the user and the tokens directly in the database instead of through a server, which is
    // possible before any server runs. The process id keeps addresses from different test
    // processes apart.
    const client = async (n: number): Promise<Client> => {
      const row = await createVerifiedUser(db, {
        name: `Member ${n}`,
        email: `member${n}.${process.pid}@example.test`,
        password: 'a long shared secret',
      });
      const tokens = await issueTokenPair(db, row.id, clientId);
      return { userId: row.id, headers: { authorization: `Bearer ${tokens.access_token}` } };
    };
    manager = await client(0);
    // The manager is number 0, so the clients take numbers 1 to 24 and no address repeats.
    clients.push(...(await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i + 1)))));
    const env = {
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      VELMORA_LOG_LEVEL: 'warn',
      ...(database.databaseUrl && { VELMORA_DATABASE_URL: database.databaseUrl }),
    };
    // Spawned one after another, then waited for together.
    for (let i = 0; i < PROCESSES; i += 1) servers.push(await spawnServer(env));
    await Promise.all(servers.map((server) => waitUntilReady(server)));
    // The creator is counted as a member of the club, hence the `+ 1` in the member counts below.
    clubId = (await send(0, manager, 'PUT', '/club', { name: 'Bislett', join_mode: 'open' })).json()
      .id as number;
  });

  after(async () => {
    // The servers go first, so none is still using the database when it is dropped. The optional
    // calls cover a setup that failed before these values were set.
    await Promise.all(servers.map(stopServer));
    await db?.destroy();
    await database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Asked through the second process, while the club was created through the first, so the count
  // has to come from what they share.
  const memberCount = async () =>
    (await send(1, manager, 'GET', `/club/${clubId}`)).json().member_count as number;

  test('everyone joining twice at once makes one membership each', async () => {
    // Sends 48 requests at once, two for each client. The repeat must answer 200 as well, and the
    // count of 24 + 1 = 25 shows that it added nobody.
    const answers = await Promise.all(
      [...clients, ...clients].map((client, i) => send(i, client, 'POST', `/club/${clubId}/member`)),
    );
    // Reduces the answers to their distinct statuses; on failure the message is the text of the
    // first answer that was not 200.
    assert.deepEqual(
      [...new Set(answers.map((a) => a.status))],
      [200],
      answers.find((a) => a.status !== 200)?.text,
    );
    assert.equal(await memberCount(), CLIENTS + 1);
  });

  test('half leaving while the others join again leaves the right members', async () => {
    const leaving = clients.slice(0, CLIENTS / 2);
    const staying = clients.slice(CLIENTS / 2);
    // Those staying are members already, so their second joining must change nothing while the
    // others' rows go. `Promise.all` keeps the order of the requests, which lets the statuses be
    // compared by position.
    const answers = await Promise.all([
      ...leaving.map((client, i) => send(i, client, 'DELETE', `/club/${clubId}/member`)),
      ...staying.map((client, i) => send(i + 1, client, 'POST', `/club/${clubId}/member`)),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [...leaving.map(() => 204), ...staying.map(() => 200)],
    );
    // The 12 who stayed and the manager make 13.
    assert.equal(await memberCount(), staying.length + 1);
  });

  test('each invitation answered twice at once, through two processes, reserves once', async () => {
    const body = newEventBody({ start_date: wallClockIn(24 * 7), club_id: clubId, visibility: 'members' });
    const eventId = (await send(0, manager, 'PUT', '/event', body)).json().id as number;
    // The half still in the club after the previous test, as the event is for members only.
    const invitees = clients.slice(CLIENTS / 2);
    // The tokens the notices would carry, known to the test.
    const tokens = invitees.map((_, i) => `token-${i}-${process.pid}`.padEnd(43, 'x'));
    // The rows hold only hashes, while the raw tokens go into the addresses below; a server has to
    // hash what it receives to find the row.
    await db
      .insertInto('event_invitations')
      .values(
        invitees.map((client, i) => ({
          event_id: eventId,
          user_id: client.userId,
          inviter_id: manager.userId,
          token_hash: hashToken(tokens[i]),
          created_at: new Date().toISOString(),
        })),
      )
      .execute();
    // Flattened, the two answers of invitee `i` stand at `2 * i` and `2 * i + 1`. Invitee 3 has
    // answers 6 and 7, and the indexes 3 and 4 send them to two different processes. No sign-in
    // header is sent: the token alone says who answers.
    const answers = await Promise.all(
      tokens.flatMap((token, i) =>
        [0, 1].map((turn) =>
          fetch(`${through(i + turn)}/api/invitation/${token}/coming`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: '',
          }).then((answer) => answer.status),
        ),
      ),
    );
    for (let i = 0; i < tokens.length; i += 1) {
      // Either request may win, so the pair is sorted before it is compared: exactly one is
      // accepted and the other is told of a conflict.
      assert.deepEqual([answers[2 * i], answers[2 * i + 1]].sort(), [200, 409], `invitee ${i}`);
    }
    const attenders = (
      await send(0, manager, 'GET', `/event/${eventId}/attender`)
    ).json() as unknown as Json[];
    // Twelve reservations from 24 requests: an invitee's second answer must not leave a row of its
    // own.
    assert.equal(attenders.length, invitees.length);
    assert.ok(attenders.every((a) => a.status === AttendanceStatus.waiting));
  });

  test('two managers leaving, demoted or removed at once leave the club one of them', async () => {
    // `first` builds the request that one manager sends, given the other. Both managers of a club
    // send their own version of it, so each case is symmetrical.
    const pairs: { name: string; first: (club: number, other: Client) => [string, string, Json?] }[] = [
      { name: 'both leave', first: (club) => ['DELETE', `/club/${club}/member`] },
      {
        name: 'each demotes the other',
        first: (club, other) => ['POST', `/club/${club}/member/${other.userId}`, { state: 'member' }],
      },
      {
        name: 'each removes the other',
        first: (club, other) => ['DELETE', `/club/${club}/member/${other.userId}`],
      },
    ];
    // Every pair of clients manages a club of each round together, made in steps for every club at once.
    const ROUNDS = 4;
    // Runs one setup step for all 4 × 12 = 48 clubs and waits for every answer to be 200, so that
    // the next step never meets a club that is not ready. The three cases then get 16 clubs each.
    const each = (work: (c: number) => Promise<Answer>) =>
      Promise.all(
        Array.from({ length: ROUNDS * (CLIENTS / 2) }, async (_, c) => {
          const answer = await work(c);
          assert.equal(answer.status, 200, answer.text);
          return answer;
        }),
      );
    // Club `c` is created by client `2c` modulo 24 and later joined by the one after: club 1 gets
    // clients 2 and 3, and club 13 gets the same two again.
    const created = await each((c) =>
      send(c, clients[(2 * c) % CLIENTS], 'PUT', '/club', { name: `Pair ${c}`, join_mode: 'open' }),
    );
    const clubs = created.map((answer, c) => ({
      ...pairs[c % pairs.length],
      id: answer.json().id as number,
      a: clients[(2 * c) % CLIENTS],
      b: clients[(2 * c + 1) % CLIENTS],
    }));
    // The second person has to be a member before the next step can make them manager; only then
    // does each club have the two managers the race needs.
    await each((c) => send(c, clubs[c].b, 'POST', `/club/${clubs[c].id}/member`));
    await each((c) =>
      send(c, clubs[c].a, 'POST', `/club/${clubs[c].id}/member/${clubs[c].b.userId}`, { state: 'manager' }),
    );

    // Each club's two requests at once, through two processes, every club's at the same time.
    const answers = await Promise.all(
      clubs.map((club, c) =>
        Promise.all(
          [
            [club.a, club.b],
            [club.b, club.a],
          ].map(([self, other], turn) => {
            // On turn 0 `a` acts on `b`, on turn 1 `b` acts on `a`, and `c + turn` sends the two
            // to different processes.
            const [method, url, body] = club.first(club.id, other);
            return send(c + turn, self, method, url, body).then((answer) => answer.status);
          }),
        ),
      ),
    );
    // Counted in the database itself, so the result does not depend on what any server process may
    // have kept.
    const managers = await db
      .selectFrom('club_members')
      .select(['club_id', (eb) => eb.fn.countAll().as('count')])
      .where(
        'club_id',
        'in',
        clubs.map((club) => club.id),
      )
      .where('state', '=', 'manager')
      .groupBy('club_id')
      .execute();
    for (const [c, club] of clubs.entries()) {
      const said = `${club.name} (club ${club.id}): ${answers[c].join(', ')}`;
      // A club without managers has no group in the result, so a missing row counts as 0. `Number`
      // is needed because a count may arrive as a string, depending on the database driver.
      assert.equal(Number(managers.find((row) => row.club_id === club.id)?.count ?? 0), 1, said);
      // The one refused: the last manager (409), or no longer a manager by the time it was asked (403).
      const [won, lost] = [...answers[c]].sort((x, y) => x - y);
      // The numeric sort puts the success first whichever request won: 409 and 204 become 204 and
      // 409. Success is 204 for leaving and removing, 200 for demoting.
      assert.ok([200, 204].includes(won) && [403, 409].includes(lost), said);
    }
  });
});
