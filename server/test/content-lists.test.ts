/*
 * Two app instances run over one database, and their HTTP answers are compared byte for byte with
 * JSON.stringify of what the domain functions return. The first suite reads the lists, writes
 * through either instance or the admin command, and reads them again, so an outdated kept answer
 * shows as a difference; it also goes through entity tags and content encodings. The second suite
 * compares single records as read by different users. The hooks build both instances and one owner
 * for the whole run. Records stay from test to test, and the first test ends by naming the exact
 * events left, so it has to run before the others add theirs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { runAdmin } from '../admin';
import { buildApp, type App } from '../http/app';
import { openDatabase, type Db } from '../db/database';
import { clubKind, facilityKind, getClubFacilityFor, listClubFacilities } from '../domain/club-facility';
import { getEvent, listEvents } from '../domain/events';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { ULLEVAAL, expectJson, newEventBody, uploadedId, type Json } from './content-helpers';

let server: TestServer;
/** A second server process on the same database: its writes must show in the first one's lists. */
let other: App;
let otherDb: Db;
let owner: SignedUp;

before(async () => {
  server = await startTestServer();
  const { settings } = server.ctx;
  otherDb = openDatabase(settings.databaseUrl, settings.dataDir);
  // Only the connection is replaced; the rest of the context is shared with the first instance.
  // What one instance writes can therefore reach the other's lists only by way of the database or
  // that shared context.
  other = await buildApp({ ...server.ctx, db: otherDb });
  owner = await server.signUp();
});
after(async () => {
  // The second app is closed before the connection it uses, and the first server, whose context it
  // borrows, goes last.
  await other.close();
  await otherDb.destroy();
  await server.close();
});

/**
 * Each entry holds a function rather than a result, so every comparison reads the records anew
 * from the database.
 */
const LISTS = [
  { path: '/event', records: () => listEvents(server.ctx) },
  { path: '/club', records: () => listClubFacilities(server.ctx, clubKind) },
  { path: '/facility', records: () => listClubFacilities(server.ctx, facilityKind) },
];

/**
 * The given headers are spread last and would win over the owner's on a clash.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  server.inject({ method: 'GET', url: `/api${path}`, headers: { ...owner.headers, ...headers } });

/** Sends a write through the other server process. */
async function otherWrites(
  method: 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: Json,
  user = owner,
): Promise<Json> {
  const answer = await other.inject({ method, url: `/api${path}`, headers: user.headers, payload: body });
  // The status is checked here so that a refused write fails at once, instead of leaving the lists
  // unchanged and the next comparison passing.
  assert.ok(answer.statusCode < 300, `${method} ${path}: ${answer.body}`);
  return answer.body ? (answer.json() as Json) : {};
}

/** Every list answers exactly what serialising its records afresh gives, as it did before it was kept. */
async function assertListsFresh(step: string): Promise<void> {
  for (const list of LISTS) {
    const answer = await get(list.path);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    // Comparing text rather than parsed objects makes key order count as well as values.
    assert.equal(answer.body, JSON.stringify(await list.records()), `${list.path} after ${step}`);
  }
}

const toAuthUser = (user: SignedUp) => ({ id: user.user.id, type: user.user.type });

const clubBody = (name: string, facilities: Json[] = []) => ({
  name,
  about: 'About',
  facilities,
  medias: [],
});

