import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import ical, { type VEvent } from 'node-ical';
import { shiftEventTime } from '../domain/event-time';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { expectJson, newEventBody, ULLEVAAL, uploadedId } from './content-helpers';

// The web build's entry page, as small as it can be.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Velmora</title></head><body><div id="root"></div></body></html>',
);
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

// Quotes, markup, an ampersand, a replacement pattern and Norwegian letters.
const TRICKY = `Kveldsløp "Tøyen" <b>Åpen</b> & Ærlig $& 'sist'`;
const PLACE = { ...ULLEVAAL, formatted_address: 'Sognsveien 75, 0855 Oslo & Bærum' };

const unescape = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

const calendarEvents = (text: string): VEvent[] =>
  Object.values(ical.sync.parseICS(text)).filter((item): item is VEvent => item.type === 'VEVENT');

interface Page {
  status: number;
  head: string;
  /** Content of the meta tag of that property or name, unescaped. */
  meta(name: string): string | undefined;
  title: string | undefined;
  canonical: string | undefined;
}

async function openPage(server: TestServer, url: string): Promise<Page> {
  const answer = await server.inject({ method: 'GET', url });
  assert.match(String(answer.headers['content-type']), /^text\/html/);
  const head = /<head>([\s\S]*)<\/head>/.exec(answer.body)?.[1] ?? '';
  const attribute = (pattern: RegExp) => {
    const found = pattern.exec(head)?.[1];
    return found === undefined ? undefined : unescape(found);
  };
  return {
    status: answer.statusCode,
    head,
    meta: (name) => attribute(new RegExp(`<meta (?:property|name)="${name}" content="([^"]*)" />`)),
    title: attribute(/<title>([^<]*)<\/title>/),
    canonical: attribute(/<link rel="canonical" href="([^"]*)" \/>/),
  };
}

