// What one user may add per day, and pictures nothing shows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, expectJson, jpegBytes, newEventBody, upload, uploadedId, type Json } from './content-helpers';
import { startTestServer, type TestServer } from './harness';

/**
 * The server's clock reads this variable on each call, so adding to it moves the server's time. It
 * is shared by the whole file and only moves forward.
 */
let now = Date.now();
let server: TestServer;
before(async () => {
  server = await startTestServer({
    clock: () => new Date(now),
    env: { VELMORA_EVENTS_DAILY_QUOTA: '5', VELMORA_UPLOADS_DAILY_QUOTA: '3' },
  });
  // The test runs the scheduled work itself, at the times it moves the clock to.
  await server.ctx.scheduler.stop();
});
after(() => server.close());

/** A weekly series of `count` dates from the default start. */
const weekly = (count: number) => {
  // Taken as midnight UTC, so that neither the local time zone nor a clock change can shift the
  // date when days are added.
  const first = new Date(`${String(newEventBody().start_date).slice(0, 10)}T00:00:00.000Z`);
  // The start is itself one of the dates, hence `count - 1`: for 4 dates, `until` lies 21 days
  // after the start.
  first.setUTCDate(first.getUTCDate() + 7 * (count - 1));
  return { frequency: 'weekly', interval: 1, until: first.toISOString().slice(0, 10) };
};

describe('daily quotas per user, answered with 429 and a message', () => {
  test('events, each date of a series counting as one', async () => {
    const [user, other] = [await server.signUp(), await server.signUp()];
    const create = (body: Json = {}) => call(server, user, 'PUT', '/event', newEventBody(body));
    for (let i = 0; i < 2; i += 1) assert.equal((await create()).status, 200);
    // Two of the 5 are used, so a series of 4 does not fit in the 3 left and is refused whole.
    // That the series of 3 then succeeds shows the refused one used up nothing.
    const series = await create({ end_date: null, series: weekly(4) });
    assert.equal(series.status, 429, series.body);
    assert.match((series.json() as Json).message as string, /at most 5 events a day .* 3 are left/);
    assert.equal((await create({ end_date: null, series: weekly(3) })).status, 200);
    assert.equal((await create()).status, 429);
    assert.equal((await call(server, other, 'PUT', '/event', newEventBody())).status, 200);
  });

  test('picture uploads', async () => {
    const user = await server.signUp();
    for (let i = 0; i < 3; i += 1) await uploadedId(server, user);
    const refused = await upload(server, user, jpegBytes());
    assert.equal(refused.status, 429);
    assert.match((refused.json() as Json).message as string, /at most 3 pictures a day/);
  });
});

test('a picture nothing shows a day after its upload is removed; one that is shown stays', async () => {
  const user = await server.signUp();
  // Three uploads are exactly this user's quota for the day; a fourth would be refused.
  const [shown, unused, laterShown] = [
    await uploadedId(server, user),
    await uploadedId(server, user),
    await uploadedId(server, user),
  ];
  await expectJson(server, user, 'PUT', '/event', newEventBody({ medias: [{ id: shown }] }));
  const status = async (id: string) => (await call(server, null, 'GET', `/files/${id}`)).status;

  now += 23 * 3_600_000;
  await server.ctx.scheduler.runDue();
  assert.deepEqual([await status(shown), await status(unused)], [200, 200]);
  // `laterShown` was shown by nothing at the first run and is now, 23 hours after its upload,
  // which must be enough to keep it.
  await expectJson(server, user, 'PUT', '/event', newEventBody({ medias: [{ id: laterShown }] }));

  // 25 hours since the uploads, so the day has passed for all three pictures.
  now += 2 * 3_600_000;
  await server.ctx.scheduler.runDue();
  assert.deepEqual([await status(shown), await status(unused), await status(laterShown)], [200, 404, 200]);
  // The store is asked as well, because a 404 alone could mean that only the record is gone.
  assert.equal(await server.ctx.pictures.read(unused), undefined);
});
