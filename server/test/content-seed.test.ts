import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { verifyPassword } from '../domain/passwords';
import { checkPicture } from '../pictures/picture-check';
import { findUserByEmail } from '../domain/users';
import { DEMO_ORGANISER_EMAIL, seedDemo } from '../seed';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, type Json } from './content-helpers';
import { forgot, passwordGrant } from './sign-in-client';

const SEEDED_AT = '2026-05-01T22:30:00Z';

describe('the demo set on an empty database', () => {
  let server: TestServer;
  let visitor: SignedUp;
  before(async () => {
    server = await startTestServer();
    // Half past midnight on 2 May in Oslo, still 1 May in UTC.
    assert.equal(await seedDemo(server.ctx, new Date(SEEDED_AT)), true);
    visitor = await server.signUp();
  });
  after(() => server.close());

  test('seeds once: a second run adds nothing', async () => {
    const before = (await expectJson<Json[]>(server, visitor, 'GET', '/event')).length;
    assert.equal(await seedDemo(server.ctx), false);
    assert.equal((await expectJson<Json[]>(server, visitor, 'GET', '/event')).length, before);
  });

  test('a dozen events around Norway, some past, one cancelled, each with a place and a picture', async () => {
    const events = await expectJson<Json[]>(server, visitor, 'GET', '/event');
    assert.equal(events.length, 12);
    const now = Date.parse(SEEDED_AT);
    assert.ok(events.filter((event) => Date.parse(event.start_date as string) < now).length >= 3);
    assert.equal(events.filter((event) => event.cancelled === 1).length, 1);
    for (const event of events) {
      const address = event.address as Json;
      assert.deepEqual(Object.keys(address), ['formatted_address', 'lng', 'lat', 'bb', 'bf', 'fb', 'ff']);
      assert.match(address.formatted_address as string, /Norway$/);
      assert.ok((address.lat as number) > 57 && (address.lat as number) < 72, `${event.name} lies in Norway`);
      assert.equal(address.bb, address.fb);
      assert.equal(address.bf, address.ff);
      const [picture] = event.medias as { access_url: string }[];
      const response = await fetch(picture.access_url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      // Drawn by the server, they skip an upload's checks, but would pass them as they are.
      const checked = await checkPicture(Buffer.from(await response.arrayBuffer()));
      assert.deepEqual([checked.width, checked.height], [500, 300]);
    }
  });

  test("the demo's times are the wall clock of the day of seeding in Oslo, in the app and its calendar file", async () => {
    const events = await expectJson<Json[]>(server, visitor, 'GET', '/event');
    const run = events.find((event) => event.name === 'Morning run around Sognsvann')!;
    assert.equal(run.start_date, '2026-05-05T07:00:00.000Z');
    const calendar = await server.inject({ method: 'GET', url: `/event/${run.id as number}.ics` });
    assert.match(calendar.body, /DTSTART:20260505T050000Z/);
  });

  test('clubs and facilities are linked both ways', async () => {
    const clubs = await expectJson<Json[]>(server, visitor, 'GET', '/club');
    const facilities = await expectJson<Json[]>(server, visitor, 'GET', '/facility');
    assert.ok(clubs.length >= 3 && facilities.length >= 3);
    for (const club of clubs) {
      assert.ok((club.facilities as Json[]).length > 0, `${club.name} uses a facility`);
      for (const link of club.facilities as { id: number }[]) {
        const facility = facilities.find((candidate) => candidate.id === link.id)!;
        assert.ok((facility.clubs as { id: number }[]).some((back) => back.id === club.id));
      }
      assert.equal(typeof club.introduction, 'string');
      assert.equal((club.medias as Json[]).length, 1);
    }
  });

  test('everything belongs to a demo organiser nobody can sign in as', async () => {
    const organiser = await findUserByEmail(server.ctx.db, DEMO_ORGANISER_EMAIL);
    assert.ok(organiser);
    const events = await expectJson<Json[]>(server, visitor, 'GET', '/event');
    assert.ok(events.every((event) => event.creator_id === organiser.id));
    assert.equal(await verifyPassword(organiser.password_hash, ''), false);
    const signIn = await passwordGrant(server, DEMO_ORGANISER_EMAIL, 'any password at all');
    assert.notEqual(signIn.statusCode, 200);
    // Nor can a password reset hand the account to whoever reads the mailbox.
    assert.equal((await forgot(server, DEMO_ORGANISER_EMAIL)).statusCode, 302);
    await assert.rejects(server.mailbox.waitFor(DEMO_ORGANISER_EMAIL, 500));
  });
});

describe('a database with data', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('is never seeded', async () => {
    const user = await server.signUp();
    await expectJson(server, user, 'PUT', '/event', newEventBody());
    assert.equal(await seedDemo(server.ctx), false);
    assert.equal((await expectJson<Json[]>(server, user, 'GET', '/event')).length, 1);
    assert.equal(await findUserByEmail(server.ctx.db, DEMO_ORGANISER_EMAIL), undefined);
    assert.equal((await call(server, user, 'GET', '/club')).body, '[]');
  });

  test('with accounts but no records yet, is not seeded either', async () => {
    const fresh = await startTestServer();
    try {
      const user = await fresh.signUp();
      assert.equal(await seedDemo(fresh.ctx), false);
      assert.equal((await call(fresh, user, 'GET', '/event')).body, '[]');
    } finally {
      await fresh.close();
    }
  });
});
