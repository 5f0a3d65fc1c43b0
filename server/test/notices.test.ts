import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AttendanceStatus } from '../../contract/records';
import type { StoredMessage } from '../mail/dev-mailbox';
import { DEFAULT_CHOICES, type NoticeChoices } from '../notices/choices';
import { eventInstant } from '../domain/event-time';
import { removeUserAndRecords } from '../domain/remove-user';
import { call, expectJson, newEventBody, ULLEVAAL, type Json } from './content-helpers';
import { startTestServer, type SignedUp, type TestServer } from './harness';

const HOUR = 3_600_000;
let now = Date.now();
let server: TestServer;

before(async () => {
  server = await startTestServer({ clock: () => new Date(now) });
  // The test runs the scheduled work itself, at the times it moves the clock to.
  await server.ctx.scheduler.stop();
  await server.ctx.outbox.stop();
});
after(() => server.close());

const seen = new WeakSet<StoredMessage>();

/** Runs what is due at the clock's time and gives the mail that went out since the last call, by recipient. */
async function deliver(): Promise<Map<string, StoredMessage[]>> {
  await server.ctx.scheduler.runDue();
  await server.ctx.outbox.sendDue();
  const byTo = new Map<string, StoredMessage[]>();
  const fresh = server.mailbox.messages.filter((mail) => !seen.has(mail)).reverse();
  for (const mail of fresh) {
    seen.add(mail);
    byTo.set(mail.to, [...(byTo.get(mail.to) ?? []), mail]);
  }
  return byTo;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The first year from next year on whose 14 June is a Friday: a fixed weekday for the texts, always ahead. */
const fridayYear = (() => {
  let year = new Date(now).getUTCFullYear() + 1;
  while (new Date(Date.UTC(year, 5, 14)).getUTCDay() !== 5) year += 1;
  return year;
})();

async function person(language: 'en' | 'no' = 'en', choices?: Partial<NoticeChoices>): Promise<SignedUp> {
  const user = await server.signUp();
  if (language === 'no' || choices) {
    await expectJson(server, user, 'PUT', '/user/me/notifications', {
      choices: { ...DEFAULT_CHOICES, ...choices },
      language,
    });
  }
  return user;
}

async function eventOf(organiser: SignedUp, overrides: Json = {}): Promise<number> {
  const start = iso(now + 3 * 24 * HOUR);
  const first = (overrides.start_date as string | undefined) ?? start;
  const body = newEventBody({ name: 'Evening run', start_date: first, end_date: first, ...overrides });
  return (await expectJson<{ id: number }>(server, organiser, 'PUT', '/event', body)).id;
}

const reserve = (user: SignedUp, eventId: number, status: number = AttendanceStatus.waiting) =>
  expectJson(server, user, 'POST', `/user/me/event/${eventId}/attender`, { status });
const decide = (organiser: SignedUp, user: SignedUp, eventId: number, body: Json) =>
  expectJson(server, organiser, 'POST', `/user/${user.user.id}/event/${eventId}/attender`, body);

describe('decisions', () => {
  test('the attendee hears of approval, refusal and replies in their language; the opted-out and the actor do not', async () => {
    const organiser = await person();
    const eventId = await eventOf(organiser);
    const english = await person('en');
    const norsk = await person('no');
    const optedOut = await person('en', { decision: { email: false, push: true } });
    const mailOnly = await person('en', { decision: { email: true, push: false } });
    for (const user of [english, norsk, optedOut, mailOnly, organiser]) await reserve(user, eventId);
    // One who never chose a language reserves from a Norwegian browser.
    const browser = await server.signUp();
    const reserved = await server.inject({
      method: 'POST',
      url: `/api/user/me/event/${eventId}/attender`,
      headers: { ...browser.headers, 'accept-language': 'nb-NO,nb;q=0.9,en;q=0.5' },
      payload: { status: AttendanceStatus.waiting },
    });
    assert.equal(reserved.statusCode, 200);
    await deliver();

    const cases: { name: string; user: SignedUp; body: Json; expect: RegExp | null }[] = [
      {
        name: 'approved, English',
        user: english,
        body: { status: AttendanceStatus.approved },
        expect: /^Your place at Evening run is confirmed$/,
      },
      {
        name: 'rejected, Norwegian',
        user: norsk,
        body: { status: AttendanceStatus.rejected, reply: 'Fullt' },
        expect: /^Påmeldingen din til Evening run ble ikke godtatt$/,
      },
      {
        name: 'a reply alone',
        user: english,
        body: { status: AttendanceStatus.approved, reply: 'See you' },
        expect: /^The organiser of Evening run replied$/,
      },
      {
        name: 'approved, language of the browser',
        user: browser,
        body: { status: AttendanceStatus.approved },
        expect: /^Plassen din på Evening run er bekreftet$/,
      },
      {
        name: 'the same status again, without a reply',
        user: browser,
        body: { status: AttendanceStatus.approved },
        expect: null,
      },
      {
        name: 'moved back to waiting',
        user: english,
        body: { status: AttendanceStatus.waiting },
        expect: null,
      },
      { name: 'opted out', user: optedOut, body: { status: AttendanceStatus.approved }, expect: null },
      {
        name: 'by mail alone',
        user: mailOnly,
        body: { status: AttendanceStatus.approved },
        expect: /^Your place at Evening run is confirmed$/,
      },
      {
        name: 'the organiser deciding on their own',
        user: organiser,
        body: { status: AttendanceStatus.approved },
        expect: null,
      },
    ];
    for (const c of cases) {
      await decide(organiser, c.user, eventId, c.body);
      const mails = await deliver();
      const got = mails.get(c.user.user.email) ?? [];
      if (c.expect === null) assert.equal(got.length, 0, c.name);
      else {
        assert.equal(got.length, 1, c.name);
        assert.match(got[0].subject, c.expect, c.name);
        assert.match(got[0].text, new RegExp(`/event/${eventId}`), c.name);
      }
      assert.equal(mails.size, c.expect === null ? 0 : 1, `${c.name}: nobody else`);
    }
    const rejected = server.mailbox.messages.find((m) => m.to === norsk.user.email)!;
    assert.match(rejected.text, /Arrangøren skrev: Fullt/);
  });
});

describe('changes of time, place and cancellation', () => {
  test('attendees still attending hear the old and the new value; the organiser and the cancelled do not', async () => {
    const organiser = await person();
    const eventId = await eventOf(organiser, { start_date: `${fridayYear}-06-14T16:00:00.000` });
    const english = await person('en');
    const norsk = await person('no');
    const gone = await person('en');
    await reserve(english, eventId);
    await reserve(norsk, eventId);
    await decide(organiser, norsk, eventId, { status: AttendanceStatus.approved });
    await reserve(gone, eventId);
    await reserve(gone, eventId, AttendanceStatus.cancelled);
    await reserve(organiser, eventId);
    await deliver();

    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, {
      name: 'Renamed run',
      details: 'more',
    });
    assert.equal((await deliver()).size, 0, 'other fields tell nobody');

    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, {
      start_date: `${fridayYear}-06-15T16:00:00.000`,
      end_date: `${fridayYear}-06-15T18:00:00.000`,
      address: ULLEVAAL,
    });
    const mails = await deliver();
    assert.deepEqual([...mails.keys()].sort(), [english.user.email, norsk.user.email].sort());
    const [en] = mails.get(english.user.email)!;
    assert.equal(en.subject, 'Renamed run has changed');
    assert.match(
      en.text,
      new RegExp(`Start: Friday, 14 June ${fridayYear} at 16:00 → Saturday, 15 June ${fridayYear} at 16:00`),
    );
    assert.match(
      en.text,
      new RegExp(`End: Friday, 14 June ${fridayYear} at 16:00 → Saturday, 15 June ${fridayYear} at 18:00`),
    );
    assert.match(en.text, /Place: \(none\) → Sognsveien 75, 0855 Oslo, Norway/);
    const [no] = mails.get(norsk.user.email)!;
    assert.equal(no.subject, 'Renamed run er endret');
    assert.match(
      no.text,
      new RegExp(
        `Starter: fredag 14\\. juni ${fridayYear} kl\\. 16:00 → lørdag 15\\. juni ${fridayYear} kl\\. 16:00`,
      ),
    );

    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, {
      cancelled: true,
      cancel_reason: 'Storm',
    });
    const cancelled = await deliver();
    assert.equal(cancelled.get(english.user.email)![0].subject, 'Renamed run is cancelled');
    assert.match(cancelled.get(norsk.user.email)![0].text, /Grunn: Storm/);
  });
});

