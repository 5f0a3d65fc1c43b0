// The answers of the read routes, byte for byte, on a fixed set of rows: how they are read and
// serialised may change, what they say may not.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Db } from '../db/database';
import { startTestServer, type SignedUp, type TestServer } from './harness';

const GOLDEN = path.join(__dirname, 'record-bytes.golden.json');
const STAMP = '2026-03-01T10:00:00.000Z';

/** Texts that serialisers get wrong: quotes, escapes, line breaks, markup, characters beyond ASCII. */
const TRICKY = 'Tur "rundt" Sognsvann\n\tmed <b>kaffe</b> & \\bål\\ – 🥾 \u2028ferdig';

async function fill(db: Db, managerId: number, attendeeId: number): Promise<void> {
  const stamps = { created_at: STAMP, updated_at: STAMP };
  await db
    .insertInto('files')
    .values(
      ['a1', 'b2', 'c3'].map((id) => ({
        id: id.repeat(16),
        uploader_id: managerId,
        content_type: 'image/jpeg',
        byte_size: 1000,
        width: 500,
        height: 300,
        created_at: STAMP,
      })),
    )
    .execute();
  const address = JSON.stringify({
    formatted_address: 'Sognsvann, Oslo',
    lng: 10.7,
    lat: 59.97,
    extra: { x: [1] },
  });
  await db
    .insertInto('events')
    .values([
      {
        creator_id: managerId,
        name: TRICKY,
        details: TRICKY,
        start_date: '2030-06-14T18:00:00.000Z',
        end_date: '2030-06-14T20:00:00.000Z',
        address,
        done: 0,
        cancelled: 0,
        attender_count: '12',
        ...stamps,
      },
      {
        creator_id: attendeeId,
        name: 'Quiet one',
        details: '',
        start_date: '2030-06-15T18:00',
        end_date: null,
        address: null,
        done: 1,
        cancelled: 1,
        cancel_reason: 'Rain',
        evaluation: 4,
        ...stamps,
      },
    ])
    .execute();
  // A weekly series of two dates; the first has places, all taken, and someone waiting.
  await db
    .insertInto('event_series')
    .values({ frequency: 'weekly', interval: 1, until: '2030-06-30', created_at: STAMP })
    .execute();
  const seriesDate = (index: number, start: string) => ({
    creator_id: managerId,
    name: 'Weekly swim',
    details: '',
    start_date: start,
    end_date: null,
    address: null,
    done: 0,
    cancelled: 0,
    capacity: index === 1 ? 2 : null,
    auto_approve: 1,
    series_id: 1,
    series_index: index,
    own_keys: index === 1 ? JSON.stringify(['capacity']) : null,
    ...stamps,
  });
  await db
    .insertInto('events')
    .values([seriesDate(1, '2030-06-17T07:00:00.000'), seriesDate(2, '2030-06-24T07:00:00.000')])
    .execute();
  await db
    .insertInto('event_medias')
    .values([
      { owner_id: 1, file_id: 'b2'.repeat(16), position: 1 },
      { owner_id: 1, file_id: 'a1'.repeat(16), position: 0 },
    ])
    .execute();
  await db
    .insertInto('event_attenders')
    .values([
      { event_id: 1, user_id: attendeeId, status: 1, message: TRICKY, reply: null, user_count: 1, ...stamps },
      { event_id: 1, user_id: managerId, status: 4, message: null, reply: 'Ja', user_count: 2, ...stamps },
      { event_id: 2, user_id: managerId, status: 2, message: null, reply: null, user_count: 1, ...stamps },
      { event_id: 3, user_id: attendeeId, status: 4, message: null, reply: null, user_count: 2, ...stamps },
      { event_id: 3, user_id: managerId, status: 1, message: null, reply: null, user_count: 1, ...stamps },
    ])
    .execute();
  const clubFacility = (name: string) => ({
    creator_id: managerId,
    name,
    about: TRICKY,
    representative: 'Kari Nordmann',
    phone: null,
    website: 'https://example.org',
    address,
    activities: JSON.stringify([{ name: 'Løping', level: 2 }]),
    languages: null,
    ...stamps,
  });
  await db.insertInto('clubs').values(clubFacility('Klubben')).execute();
  await db.insertInto('facilities').values(clubFacility('Hallen')).execute();
  await db.insertInto('club_facilities').values({ club_id: 1, facility_id: 1 }).execute();
  await db
    .insertInto('club_members')
    .values([
      { club_id: 1, user_id: managerId, state: 'manager', ...stamps },
      { club_id: 1, user_id: attendeeId, state: 'requested', ...stamps },
    ])
    .execute();
  await db
    .insertInto('club_medias')
    .values({ owner_id: 1, file_id: 'c3'.repeat(16), position: 0 })
    .execute();
}

const ROUTES = [
  '/event',
  '/event/1',
  '/event/2',
  '/event/1/attender',
  '/event/3',
  '/event/3/attender',
  '/event/4',
  '/club',
  '/club/1',
  '/facility',
  '/facility/1',
  '/user/me',
];

let server: TestServer;
let manager: SignedUp;

before(async () => {
  // The list's order depends on what has ended, so the server's clock stands before every event.
  server = await startTestServer({
    env: { VELMORA_PUBLIC_URL: 'https://velmora.test' },
    clock: () => new Date(STAMP),
  });
  manager = await server.signUp({ email: 'kari@example.test', name: 'Kari', phone: null });
  const attendee = await server.signUp({ email: 'ola@example.test', name: 'Ola «N»', phone: '+47 1' });
  await fill(server.ctx.db, manager.user.id, attendee.user.id);
});
after(() => server.close());

test('the read routes answer the same bytes as before', async () => {
  const answers: Record<string, string> = {};
  for (const route of ROUTES) {
    const answer = await server.inject({ url: `/api${route}`, headers: manager.headers });
    assert.equal(answer.statusCode, 200, route);
    answers[route] = answer.body;
  }
  if (process.env.VELMORA_WRITE_GOLDEN) {
    fs.writeFileSync(GOLDEN, `${JSON.stringify(answers, null, 2)}\n`);
    // What was just written proves nothing; the comparison is a run without the setting.
    assert.fail('the reference was recorded, not compared: run again without VELMORA_WRITE_GOLDEN');
  }
  assert.deepEqual(answers, JSON.parse(fs.readFileSync(GOLDEN, 'utf8')));
});
