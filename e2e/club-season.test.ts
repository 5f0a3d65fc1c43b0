// A club's season in the browser: members join, a manager makes the weekly training for members only and
// invites them, one answers in the app, one from the mail's link, and the manager sees who comes and
// reminds the one who has not answered.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { findAttender } from '../server/data/attenders';
import { clubKind, createClubFacility } from '../server/domain/club-facility';
import { startStack, type Stack, type StackUser } from './harness';
import { accessToken, signedIn } from './pages';

let stack: Stack;
let manager: StackUser;
let coming: StackUser;
let away: StackUser;
let silent: StackUser;
let outsider: StackUser;

before(async () => {
  stack = await startStack();
  manager = await stack.createUser({ name: 'Marit Manager' });
  coming = await stack.createUser({ name: 'Cora Coming' });
  away = await stack.createUser({ name: 'Arne Away' });
  silent = await stack.createUser({ name: 'Siri Silent' });
  outsider = await stack.createUser({ name: 'Otto Outsider' });
  await createClubFacility(
    stack.ctx,
    clubKind,
    { id: manager.id, type: 0 },
    { name: 'Fjord Paddlers', representetive: 'Marit Manager' },
  );
});

after(async () => {
  await stack?.close();
});

// Pages opened over others leave those mounted: look only at what is on screen.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function joinClub(user: StackUser) {
  const page = await signedIn(stack, user);
  await page.getByRole('tab', { name: 'Clubs' }).click();
  await shown(page, 'Fjord Paddlers').first().click();
  await page.getByRole('button', { name: 'Join' }).click();
  await shown(page, 'Member').waitFor();
  return page;
}

async function eventsNamed(name: string) {
  return stack.ctx.db
    .selectFrom('events')
    .selectAll()
    .where('name', '=', name)
    .orderBy('start_date')
    .execute();
}

/** The link of the latest mail to the address that answers its invitation so. */
async function mailedLink(user: StackUser, answer: 'coming' | 'not-coming') {
  const mail = await stack.mailTo(user.email);
  const link = mail.text.match(new RegExp(`https?://\\S+/api/invitation/\\S+/${answer}`));
  assert.ok(link, mail.text);
  return link[0];
}

describe("a club's season", () => {
  test('members only, invited, answered in the app and by mail, and seen by the manager', async () => {
    const pages = [await joinClub(coming), await joinClub(away), await joinClub(silent)];

    const organising = await signedIn(stack, manager);
    await organising.getByRole('button', { name: 'New event' }).click();
    await organising.getByLabel('Name', { exact: true }).last().fill('Paddling practice');
    await organising.getByRole('radio', { name: 'Every week' }).click();
    await organising.getByRole('radio', { name: 'Fjord Paddlers' }).click();
    await organising.getByRole('radio', { name: 'Members only' }).click();
    await organising.getByRole('button', { name: 'Save' }).click();
    await organising
      .getByText(/^Every \w+day$/)
      .first()
      .waitFor();
    const season = await eventsNamed('Paddling practice');
    assert.ok(season.length >= 8, `${season.length} dates`);
    assert.ok(season.every((date) => date.visibility === 'members' && date.club_id !== null));

    // Invisible to a non-member: not in the list, and no such event by its address.
    const asOutsider = { authorization: `Bearer ${await accessToken(stack, outsider)}` };
    const list = await fetch(`${stack.url}/api/event`, { headers: asOutsider });
    assert.equal((await list.text()).includes('Paddling practice'), false);
    const one = await fetch(`${stack.url}/api/event/${season[0].id}`, { headers: asOutsider });
    assert.equal(one.status, 404);

    // The manager invites the members to the first date.
    await shown(organising, 'Paddling practice').first().click();
    await shown(organising, 'For members only').waitFor();
    const opened = season.find((date) => organising.url().endsWith(`/event/${date.id}`));
    assert.ok(opened, organising.url());
    await organising.getByRole('button', { name: 'Invite members' }).click();
    await organising.getByRole('dialog').getByRole('button', { name: 'Invite' }).click();
    await shown(organising, '3 members invited').waitFor();

    // One answers at the top of the events tab.
    const [cora, arne] = pages;
    await cora.goto('/');
    await shown(cora, 'Invitations').waitFor();
    await cora.getByRole('button', { name: "I'm coming: Paddling practice" }).click();
    await cora
      .getByText(/^Answer sent: I'm coming/)
      .filter({ visible: true })
      .waitFor();
    assert.ok(await findAttender(stack.ctx.db, opened.id, coming.id));

    // Another answers from the mail's link: the page asks, its button answers.
    await arne.goto(await mailedLink(away, 'not-coming'));
    await arne.getByRole('button').click();
    await arne.getByText('Paddling practice').first().waitFor();
    assert.equal(await findAttender(stack.ctx.db, opened.id, away.id), undefined);

    // The manager sees who comes, who can't, and reminds the one who has not answered.
    await organising.reload();
    await organising
      .getByRole('button', { name: /attenders/i })
      .first()
      .click();
    await shown(organising, 'Cora Coming').waitFor();
    await shown(organising, 'Invited, not answered').waitFor();
    await shown(organising, 'Siri Silent').waitFor();
    await shown(organising, 'Arne Away').waitFor();
    await organising.getByRole('button', { name: 'Remind them' }).click();
    await shown(organising, 'Reminder sent to 1 person').waitFor();
    const subjects = [(await stack.mailTo(silent.email)).subject, (await stack.mailTo(silent.email)).subject];
    assert.deepEqual(subjects.sort(), [
      'Reminder: you are invited to Paddling practice',
      'You are invited to Paddling practice',
    ]);
    for (const page of [...pages, organising]) await page.context().close();
  });
});