describe('lists are served as kept bytes', () => {
  test('every write behind a list shows on the next request, whichever process made it', async () => {
    const picture = await uploadedId(server, owner);
    // An administrator may show their own picture on someone else's event.
    const helper = await server.signUp({ email: 'helper@example.test', admin: true });
    // The helper uploads this picture, so removing the helper later takes it off an event that
    // belongs to the owner.
    const helperPicture = await uploadedId(server, helper);
    const event = await expectJson(server, owner, 'PUT', '/event', newEventBody({ address: ULLEVAAL }));
    const facility = await expectJson(server, owner, 'PUT', '/facility', { name: 'Hall', clubs: [] });
    const club = await otherWrites('PUT', '/club', clubBody('Runners', [{ id: facility.id }]));
    await assertListsFresh('the first records');

    // The order matters, as each write builds on the records left by the ones before: the club is
    // relinked while its facility still exists, and the facility is deleted after that. The writes
    // are functions so that none runs before its turn in the loop.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new event', () => expectJson(server, owner, 'PUT', '/event', newEventBody({ name: 'Second' }))],
      ['an event renamed elsewhere', () => otherWrites('PATCH', `/event/${event.id}`, { name: 'Renamed' })],
      [
        'a picture set elsewhere',
        () => otherWrites('PATCH', `/event/${event.id}`, { medias: [{ id: picture }] }),
      ],
      [
        "an administrator's picture added",
        () =>
          otherWrites(
            'PATCH',
            `/event/${event.id}`,
            { medias: [{ id: picture }, { id: helperPicture }] },
            helper,
          ),
      ],
      [
        'a linked facility renamed',
        () => otherWrites('PATCH', `/facility/${facility.id}`, { name: 'Big hall' }),
      ],
      ['a club unlinked', () => expectJson(server, owner, 'PATCH', `/club/${club.id}`, { facilities: [] })],
      [
        'a club relinked',
        () => otherWrites('PATCH', `/club/${club.id}`, { facilities: [{ id: facility.id }] }),
      ],
      ['a linked facility deleted', () => otherWrites('DELETE', `/facility/${facility.id}`)],
      [
        // Removing the helper deletes their picture: the link rows go by cascade, in another connection.
        'a user removed by the admin command',
        async () => {
          const shown = await expectJson(server, owner, 'GET', `/event/${event.id}`);
          // Makes sure the helper's picture really is on the event; without it the removal would
          // change nothing in the list.
          assert.equal((shown.medias as Json[]).length, 2);
          const { dataDir, databaseUrl } = server.ctx.settings;
          const argv = ['remove-user', '--email', 'helper@example.test'];
          // Points the command at the same data directory and database as the running servers. It
          // must return 0, its sign of success.
          const env = { VELMORA_DATA_DIR: dataDir, VELMORA_DATABASE_URL: databaseUrl };
          assert.equal(await runAdmin(argv, env, () => {}), 0);
        },
      ],
      ['an event deleted elsewhere', () => otherWrites('DELETE', `/event/${event.id}`)],
    ];
    for (const [step, write] of steps) {
      // Reads each list before the write, so that there is a kept answer which could go out of
      // date. Without this the comparison would also pass if writes did not renew anything.
      for (const list of LISTS) await get(list.path);
      await write();
      await assertListsFresh(step);
    }
    const events = JSON.parse((await get('/event')).body) as Json[];
    // Two events were made and the first was deleted in the last step, which leaves one.
    assert.deepEqual(
      events.map((e) => e.name),
      ['Second'],
    );
  });

  test('an ETag answers If-None-Match with 304 until the list changes', async () => {
    const first = await get('/event');
    const etag = String(first.headers.etag);
    assert.match(etag, /^W\/".+"$/);
    assert.equal(first.headers['cache-control'], 'private, no-cache');

    // The tag matches as sent, inside a list of tags, without its W/ prefix (slice(2) cuts those
    // two characters), and through the wildcard. If-None-Match compares weakly, so the prefix
    // makes no difference.
    for (const ifNoneMatch of [etag, `"other", ${etag}`, etag.slice(2), '*']) {
      const unchanged = await get('/event', { 'if-none-match': ifNoneMatch });
      assert.equal(unchanged.statusCode, 304, ifNoneMatch);
      assert.equal(unchanged.body, '');
      assert.equal(unchanged.headers.etag, etag);
    }
    assert.equal((await get('/event', { 'if-none-match': 'W/"other"' })).statusCode, 200);

    await otherWrites('PUT', '/event', newEventBody({ name: 'Newer' }));
    const changed = await get('/event', { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    // The old event tag is sent to the club list, which must answer in full rather than take it
    // for its own.
    assert.equal(
      (await get('/club', { 'if-none-match': etag })).statusCode,
      200,
      'each list has its own tag',
    );
  });

  test('the compressed forms decode to the same bytes', async () => {
    const plain = (await get('/event')).body;
    // Each case pairs an Accept-Encoding value with the encoding expected. Brotli wins when
    // offered beside gzip, q=0 rules it out, and undefined means the header is absent and the
    // bytes are plain.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [acceptEncoding, encoding] of cases) {
      const answer = await server.inject({
        method: 'GET',
        url: '/api/event',
        headers: { ...owner.headers, 'accept-encoding': acceptEncoding },
      });
      assert.equal(answer.headers['content-encoding'], encoding, acceptEncoding);
      // Expected on uncompressed answers too, so that a cache keeps the forms apart.
      assert.equal(answer.headers.vary, 'accept-encoding');
      // Works on the raw payload, because compressed bytes would not survive being read as text.
      const decoded =
        encoding === 'br'
          ? zlib.brotliDecompressSync(answer.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(answer.rawPayload)
            : answer.rawPayload;
      assert.equal(decoded.toString(), plain, acceptEncoding);
    }
  });
});

describe('single records under their answer schemas', () => {
  test('keep the bytes plain serialisation gave them, with every key in its place', async () => {
    const attendee = await server.signUp();
    const picture = await uploadedId(server, owner);
    // The keys stand in an unusual order and one is extra, so an answer schema that sorted or
    // dropped keys would change the text compared below.
    const address = { lat: 59.949, formatted_address: 'Sognsveien 75', lng: 10.7343, floor: 'second' };
    const event = await expectJson(
      server,
      owner,
      'PUT',
      '/event',
      newEventBody({ address, medias: [{ id: picture }] }),
    );
    // Gives the attendee a reservation, so the event is read below both by its creator and by
    // someone who has reserved.
    await expectJson(server, attendee, 'POST', `/user/me/event/${event.id}/attender`, {
      status: 1,
      message: 'Hi',
    });
    const facility = await expectJson(server, owner, 'PUT', '/facility', { name: 'Hall', clubs: [] });
    const club = await expectJson(server, owner, 'PUT', '/club', {
      ...clubBody('Runners', [{ id: facility.id }]),
      activites: [{ name: 'Running', level: 2 }],
      languages: null,
      address,
    });

    // Path, reader and domain call belong together: the call must be made for the same user as the
    // request, since an event can show its reader's own reservation.
    const cases: [string, SignedUp, () => Promise<unknown>][] = [
      [`/event/${event.id}`, owner, () => getEvent(server.ctx, toAuthUser(owner), Number(event.id))],
      [`/event/${event.id}`, attendee, () => getEvent(server.ctx, toAuthUser(attendee), Number(event.id))],
      [
        `/club/${club.id}`,
        owner,
        () => getClubFacilityFor(server.ctx, clubKind, toAuthUser(owner), Number(club.id)),
      ],
      [
        `/facility/${facility.id}`,
        owner,
        () => getClubFacilityFor(server.ctx, facilityKind, toAuthUser(owner), Number(facility.id)),
      ],
    ];
    for (const [path, user, record] of cases) {
      const answer = await server.inject({ method: 'GET', url: `/api${path}`, headers: user.headers });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.body, JSON.stringify(await record()), path);
    }
  });
});
