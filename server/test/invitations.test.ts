/*
 * Drives event invitations over HTTP, from the organiser's request through the mailed links to the
 * answer and the reservation it makes. Each test first calls invitingClub, which builds fresh
 * users, a club and an event, so the tests can share one server and its mailbox. An invitee
 * answers either by a mailed link, which linksOf digs out and open requests without a session, or
 * by the signed-in app route; ownStatus then reads the resulting reservation. The order of steps
 * matters, because the event has one place and an invitation takes one answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AttendanceStatus } from '../../contract/records';
import { DEFAULT_CHOICES } from '../notices/choices';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, wallClockIn, type Json } from './content-helpers';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** An open club with a manager and three members, and a members-only event with one place. */
async function invitingClub() {
  const manager = await server.signUp();
  const [ada, bo, cy] = await Promise.all([0, 1, 2].map(() => server.signUp()));
  const outsider = await server.signUp();
  // Bo's language is set before any invitation goes out, so that Bo's mails come in Norwegian
  // while Ada's come in English.
  await expectJson(server, bo, 'PUT', '/user/me/notifications', { choices: DEFAULT_CHOICES, language: 'no' });
  const club = await expectJson(server, manager, 'PUT', '/club', { name: 'Frogner IL', join_mode: 'open' });
  for (const member of [ada, bo, cy]) await expectJson(server, member, 'POST', `/club/${club.id}/member`);
  // One place with automatic approval makes the outcome depend on order: the first to come is
  // approved, the next one waits.
  const event = await expectJson(
    server,
    manager,
    'PUT',
    '/event',
    newEventBody({
      name: 'Tuesday training',
      start_date: wallClockIn(72),
      club_id: club.id,
      visibility: 'members',
      capacity: 1,
      auto_approve: true,
    }),
  );
  return { club, event, manager, ada, bo, cy, outsider };
}

/** The two links of the invitation mail to this user, as paths. */
async function linksOf(user: SignedUp) {
  // Waits for the mail, as it may arrive after the request that caused it has been answered. After
  // a nudge, a further call has to yield the reminder and not the first mail again.
  const mail = await server.mailbox.waitFor(user.user.email);
  const find = (answer: string) => {
    // The slash before the answer keeps the two links apart: a search for /coming cannot match
    // inside /not-coming, where a hyphen comes before the word.
    const link = new RegExp(`https?://\\S+/api/invitation/\\S+/${answer}`).exec(mail.text ?? '')?.[0];
    assert.ok(link, `${answer} in ${mail.text}`);
    return new URL(link).pathname;
  };
  return { mail, coming: find('coming'), notComing: find('not-coming') };
}

/**
 * Follows a link as a browser without a session would: no user is passed, so the token in the path
 * alone tells whose invitation it is. A POST sends an empty form, while a GET spreads false and so
 * adds neither payload nor headers.
 */