describe('link previews', () => {
  let server: TestServer;
  let owner: SignedUp;
  before(async () => {
    server = await startTestServer({ env: { VELMORA_WEB_DIR: webDir } });
    owner = await server.signUp();
  });
  after(() => server.close());

  test('an event page carries its name, start, place and first picture, every value escaped', async () => {
    const [first, second] = [await uploadedId(server, owner), await uploadedId(server, owner)];
    const event = await expectJson<{ id: number; medias: { access_url: string }[] }>(
      server,
      owner,
      'PUT',
      '/event',
      newEventBody({
        name: TRICKY,
        start_date: '2026-06-14T16:00:00.000Z',
        address: PLACE,
        medias: [{ id: first }, { id: second }],
      }),
    );
    const page = await openPage(server, `/event/${event.id}`);

    assert.equal(page.status, 200);
    assert.equal(page.meta('og:title'), TRICKY);
    assert.equal(page.meta('twitter:title'), TRICKY);
    assert.equal(page.title, `${TRICKY} · Velmora`);
    assert.equal(page.meta('og:description'), `Sun, 14 Jun 2026, 16:00 · ${PLACE.formatted_address}`);
    assert.equal(page.meta('og:image'), event.medias[0].access_url);
    assert.equal(page.meta('twitter:card'), 'summary_large_image');
    assert.equal(page.canonical, `${server.url}/event/${event.id}`);
    assert.equal(page.meta('og:url'), `${server.url}/event/${event.id}`);
    assert.ok(!page.head.includes('<b>'), 'markup from the name reaches the page');
    assert.ok(page.head.includes(`href="${server.url}/event/${event.id}.ics"`), 'no calendar link');
  });

  for (const kind of ['club', 'facility'] as const) {
    test(`a ${kind} page carries its name and place, and no picture when it has none`, async () => {
      const record = await expectJson<{ id: number }>(server, owner, 'PUT', `/${kind}`, {
        name: TRICKY,
        address: PLACE,
        medias: [],
      });
      const page = await openPage(server, `/${kind}/${record.id}`);
      assert.equal(page.status, 200);
      assert.equal(page.meta('og:title'), TRICKY);
      assert.equal(page.meta('og:description'), PLACE.formatted_address);
      assert.equal(page.meta('og:image'), undefined);
      assert.equal(page.meta('twitter:card'), 'summary');
      assert.equal(page.canonical, `${server.url}/${kind}/${record.id}`);
    });
  }

  test('a kept page follows edits, new pictures and removal of its record', async () => {
    const picture = await uploadedId(server, owner);
    for (const kind of ['event', 'club'] as const) {
      const body = kind === 'event' ? newEventBody({ name: 'Before' }) : { name: 'Before', medias: [] };
      const { id } = await expectJson<{ id: number }>(server, owner, 'PUT', `/${kind}`, body);
      assert.equal((await openPage(server, `/${kind}/${id}`)).meta('og:title'), 'Before');
      await expectJson(server, owner, 'PATCH', `/${kind}/${id}`, {
        name: 'After',
        medias: [{ id: picture }],
      });
      const edited = await openPage(server, `/${kind}/${id}`);
      assert.deepEqual(
        [edited.meta('og:title'), edited.meta('og:image')],
        ['After', `${server.url}/api/files/${picture}`],
      );
      await expectJson(server, owner, 'DELETE', `/${kind}/${id}`, undefined, 204);
      assert.equal((await openPage(server, `/${kind}/${id}`)).status, 404, kind);
    }
  });

  // The fields the editor wrote are the wall-clock time in Oslo, with a zone letter or without.
  const times = [
    {
      name: 'summer, with Z',
      start: '2026-06-14T18:30:00.000Z',
      hours: 1,
      utc: ['2026-06-14T16:30', '2026-06-14T17:30'],
      shown: 'Sun, 14 Jun 2026, 18:30',
    },
    {
      name: 'summer, without Z',
      start: '2026-06-14T18:30:00.000',
      hours: 1,
      utc: ['2026-06-14T16:30', '2026-06-14T17:30'],
      shown: 'Sun, 14 Jun 2026, 18:30',
    },
    {
      name: 'winter, with Z',
      start: '2026-12-28T18:30:00.000Z',
      hours: 2,
      utc: ['2026-12-28T17:30', '2026-12-28T19:30'],
      shown: 'Mon, 28 Dec 2026, 18:30',
    },
    {
      name: 'winter, without Z',
      start: '2026-12-28T18:30:00.000',
      hours: 2,
      utc: ['2026-12-28T17:30', '2026-12-28T19:30'],
      shown: 'Mon, 28 Dec 2026, 18:30',
    },
    {
      name: 'just before midnight',
      start: '2026-12-31T23:45:00.000Z',
      hours: 1,
      utc: ['2026-12-31T22:45', '2026-12-31T23:45'],
      shown: 'Thu, 31 Dec 2026, 23:45',
    },
    {
      name: 'just after midnight',
      start: '2026-07-01T00:15:00.000',
      hours: 1,
      utc: ['2026-06-30T22:15', '2026-06-30T23:15'],
      shown: 'Wed, 1 Jul 2026, 00:15',
    },
    {
      name: 'across the spring change',
      start: '2026-03-29T01:30:00.000Z',
      hours: 2,
      utc: ['2026-03-29T00:30', '2026-03-29T01:30'],
      shown: 'Sun, 29 Mar 2026, 01:30',
    },
    {
      name: 'after the spring change',
      start: '2026-03-29T03:30:00.000',
      hours: 1,
      utc: ['2026-03-29T01:30', '2026-03-29T02:30'],
      shown: 'Sun, 29 Mar 2026, 03:30',
    },
    {
      name: 'before the autumn change',
      start: '2026-10-24T18:30:00.000Z',
      hours: 1,
      utc: ['2026-10-24T16:30', '2026-10-24T17:30'],
      shown: 'Sat, 24 Oct 2026, 18:30',
    },
    {
      name: 'after the autumn change',
      start: '2026-10-25T18:30:00.000Z',
      hours: 1,
      utc: ['2026-10-25T17:30', '2026-10-25T18:30'],
      shown: 'Sun, 25 Oct 2026, 18:30',
    },
  ];

  test('an event time reads the same in its calendar file, the feed and the preview', async () => {
    const attendee = await server.signUp();
    const ids = new Map<string, number>();
    for (const { name, start, hours } of times) {
      const body = newEventBody({ name, start_date: start, end_date: shiftEventTime(start, { hours }) });
      const { id } = await expectJson<{ id: number }>(server, owner, 'PUT', '/event', body);
      await expectJson(server, attendee, 'POST', `/user/me/event/${id}/attender`, { status: 1 });
      ids.set(name, id);
    }
    const { url } = await expectJson<{ url: string }>(server, attendee, 'POST', '/user/me/calendar-feed');
    const feed = calendarEvents((await server.inject({ method: 'GET', url: new URL(url).pathname })).body);

    for (const { name, utc, shown } of times) {
      const id = ids.get(name)!;
      const expected = utc.map((time) => `${time}:00.000Z`);
      const [own] = calendarEvents((await server.inject({ method: 'GET', url: `/event/${id}.ics` })).body);
      const fromFeed = feed.find((event) => event.summary === name);
      for (const event of [own, fromFeed]) {
        assert.deepEqual([event?.start.toISOString(), event?.end.toISOString()], expected, name);
      }
      assert.equal((await openPage(server, `/event/${id}`)).meta('og:description'), shown, name);
    }
  });

  test('a missing record or a malformed path answers 404 with the plain app, which shows the list', async () => {
    for (const url of ['/event/999999', '/club/99999999999', '/facility/abc', '/event/7.5']) {
      const page = await openPage(server, url);
      assert.equal(page.status, 404, url);
      assert.equal(page.title, 'Velmora', url);
      assert.equal(page.meta('og:title'), undefined, url);
      assert.match(page.head, /<meta charset="utf-8" \/>/);
    }
  });

  test("any other path of the app answers the entry page, with the app's description", async () => {
    const event = await expectJson<{ id: number }>(server, owner, 'PUT', '/event', newEventBody());
    for (const url of [`/event/${event.id}/edit`, '/event/new', '/clubs', '/']) {
      const page = await openPage(server, url);
      assert.equal(page.status, 200, url);
      assert.equal(page.title, 'Velmora', url);
      assert.equal(
        page.meta('description'),
        'Sports and leisure events, clubs and facilities near you.',
        url,
      );
    }
  });
});

describe('link previews turned off', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { VELMORA_WEB_DIR: webDir, VELMORA_LINK_PREVIEWS: 'off' } });
  });
  after(() => server.close());

  test('the page of an existing record carries only the app name', async () => {
    const owner = await server.signUp();
    const event = await expectJson<{ id: number }>(
      server,
      owner,
      'PUT',
      '/event',
      newEventBody({ name: TRICKY }),
    );
    const page = await openPage(server, `/event/${event.id}`);
    assert.equal(page.status, 200);
    assert.equal(page.title, 'Velmora');
    assert.doesNotMatch(page.head, /og:|twitter:|canonical|Kveldsl/);
  });
});