describe('reminders', () => {
  test('come at the chosen time before the start, move with the event, and not for those who chose none', async () => {
    const organiser = await person();
    const start = now + 2 * 24 * HOUR;
    const eventId = await eventOf(organiser, { start_date: iso(start), end_date: null });
    const dayAhead = await person('en');
    const twoHours = await person('no', { reminderHours: 2 });
    const none = await person('en', { reminderHours: 0 });
    const switcher = await person('en');
    for (const user of [dayAhead, twoHours, none, switcher]) await reserve(user, eventId);
    await deliver();

    // Its start moved a day later: the reminders move with it.
    const moved = start + 24 * HOUR;
    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, { start_date: iso(moved) });
    await deliver();
    // Chose two hours once the event had moved: that reminder moves too.
    await expectJson(server, switcher, 'PUT', '/user/me/notifications', {
      choices: { ...DEFAULT_CHOICES, reminderHours: 2 },
      language: 'en',
    });
    now = start - 24 * HOUR + 1000;
    // The organiser's digest of the reservations comes meanwhile; only the attendees count here.
    const reminded = (mails: Map<string, StoredMessage[]>) =>
      [dayAhead, twoHours, none, switcher].filter((user) => mails.has(user.user.email));
    assert.deepEqual(reminded(await deliver()), [], 'nothing at the old time');
    now = moved - 24 * HOUR + 1000;
    let mails = await deliver();
    assert.deepEqual(reminded(mails), [dayAhead]);
    assert.match(mails.get(dayAhead.user.email)![0].subject, /^Reminder: Evening run starts /);
    now = moved - 2 * HOUR + 1000;
    mails = await deliver();
    assert.deepEqual(reminded(mails), [twoHours, switcher]);
    assert.match(mails.get(twoHours.user.email)![0].subject, /^Påminnelse: Evening run starter /);
    now = moved + HOUR;
    assert.deepEqual(reminded(await deliver()), []);
  });
});