const open = (path: string, method: 'GET' | 'POST' = 'GET') =>
  server.inject({
    method,
    url: path,
    ...(method === 'POST' && {
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  });

/**
 * Null stands for no reservation at all, which differs from a reservation with the status
 * cancelled.
 */
const ownStatus = async (user: SignedUp, eventId: unknown) =>
  ((await expectJson(server, user, 'GET', `/event/${eventId}`)).attender as Json | null)?.status ?? null;

describe('invitations', () => {
  test('only the organiser invites, and only members of the club, each once', async () => {
    const { event, manager, ada, bo, cy, outsider } = await invitingClub();
    const path = `/event/${event.id}/invitations`;
    // The three refusals differ: a member who may see the event gets 403, an outsider gets 404 as
    // if it did not exist, and a list naming a non-member gets 400.
    assert.equal((await call(server, ada, 'POST', path, { to: 'members' })).status, 403);
    assert.equal((await call(server, outsider, 'POST', path, { to: 'members' })).status, 404);
    assert.equal((await call(server, manager, 'POST', path, { to: [outsider.user.id] })).status, 400);
    const first = await expectJson(server, manager, 'POST', path, { to: [ada.user.id] });
    assert.deepEqual(first.invited, [ada.user.id]);
    const rest = await expectJson(server, manager, 'POST', path, { to: 'members' });
    // Sorts a copy by number, since the default sort compares text and would put 10 before 9. The
    // members sign up at the same time, so their ids need not rise from Ada to Cy.
    const byId = (ids: number[]) => [...ids].sort((a, b) => a - b);
    assert.deepEqual(
      byId(rest.invited as number[]),
      byId([bo.user.id, cy.user.id]),
      'the organiser and those invited already are left out',
    );
  });

  test('a link opens a page that changes nothing; its button answers once, through the usual rules', async () => {
    const { event, manager, ada, bo, cy } = await invitingClub();
    await expectJson(server, manager, 'POST', `/event/${event.id}/invitations`, { to: 'members' });
    const [adaLinks, boLinks, cyLinks] = await Promise.all([ada, bo, cy].map(linksOf));
    assert.match(adaLinks.mail.subject, /You are invited to Tuesday training/);
    assert.match(boLinks.mail.subject, /Du er invitert til Tuesday training/);

    // A link scanner's GET.
    const page = await open(adaLinks.coming);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post">/);
    assert.equal(await ownStatus(ada, event.id), null);
    // Still listed as open: had the GET claimed the invitation, this list would be empty.
    assert.equal((await expectJson<Json[]>(server, ada, 'GET', '/user/me/invitations')).length, 1);

    // The one place is Ada's; Bo's "coming" waits for it, as any reservation would.
    assert.equal((await open(adaLinks.coming, 'POST')).statusCode, 200);
    assert.equal((await open(boLinks.coming, 'POST')).statusCode, 200);
    assert.equal(await ownStatus(ada, event.id), AttendanceStatus.approved);
    assert.equal(await ownStatus(bo, event.id), AttendanceStatus.waiting);

    assert.equal((await open(cyLinks.notComing, 'POST')).statusCode, 200);
    assert.equal(await ownStatus(cy, event.id), null);
    for (const user of [ada, bo, cy]) {
      assert.deepEqual(await expectJson(server, user, 'GET', '/user/me/invitations'), [], 'answered');
    }
    // The organiser sees who answered what; the invitees do not.
    const sent = await expectJson<Json[]>(server, manager, 'GET', `/event/${event.id}/invitations`);
    // Both sides go through the same default sort, which compares rows as text such as
    // "12,coming", so the order in which the server lists them does not matter.
    assert.deepEqual(
      sent.map((i) => [(i.user as Json).id, i.answer]).sort(),
      [
        [ada.user.id, 'coming'],
        [bo.user.id, 'coming'],
        [cy.user.id, 'not_coming'],
      ].sort(),
    );
    assert.equal((await call(server, ada, 'GET', `/event/${event.id}/invitations`)).status, 403);
  });

  test('a used, a wrong or a twice-tapped token changes nothing and says so', async () => {
    const { event, manager, ada, bo } = await invitingClub();
    await expectJson(server, manager, 'POST', `/event/${event.id}/invitations`, {
      to: [ada.user.id, bo.user.id],
    });
    const adaLinks = await linksOf(ada);
    assert.equal((await open(adaLinks.notComing, 'POST')).statusCode, 200);
    // Declining uses up the invitation, not just the one link: its sibling is refused as well, and
    // even a GET answers 409 instead of offering the button.
    for (const path of [adaLinks.notComing, adaLinks.coming]) {
      for (const method of ['GET', 'POST'] as const) {
        const answer = await open(path, method);
        assert.equal(answer.statusCode, 409, `${method} ${path}`);
        assert.match(answer.body, /answered already/);
      }
    }
    assert.equal(await ownStatus(ada, event.id), null, 'the later "coming" reserved nothing');
    // Swaps the token alone and keeps the answer at the end of the path, so the 404 comes from the
    // unknown token; a known but used one gives 409.
    const wrong = await open(
      adaLinks.coming.replace(/invitation\/[^/]+/, `invitation/${'x'.repeat(43)}`),
      'POST',
    );
    assert.equal(wrong.statusCode, 404);

    // Two taps at once: one answer, one reservation.
    const boLinks = await linksOf(bo);
    // Either request may win, so the codes are sorted before they are compared. The loser must get
    // 409 and leave no second row for Bo in the list below.
    const answers = await Promise.all([open(boLinks.coming, 'POST'), open(boLinks.coming, 'POST')]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409]);
    const attenders = await expectJson<Json[]>(server, manager, 'GET', `/event/${event.id}/attender`);
    assert.equal(attenders.filter((a) => (a.user as Json).id === bo.user.id).length, 1);
  });

  test('an invitation whose reservation the rules refuse stays open', async () => {
    const { event, manager, ada } = await invitingClub();
    await expectJson(server, manager, 'POST', `/event/${event.id}/invitations`, { to: [ada.user.id] });
    const links = await linksOf(ada);
    // The event is cancelled after the invitation is out, so the link itself is still good and the
    // refusal comes from the reservation rules.
    await expectJson(server, manager, 'PATCH', `/event/${event.id}`, { cancelled: true });
    const refused = await open(links.coming, 'POST');
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /cancelled/);
    // A claimed invitation would answer 409 here; 200 shows that the failed reservation left it
    // unclaimed.
    assert.equal((await open(links.coming)).statusCode, 200, 'still open');
  });

  test("the invitee answers in the app under the links' rules, and the links then count as used", async () => {
    const { club, event, manager, ada, bo, cy, outsider } = await invitingClub();
    await expectJson(server, manager, 'POST', `/event/${event.id}/invitations`, {
      to: [ada.user.id, bo.user.id],
    });
    const path = `/event/${event.id}/invitation`;
    const adaLinks = await linksOf(ada);
    assert.deepEqual(await expectJson(server, ada, 'POST', path, { answer: 'coming' }), {
      answer: 'coming',
      status: AttendanceStatus.approved,
    });
    assert.deepEqual(await expectJson(server, bo, 'POST', path, { answer: 'not_coming' }), {
      answer: 'not_coming',
    });
    // Each row holds a name, the user, the body and the expected status. Bo has answered by now,
    // yet an unknown answer gives 400 and not 409, so the body is checked before the state of the
    // invitation.
    const refusals: [string, SignedUp, Json, number][] = [
      ['answered already', ada, { answer: 'not_coming' }, 409],
      ['not invited', cy, { answer: 'coming' }, 404],
      ['not in the club', outsider, { answer: 'coming' }, 404],
      ['no such answer', bo, { answer: 'maybe' }, 400],
    ];
    for (const [name, user, body, status] of refusals) {
      const answer = await call(server, user, 'POST', path, body);
      assert.equal(answer.status, status, `${name}: ${answer.body}`);
    }
    assert.equal((await open(adaLinks.notComing, 'POST')).statusCode, 409, 'the app answer claimed it');
    assert.equal(await ownStatus(ada, event.id), AttendanceStatus.approved);
    assert.equal(await ownStatus(bo, event.id), null);

    // A refused reservation leaves the invitation open, for the app and the links alike.
    const later = await expectJson(
      server,
      manager,
      'PUT',
      '/event',
      newEventBody({ start_date: wallClockIn(48), club_id: club.id, visibility: 'members' }),
    );
    await expectJson(server, manager, 'POST', `/event/${later.id}/invitations`, { to: [cy.user.id] });
    await expectJson(server, manager, 'PATCH', `/event/${later.id}`, { cancelled: true });
    const refused = await call(server, cy, 'POST', `/event/${later.id}/invitation`, { answer: 'coming' });
    assert.equal(refused.status, 409);
    assert.match(refused.body, /cancelled/);
    assert.equal((await open((await linksOf(cy)).coming)).statusCode, 200, 'still open');
  });

  test("the organiser's list tells who holds a reservation, answered or not", async () => {
    const { event, manager, ada, bo, cy } = await invitingClub();
    await expectJson(server, manager, 'POST', `/event/${event.id}/invitations`, { to: 'members' });
    // Ada reserves in the app without answering; Bo cannot come; Cy says nothing.
    await expectJson(server, ada, 'POST', `/user/me/event/${event.id}/attender`, {
      status: AttendanceStatus.waiting,
    });
    await expectJson(server, bo, 'POST', `/event/${event.id}/invitation`, { answer: 'not_coming' });
    const sent = await expectJson<Json[]>(server, manager, 'GET', `/event/${event.id}/invitations`);
    const byUser = (rows: unknown[][]) => rows.sort((a, b) => Number(a[0]) - Number(b[0]));
    // The columns are user id, answer, reserved and nudged_at. Answer and reservation are separate
    // facts: Ada holds a reservation with no answer, Bo has an answer with no reservation.
    assert.deepEqual(
      byUser(sent.map((i) => [(i.user as Json).id, i.answer, i.reserved, i.nudged_at])),
      byUser([
        [ada.user.id, null, true, null],
        [bo.user.id, 'not_coming', false, null],
        [cy.user.id, null, false, null],
      ]),
    );
    // A cancelled reservation is a reservation still: the invitee answered by the app's own means.
    await expectJson(server, ada, 'POST', `/user/me/event/${event.id}/attender`, {
      status: AttendanceStatus.cancelled,
    });
    const again = await expectJson<Json[]>(server, manager, 'GET', `/event/${event.id}/invitations`);
    // The row has to stay reserved although the status is cancelled; counting active reservations
    // alone would turn this to false.
    assert.equal(again.find((i) => (i.user as Json).id === ada.user.id)!.reserved, true);
  });

  test('the nudge reminds each open invitee once, with fresh links; the first links keep working', async () => {
    const { club, event, manager, ada, bo, cy, outsider } = await invitingClub();
    const invitations = `/event/${event.id}/invitations`;
    await expectJson(server, manager, 'POST', invitations, { to: [ada.user.id, bo.user.id, cy.user.id] });
    const boFirst = await linksOf(bo);
    // Ada drops out of the nudge by answering, Cy by reserving in the next step.
    await expectJson(server, ada, 'POST', `/event/${event.id}/invitation`, { answer: 'not_coming' });
    await expectJson(server, cy, 'POST', `/user/me/event/${event.id}/attender`, {
      status: AttendanceStatus.waiting,
    });
    const nudge = `${invitations}/nudge`;
    assert.equal((await call(server, ada, 'POST', nudge)).status, 403);
    assert.equal((await call(server, outsider, 'POST', nudge)).status, 404);

    // Only Bo has neither answered nor reserved.
    assert.deepEqual(await expectJson(server, manager, 'POST', nudge), { reminded: [bo.user.id] });
    const boAgain = await linksOf(bo);
    assert.equal(boAgain.mail.subject, 'Påminnelse: du er invitert til Tuesday training');
    assert.match(boAgain.mail.text ?? '', /Du har ikke svart på invitasjonen til denne hendelsen ennå\./);
    assert.notEqual(boAgain.coming, boFirst.coming);
    const nudged = (await expectJson<Json[]>(server, manager, 'GET', invitations)).find(
      (i) => (i.user as Json).id === bo.user.id,
    )!;
    assert.equal(typeof nudged.nudged_at, 'string');
    // Bo is still open but was reminded already, so a second nudge has nobody to write to and
    // answers 409.
    const twice = await call(server, manager, 'POST', nudge);
    assert.equal(twice.status, 409, 'nobody left to remind');

    // Both notices' links answer; whichever comes first claims the invitation.
    assert.equal((await open(boFirst.coming)).statusCode, 200);
    assert.equal((await open(boAgain.notComing, 'POST')).statusCode, 200);
    // The claim belongs to the invitation: answering through the reminder shuts the first mail's
    // links too.
    assert.equal((await open(boFirst.coming, 'POST')).statusCode, 409);
    assert.equal(await ownStatus(bo, event.id), null);

    // Two nudges at once remind a new invitee once.
    const dee = await server.signUp();
    await expectJson(server, dee, 'POST', `/club/${club.id}/member`);
    await expectJson(server, manager, 'POST', invitations, { to: [dee.user.id] });
    await linksOf(dee);
    // Dee is the one invitee left to remind, so one of the simultaneous nudges succeeds and the
    // other finds nobody.
    const both = await Promise.all([
      call(server, manager, 'POST', nudge),
      call(server, manager, 'POST', nudge),
    ]);
    assert.deepEqual(both.map((answer) => answer.status).sort(), [200, 409]);
    await linksOf(dee);
    // Sends whatever the outbox still holds, so that a second reminder would be in the mailbox
    // before the count.
    await server.ctx.outbox.sendDue();
    // The two mails are the invitation and one reminder; a duplicate would make three.
    assert.equal(server.mailbox.messages.filter((mail) => mail.to === dee.user.email).length, 2);
  });
});