describe('reminders of invitations a day before the start', () => {
  const instant = (text: string) => eventInstant(text, server.ctx.settings.timeZone).getTime();

  /** A club's members-only event at `start`, its members invited and their invitations delivered. */
  async function invitedClub(start: string, count: number, overrides: Json = {}) {
    const organiser = await person();
    const club = await expectJson(server, organiser, 'PUT', '/club', {
      name: 'Frogner IL',
      join_mode: 'open',
    });
    const members: SignedUp[] = [];
    for (let i = 0; i < count; i += 1) members.push(await person(i === 0 ? 'no' : 'en'));
    for (const member of members) await expectJson(server, member, 'POST', `/club/${club.id}/member`);
    const body = { start_date: start, club_id: club.id, visibility: 'members', ...overrides };
    const eventId = await eventOf(organiser, body);
    await expectJson(server, organiser, 'POST', `/event/${eventId}/invitations`, { to: 'members' });
    await deliver();
    return { organiser, clubId: club.id as number, eventId, members };
  }
  const isReminder = (mail: StoredMessage) =>
    /^(Reminder: you are invited|Påminnelse: du er invitert) /.test(mail.subject);
  const remindedAmong = (users: SignedUp[], mails: Map<string, StoredMessage[]>) =>
    users.filter((user) => mails.get(user.user.email)?.some(isReminder));
  const reminderJob = async (eventId: number) =>
    (
      await server.ctx.db
        .selectFrom('jobs')
        .select('run_at')
        .where('unique_key', '=', `invitation-reminder:${eventId}`)
        .executeTakeFirst()
    )?.run_at ?? null;

  test('go to those who neither answered nor reserved and still see the event, once, with links that answer', async () => {
    const text = `${fridayYear}-06-14T18:00:00.000`;
    const at = instant(text);
    now = at - 3 * 24 * HOUR;
    const { clubId, eventId, members } = await invitedClub(text, 4);
    const [open, answered, reserved, gone] = members;
    await expectJson(server, answered, 'POST', `/event/${eventId}/invitation`, { answer: 'not_coming' });
    await reserve(reserved, eventId);
    await expectJson(server, gone, 'DELETE', `/club/${clubId}/member`, undefined, 204);

    now = at - 24 * HOUR - 1000;
    assert.deepEqual(remindedAmong(members, await deliver()), [], 'not yet, a second before');
    now = at - 24 * HOUR + 1000;
    const mails = await deliver();
    assert.deepEqual(remindedAmong(members, mails), [open]);
    const [mail] = mails.get(open.user.email)!;
    assert.equal(mail.subject, 'Påminnelse: du er invitert til Evening run');
    const coming = new URL(/https?:\/\/\S+\/api\/invitation\/\S+\/coming/.exec(mail.text)![0]).pathname;
    const answer = await server.inject({
      method: 'POST',
      url: coming,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(answer.statusCode, 200);
    now = at + HOUR;
    assert.deepEqual(remindedAmong(members, await deliver()), [], 'once');
  });

  test('follow the event when it moves, and go when it is cancelled, deleted or turned off', async () => {
    const text = `${fridayYear}-06-14T18:00:00.000`;
    const later = `${fridayYear}-06-15T18:00:00.000`;
    now = instant(text) - 4 * 24 * HOUR;
    const { organiser, eventId, members } = await invitedClub(text, 1);
    const patch = (body: Json) => expectJson(server, organiser, 'PATCH', `/event/${eventId}`, body);
    assert.equal(await reminderJob(eventId), iso(instant(text) - 24 * HOUR));
    await patch({ start_date: later, end_date: later });
    const due = iso(instant(later) - 24 * HOUR);
    assert.equal(await reminderJob(eventId), due, 'moved with the start');

    const steps: [string, Json, string | null][] = [
      ['turned off', { invitation_reminder: false }, null],
      ['turned on again', { invitation_reminder: true }, due],
      ['cancelled', { cancelled: true }, null],
      ['on again', { cancelled: false }, due],
    ];
    for (const [name, body, expected] of steps) {
      const record = await patch(body);
      assert.equal(await reminderJob(eventId), expected, name);
      if ('invitation_reminder' in body) assert.equal(record.invitation_reminder, body.invitation_reminder);
    }
    now = instant(text) - 24 * HOUR + 1000;
    assert.deepEqual(remindedAmong(members, await deliver()), [], 'nothing at the old time');
    now = instant(later) - 24 * HOUR + 1000;
    assert.deepEqual(remindedAmong(members, await deliver()), members);

    // Deleted, or off from the start: no reminder waits.
    now = instant(text) - 4 * 24 * HOUR;
    const deleted = await invitedClub(text, 1);
    assert.notEqual(await reminderJob(deleted.eventId), null);
    await expectJson(server, deleted.organiser, 'DELETE', `/event/${deleted.eventId}`, undefined, 204);
    assert.equal(await reminderJob(deleted.eventId), null);
    const off = await invitedClub(text, 1, { invitation_reminder: false });
    assert.equal(await reminderJob(off.eventId), null);
  });
});

describe("the managers' digest", () => {
  test('gathers an hour of reservations and cancellations into one mail to the organiser', async () => {
    const organiser = await person('en');
    const eventId = await eventOf(organiser);
    const ada = await server.signUp({ name: 'Ada' });
    const bo = await server.signUp({ name: 'Bo' });
    await reserve(ada, eventId);
    await reserve(bo, eventId);
    await reserve(bo, eventId, AttendanceStatus.cancelled);
    // The organiser's own reservation is no news to them, nor one whose user is gone by the hour.
    await reserve(organiser, eventId);
    const quiet = await eventOf(organiser);
    const gone = await server.signUp({ name: 'Di' });
    await reserve(gone, quiet);
    await removeUserAndRecords(server.ctx, gone.user.id);
    assert.equal((await deliver()).get(organiser.user.email), undefined, 'not before the hour');
    now += HOUR + 1000;
    const [digest, ...more] = (await deliver()).get(organiser.user.email)!;
    assert.equal(more.length, 0);
    assert.equal(digest.subject, 'News about Evening run');
    assert.match(digest.text, /New reservations: Ada\nCancelled: Bo/);
  });
});

describe('unsubscribe links', () => {
  test('GET shows a button and changes nothing; the one-click POST turns that kind of mail off', async () => {
    const organiser = await person();
    const eventId = await eventOf(organiser);
    const user = await person('no');
    await reserve(user, eventId);
    await decide(organiser, user, eventId, { status: AttendanceStatus.approved });
    const [mail] = (await deliver()).get(user.user.email)!;
    assert.equal(mail.headers?.['list-unsubscribe-post'], 'List-Unsubscribe=One-Click');
    const link = /^<(.+)>$/.exec(mail.headers?.['list-unsubscribe'] ?? '')![1];
    assert.ok(mail.text.includes(link));
    const path = new URL(link).pathname;

    const page = await server.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post">[\s\S]*<button/);
    assert.match(page.body, /avgjørelser om påmeldingene dine/);
    const settings = () =>
      expectJson<{ choices: NoticeChoices }>(server, user, 'GET', '/user/me/notifications');
    assert.equal((await settings()).choices.decision.email, true);

    const posted = await server.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    assert.equal(posted.statusCode, 200);
    const { choices } = await settings();
    assert.deepEqual(choices.decision, { email: false, push: true });
    assert.equal(choices.change.email, true, 'other kinds stay');

    await decide(organiser, user, eventId, { status: AttendanceStatus.rejected });
    assert.equal((await deliver()).get(user.user.email), undefined);
    assert.equal((await server.inject({ method: 'GET', url: '/api/unsubscribe/unknown' })).statusCode, 404);
  });
});

test('a notice job that runs twice sends its mail once', async () => {
  const organiser = await person();
  const eventId = await eventOf(organiser);
  const user = await person();
  await reserve(user, eventId);
  await deliver();
  await decide(organiser, user, eventId, { status: AttendanceStatus.approved });
  const [job] = await server.ctx.db
    .selectFrom('jobs')
    .selectAll()
    .where('kind', '=', 'notice:decision')
    .execute();
  await server.ctx.scheduler.schedule(server.ctx.db, {
    kind: job.kind,
    key: `${job.unique_key}:again`,
    payload: JSON.parse(job.payload),
  });
  assert.equal((await deliver()).get(user.user.email)?.length, 1);
});

test('choices are refused unless whole and valid', async () => {
  const user = await person();
  const refused = [
    { choices: { ...DEFAULT_CHOICES, reminderHours: 5 } },
    { choices: { decision: { email: true, push: true } } },
    { choices: DEFAULT_CHOICES, language: 'de' },
  ];
  for (const body of refused)
    assert.equal(
      (await call(server, user, 'PUT', '/user/me/notifications', body)).status,
      400,
      JSON.stringify(body),
    );
  // Choices without a language keep the one chosen before.
  const norsk = await person('no');
  await expectJson(server, norsk, 'PUT', '/user/me/notifications', { choices: DEFAULT_CHOICES });
  assert.equal((await expectJson<Json>(server, norsk, 'GET', '/user/me/notifications')).language, 'no');
  assert.equal((await call(server, null, 'GET', '/user/me/notifications')).status, 401);
});

test('a move up from the waiting list is told to the one moved, in their language, and not to the one who left', async () => {
  const organiser = await person();
  const eventId = await eventOf(organiser, { capacity: 1, auto_approve: true });
  const first = await person('en');
  const second = await person('no');
  await reserve(first, eventId);
  await reserve(second, eventId);
  // Approved at once on reserving: no notice of moving up.
  assert.equal((await deliver()).get(first.user.email), undefined);
  await reserve(first, eventId, AttendanceStatus.cancelled);
  const mails = await deliver();
  assert.equal(mails.get(first.user.email), undefined);
  const [mail, ...more] = mails.get(second.user.email)!;
  assert.equal(more.length, 0);
  assert.equal(mail.subject, 'Du har fått plass på Evening run');
  assert.match(mail.text, /Du har rykket opp fra ventelisten\./);
});

describe('reminders: at their time on the zone’s clock, to those still attending', () => {
  const year = new Date(now).getUTCFullYear() + 1;
  // Oslo is an hour ahead of UTC in winter and two in summer.
  const cases = [
    {
      name: 'winter, a day ahead',
      text: `${year}-01-14T18:00:00.000`,
      at: Date.UTC(year, 0, 14, 17),
      hours: 24,
    },
    {
      name: 'summer, a day ahead',
      text: `${year}-07-14T18:00:00.000`,
      at: Date.UTC(year, 6, 14, 16),
      hours: 24,
    },
    {
      name: 'summer, two hours ahead',
      text: `${year}-07-15T09:30:00.000`,
      at: Date.UTC(year, 6, 15, 7, 30),
      hours: 2,
    },
  ] as const;
  for (const c of cases) {
    test(c.name, async () => {
      now = c.at - 3 * 24 * HOUR;
      const organiser = await person();
      const eventId = await eventOf(organiser, { start_date: c.text });
      const attending = await person('en', { reminderHours: c.hours });
      const left = await person('en', { reminderHours: c.hours });
      for (const user of [attending, left]) await reserve(user, eventId);
      await reserve(left, eventId, AttendanceStatus.cancelled);
      await deliver();
      const reminded = async () => {
        const mails = await deliver();
        return [attending, left].filter((user) =>
          mails.get(user.user.email)?.some((mail) => mail.subject.startsWith('Reminder: ')),
        );
      };
      now = c.at - c.hours * HOUR - 1000;
      assert.deepEqual(await reminded(), [], 'not yet, a second before');
      now = c.at - c.hours * HOUR + 1000;
      assert.deepEqual(await reminded(), [attending]);
      now = c.at + HOUR;
      assert.deepEqual(await reminded(), [], 'once');
    });
  }
});

describe('unsubscribing as mail providers and people do', () => {
  /** A user who hears of a decision and of a change at one event: two mails, two unsubscribe links. */
  async function withTwoMails(user: SignedUp) {
    const organiser = await person();
    const eventId = await eventOf(organiser);
    await reserve(user, eventId);
    await decide(organiser, user, eventId, { status: AttendanceStatus.approved });
    const moved = iso(now + 4 * 24 * HOUR);
    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, { start_date: moved, end_date: moved });
    const mails = (await deliver()).get(user.user.email) ?? [];
    const link = (subject: RegExp) => {
      const mail = mails.find((m) => subject.test(m.subject))!;
      return new URL(/^<(.+)>$/.exec(mail.headers!['list-unsubscribe'])![1]).pathname;
    };
    return { decision: link(/confirmed|bekreftet/), change: link(/changed|endret/), organiser, eventId };
  }
  const settings = (user: SignedUp) =>
    expectJson<{ choices: NoticeChoices; language: string }>(server, user, 'GET', '/user/me/notifications');
  const multipart = (path: string, value: string) => {
    const boundary = '----velmora7MA4YWxkTrZu0gW';
    return server.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="List-Unsubscribe"\r\n\r\n${value}\r\n--${boundary}--\r\n`,
    });
  };

  test('RFC 8058 by multipart/form-data turns the mail off; a POST without One-Click changes nothing', async () => {
    const user = await person();
    const { decision, change } = await withTwoMails(user);
    const refused = [
      await multipart(change, 'Other'),
      await server.inject({
        method: 'POST',
        url: change,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'x=1',
      }),
    ];
    for (const answer of refused) assert.equal(answer.statusCode, 400, answer.body);
    assert.equal((await settings(user)).choices.change.email, true);
    const done = await multipart(decision, 'One-Click');
    assert.equal(done.statusCode, 200, done.body);
    const { choices } = await settings(user);
    assert.deepEqual([choices.decision, choices.change.email], [{ email: false, push: true }, true]);
  });

  test('two kinds turned off at once both stay off', async () => {
    const users = await Promise.all([person(), person(), person()]);
    const links = [];
    for (const user of users) links.push(await withTwoMails(user));
    const answers = await Promise.all(
      links.flatMap((l) => [multipart(l.decision, 'One-Click'), multipart(l.change, 'One-Click')]),
    );
    for (const answer of answers) assert.equal(answer.statusCode, 200, answer.body);
    for (const user of users) {
      const { choices } = await settings(user);
      assert.deepEqual(
        [choices.decision.email, choices.change.email, choices.reminder.email],
        [false, false, true],
      );
    }
  });

  test('after an unsubscribe the language of the browser still counts until the user chooses one', async () => {
    const user = await server.signUp();
    const { decision, organiser } = await withTwoMails(user);
    assert.equal((await multipart(decision, 'One-Click')).statusCode, 200);
    const eventId = await eventOf(organiser);
    const reserved = await server.inject({
      method: 'POST',
      url: `/api/user/me/event/${eventId}/attender`,
      headers: { ...user.headers, 'accept-language': 'nb-NO,nb;q=0.9' },
      payload: { status: AttendanceStatus.waiting },
    });
    assert.equal(reserved.statusCode, 200);
    assert.equal((await settings(user)).language, 'no');
    const moved = iso(now + 5 * 24 * HOUR);
    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, { start_date: moved, end_date: moved });
    const [mail] = (await deliver()).get(user.user.email)!;
    assert.equal(mail.subject, 'Evening run er endret');
  });
});

describe('a move up that no longer holds', () => {
  test('one who cancels and reserves again before the notice goes hears nothing of the place; the next in line does', async () => {
    const organiser = await person();
    const eventId = await eventOf(organiser, { capacity: 1, auto_approve: true });
    const [first, second, third] = [await person(), await person(), await person()];
    for (const user of [first, second, third]) await reserve(user, eventId);
    await deliver();
    await reserve(first, eventId, AttendanceStatus.cancelled);
    // Before the notice of the second's place goes out, they leave and join the end of the line.
    await reserve(second, eventId, AttendanceStatus.cancelled);
    await reserve(second, eventId);
    const mails = await deliver();
    assert.equal(mails.get(second.user.email), undefined);
    assert.equal(mails.get(third.user.email)?.[0].subject, 'You have a place at Evening run');
  });
});

describe('one edit, one notice: series, digests of automatic events, calling off a cancellation, deletions', () => {
  /** A weekly series of four dates from ten days ahead, each date's id in order. */
  async function weeklySeries(organiser: SignedUp): Promise<number[]> {
    const first = new Date(now + 10 * 24 * HOUR);
    const start = `${iso(first.getTime()).slice(0, 10)}T18:00:00.000`;
    const until = iso(first.getTime() + 22 * 24 * HOUR).slice(0, 10);
    const body = newEventBody({
      name: 'Weekly swim',
      start_date: start,
      end_date: null,
      series: { frequency: 'weekly', interval: 1, until },
    });
    const created = await expectJson<{ id: number; series: { id: number } }>(
      server,
      organiser,
      'PUT',
      '/event',
      body,
    );
    const list = await expectJson<{ id: number; series: { id: number; index: number } | null }[]>(
      server,
      organiser,
      'GET',
      '/event',
    );
    return list
      .filter((e) => e.series?.id === created.series.id)
      .sort((a, b) => a.series!.index - b.series!.index)
      .map((e) => e.id);
  }
  const mailsTo = (mails: Map<string, StoredMessage[]>, user: SignedUp) => mails.get(user.user.email) ?? [];

  test('moving a series "this and following" tells each attendee once: their first date and how many follow', async () => {
    const organiser = await person();
    const dates = await weeklySeries(organiser);
    assert.equal(dates.length, 4);
    const every = await person('en');
    const lateJoiner = await person('no');
    await expectJson(server, every, 'POST', `/user/me/event/${dates[0]}/attender?scope=following`, {
      status: 1,
    });
    await expectJson(server, lateJoiner, 'POST', `/user/me/event/${dates[2]}/attender?scope=following`, {
      status: 1,
    });
    await deliver();
    const moved = await expectJson<{ start_date: string }>(server, organiser, 'GET', `/event/${dates[0]}`);
    const later = moved.start_date.replace('T18:00', 'T19:00');
    await expectJson(server, organiser, 'PATCH', `/event/${dates[0]}?scope=following`, { start_date: later });
    const mails = await deliver();
    const [toEvery, ...moreToEvery] = mailsTo(mails, every);
    assert.equal(moreToEvery.length, 0);
    assert.equal(toEvery.subject, 'Weekly swim has changed');
    assert.match(toEvery.text, /^Start: .* at 18:00 → .* at 19:00\nAnd the 3 following dates\./);
    assert.match(toEvery.text, new RegExp(`/event/${dates[0]}\\b`));
    const [toLate, ...moreToLate] = mailsTo(mails, lateJoiner);
    assert.equal(moreToLate.length, 0);
    assert.match(toLate.text, /kl\. 19:00\nOg datoen etter\./);
    assert.match(toLate.text, new RegExp(`/event/${dates[2]}\\b`));
  });

  test('the digest of an event that approves by itself names new, changed and cancelled reservations', async () => {
    const organiser = await person('en');
    const eventId = await eventOf(organiser, { capacity: 5, auto_approve: true });
    const ada = await server.signUp({ name: 'Ada' });
    const bo = await server.signUp({ name: 'Bo' });
    const cy = await server.signUp({ name: 'Cy' });
    for (const user of [ada, bo, cy]) await reserve(user, eventId);
    now += HOUR + 1000;
    const [first] = mailsTo(await deliver(), organiser);
    assert.match(first.text, /^New reservations: Ada, Bo, Cy\n/);
    now += 1000;
    await expectJson(server, ada, 'POST', `/user/me/event/${eventId}/attender`, { status: 1, user_count: 2 });
    await reserve(bo, eventId, AttendanceStatus.cancelled);
    now += HOUR + 1000;
    const [second, ...more] = mailsTo(await deliver(), organiser);
    assert.equal(more.length, 0);
    assert.match(second.text, /^Changed reservations: Ada\nCancelled: Bo\n/);
  });

  test('calling off a cancellation tells the attendees it is on again, and their reminders come back', async () => {
    const organiser = await person();
    const start = now + 3 * 24 * HOUR;
    const eventId = await eventOf(organiser, { start_date: iso(start) });
    const attendee = await person('en');
    await reserve(attendee, eventId);
    await deliver();
    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, {
      cancelled: true,
      cancel_reason: 'Ice',
    });
    assert.equal(mailsTo(await deliver(), attendee)[0].subject, 'Evening run is cancelled');
    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, { cancelled: false });
    const [again] = mailsTo(await deliver(), attendee);
    assert.equal(again.subject, 'Evening run is on again');
    assert.match(again.text, /^The event is no longer cancelled, and your reservation stands\./);
    // The start is a Z text, read on Oslo's clock: its instant is an hour or two before.
    now = start - 24 * HOUR + 1000;
    assert.ok(mailsTo(await deliver(), attendee).some((m) => m.subject.startsWith('Reminder: Evening run')));
  });

  test('deleting an event, the following dates or an organiser tells the attendees before the rows go', async () => {
    const organiser = await person();
    const single = await eventOf(organiser);
    const dates = await weeklySeries(organiser);
    const attendee = await person('en');
    const bystander = await person('en');
    const left = await person('en');
    await reserve(attendee, single);
    await expectJson(server, attendee, 'POST', `/user/me/event/${dates[0]}/attender?scope=following`, {
      status: 1,
    });
    await reserve(bystander, dates[0]);
    await reserve(left, single);
    await reserve(left, single, AttendanceStatus.cancelled);
    // Told of its cancellation already, and an event nobody attends: nothing more to tell.
    const called = await eventOf(organiser, { name: 'Called off' });
    await reserve(attendee, called);
    await expectJson(server, organiser, 'PATCH', `/event/${called}`, { cancelled: true });
    const empty = await eventOf(organiser, { name: 'Empty' });
    await deliver();

    await expectJson(server, organiser, 'DELETE', `/event/${single}`, undefined, 204);
    await expectJson(server, organiser, 'DELETE', `/event/${called}`, undefined, 204);
    await expectJson(server, organiser, 'DELETE', `/event/${empty}`, undefined, 204);
    let mails = await deliver();
    assert.deepEqual(
      mailsTo(mails, attendee).map((m) => m.subject),
      ['Evening run is cancelled'],
    );
    assert.equal(mails.get(left.user.email), undefined, 'the one who cancelled');
    await expectJson(server, organiser, 'DELETE', `/event/${dates[1]}?scope=following`, undefined, 204);
    mails = await deliver();
    const [following, ...more] = mailsTo(mails, attendee);
    assert.equal(more.length, 0);
    assert.equal(following.subject, 'Weekly swim is cancelled');
    assert.match(following.text, /And the 2 following dates\./);
    assert.equal(mails.get(bystander.user.email), undefined, 'their date stays');

    await removeUserAndRecords(server.ctx, organiser.user.id);
    mails = await deliver();
    assert.deepEqual(
      mailsTo(mails, attendee).map((m) => m.subject),
      ['Weekly swim is cancelled'],
    );
    assert.deepEqual(
      mailsTo(mails, bystander).map((m) => m.subject),
      ['Weekly swim is cancelled'],
    );
  });
});

describe('a notice whose news no longer holds when it goes is not sent', () => {
  interface Scene {
    organiser: SignedUp;
    user: SignedUp;
    holder: SignedUp;
    eventId: number;
  }
  const approve = ({ organiser, user, eventId }: Scene) =>
    decide(organiser, user, eventId, { status: AttendanceStatus.approved });
  const cancelEvent = ({ organiser, eventId }: Scene) =>
    expectJson(server, organiser, 'PATCH', `/event/${eventId}`, { cancelled: true });
  const moveUp = ({ holder, eventId }: Scene) => reserve(holder, eventId, AttendanceStatus.cancelled);
  const queued = { capacity: 1, auto_approve: true };
  const cases: {
    name: string;
    kind: string;
    event?: Json;
    act?: (scene: Scene) => Promise<unknown>;
    change: (scene: Scene) => Promise<unknown>;
  }[] = [
    {
      name: 'a decision, then the event is cancelled',
      kind: 'notice:decision',
      act: approve,
      change: cancelEvent,
    },
    {
      name: 'a decision, then the attendee cancels',
      kind: 'notice:decision',
      act: approve,
      change: async ({ user, eventId }) => {
        // A reservation's revision is its time stamp, to the millisecond.
        await new Promise((resolve) => setTimeout(resolve, 2));
        return reserve(user, eventId, AttendanceStatus.cancelled);
      },
    },
    {
      name: 'a move up, then the event is cancelled',
      kind: 'notice:promotion',
      event: queued,
      act: moveUp,
      change: cancelEvent,
    },
    // A reminder job taken by a worker just before the change: the change replaces the scheduled one,
    // but the one already running must find out for itself.
    { name: 'a reminder, then the event is cancelled', kind: 'notice:reminder', change: cancelEvent },
    {
      name: 'a reminder, then the start moves',
      kind: 'notice:reminder',
      change: ({ organiser, eventId }) => {
        const moved = iso(now + 4 * 24 * HOUR);
        return expectJson(server, organiser, 'PATCH', `/event/${eventId}`, {
          start_date: moved,
          end_date: moved,
        });
      },
    },
    {
      name: 'a reminder, then the attendee chooses another time',
      kind: 'notice:reminder',
      change: ({ user }) =>
        expectJson(server, user, 'PUT', '/user/me/notifications', {
          choices: { ...DEFAULT_CHOICES, reminderHours: 2 },
          language: 'en',
        }),
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const organiser = await person();
      const eventId = await eventOf(organiser, c.event);
      const [holder, user] = [await person(), await person()];
      for (const attendee of [holder, user]) await reserve(attendee, eventId);
      await deliver();
      const scene = { organiser, user, holder, eventId };
      await c.act?.(scene);
      const [job] = await server.ctx.db
        .selectFrom('jobs')
        .selectAll()
        .where('kind', '=', c.kind)
        .where('unique_key', 'like', `%:${eventId}:${user.user.id}%`)
        .execute();
      assert.ok(job, `a ${c.kind} job waits`);
      await c.change(scene);
      // Run as the worker that had taken it would: now, whatever the change did to the scheduled one.
      await server.ctx.scheduler.schedule(server.ctx.db, {
        kind: job.kind,
        key: `${job.unique_key}:taken`,
        payload: JSON.parse(job.payload),
      });
      const told = (await deliver()).get(user.user.email) ?? [];
      assert.deepEqual(
        told.map((mail) => mail.subject).filter((subject) => !/cancelled|changed/.test(subject)),
        [],
      );
    });
  }
});

describe('notices written together, before the jobs run, each go', () => {
  test('decisions, moves up, changes and deletions of several people and events', async () => {
    const organiser = await person();
    const open = await eventOf(organiser);
    const full = await eventOf(organiser, { name: 'Full run', capacity: 2, auto_approve: true });
    const [ada, bo, cy, di] = [await person(), await person(), await person(), await person()];
    for (const user of [ada, bo]) await reserve(user, open);
    for (const user of [ada, bo, cy, di]) await reserve(user, full);
    const [other, another] = [await eventOf(organiser), await eventOf(organiser)];
    for (const eventId of [other, another]) await reserve(cy, eventId);
    await deliver();
    const subjects = async () => {
      const mails = await deliver();
      return [ada, bo, cy, di].map((user) => (mails.get(user.user.email) ?? []).map((m) => m.subject).sort());
    };

    for (const user of [ada, bo]) await decide(organiser, user, open, { status: AttendanceStatus.approved });
    for (const user of [ada, bo]) await reserve(user, full, AttendanceStatus.cancelled);
    assert.deepEqual(await subjects(), [
      ['Your place at Evening run is confirmed'],
      ['Your place at Evening run is confirmed'],
      ['You have a place at Full run'],
      ['You have a place at Full run'],
    ]);

    const moved = iso(now + 5 * 24 * HOUR);
    for (const eventId of [other, another])
      await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, {
        start_date: moved,
        end_date: moved,
      });
    assert.deepEqual(await subjects(), [[], [], ['Evening run has changed', 'Evening run has changed'], []]);
    for (const eventId of [other, another])
      await expectJson(server, organiser, 'DELETE', `/event/${eventId}`, undefined, 204);
    assert.deepEqual(await subjects(), [
      [],
      [],
      ['Evening run is cancelled', 'Evening run is cancelled'],
      [],
    ]);
  });

  test('a change job written before changes were gathered by the date, with its one date inside', async () => {
    const organiser = await person();
    const eventId = await eventOf(organiser);
    const user = await person();
    await reserve(user, eventId);
    await deliver();
    const at = iso(now + 4 * 24 * HOUR);
    await server.ctx.scheduler.schedule(server.ctx.db, {
      kind: 'notice:change',
      key: `change:${eventId}:old`,
      payload: {
        actorId: organiser.user.id,
        revision: 'old',
        eventId,
        changes: [{ field: 'start_date', before: at, after: at }],
      },
    });
    assert.deepEqual(
      ((await deliver()).get(user.user.email) ?? []).map((m) => m.subject),
      ['Evening run has changed'],
    );
  });
});

test('a reservation made after its reminder time gets none', async () => {
  const organiser = await person();
  const eventId = await eventOf(organiser, { start_date: iso(now + 3 * HOUR) });
  const user = await person();
  await reserve(user, eventId);
  now += HOUR;
  assert.deepEqual(
    ((await deliver()).get(user.user.email) ?? []).filter((m) => m.subject.startsWith('Reminder')),
    [],
  );
});
