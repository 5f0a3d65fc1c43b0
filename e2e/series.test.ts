// A weekly training in the browser: an organiser creates it in one step, a member reserves every date,
// and the organiser moves the following dates by an hour.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { findAttender } from '../server/data/attenders';
import { datesFrom } from '../server/data/series';
import { eventWallClock } from '../server/domain/event-time';
import { startStack, type Stack, type StackUser } from './harness';
import { signedIn } from './pages';

let stack: Stack;
let organiser: StackUser;
let member: StackUser;

before(async () => {
  stack = await startStack();
  organiser = await stack.createUser({ name: 'Olga Organiser' });
  member = await stack.createUser({ name: 'Magnus Member' });
});

after(async () => {
  await stack?.close();
});

async function seriesDates() {
  const first = await stack.ctx.db
    .selectFrom('events')
    .selectAll()
    .where('series_index', '=', 1)
    .executeTakeFirstOrThrow();
  return datesFrom(stack.ctx.db, first.series_id!, 1);
}

/**
 * Sets the hour of the time picker labelled `label` (the second button of that label, the first being
 * its date); the dialog shows a 12-hour clock, whose half of the day stays.
 */
async function setHour(page: Page, label: string, hour: number) {
  await page
    .getByRole('button', { name: new RegExp(`^${label}: `) })
    .nth(1)
    .click();
  const dialog = page.getByRole('dialog');
  // Emptied first: typed over the shown hour, the field would read both ("0708", taken as 24).
  const hourField = dialog.getByRole('textbox').first();
  await hourField.fill('');
  await hourField.fill(String(hour).padStart(2, '0'));
  await dialog.getByText('OK', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('a weekly training', () => {
  test('created in one step, every date reserved in one step, the following dates moved by an hour', async () => {
    const organising = await signedIn(stack, organiser);
    await organising.getByRole('button', { name: 'New event' }).click();
    await organising.getByLabel('Name', { exact: true }).last().fill('Tuesday training');
    await organising.getByRole('radio', { name: 'Every week' }).click();
    await organising.getByRole('button', { name: 'Save' }).click();
    await organising
      .getByText(/^Every \w+day$/)
      .first()
      .waitFor();
    const created = await seriesDates();
    assert.ok(created.length >= 8, `${created.length} dates`);

    const reserving = await signedIn(stack, member);
    await reserving.getByText('Tuesday training', { exact: true }).first().click();
    await reserving.getByText('Reserve', { exact: true }).click();
    await reserving.getByRole('checkbox', { name: 'Every date from this one' }).click();
    await reserving.getByText('Save', { exact: true }).click();
    await reserving.getByText('Waiting...', { exact: true }).waitFor();
    // The address names the date opened; it and every later one are reserved, none before it.
    const reserved = created.findIndex((date) => reserving.url().endsWith(`/event/${date.id}`));
    assert.ok(reserved >= 0, reserving.url());
    for (const [i, date] of created.entries()) {
      const attender = await findAttender(stack.ctx.db, date.id, member.id);
      assert.equal(attender?.status, i >= reserved ? 1 : undefined, `date ${i + 1}`);
    }

    await organising.getByText('Tuesday training', { exact: true }).nth(1).click();
    await organising.getByText('Reservation', { exact: true }).waitFor();
    const movedFrom = created.findIndex((date) => organising.url().endsWith(`/event/${date.id}`));
    await organising.getByRole('button', { name: 'Edit', exact: true }).click();
    await organising.getByRole('button', { name: 'Save' }).waitFor();
    const hour = Number(created[movedFrom].start_date.slice(11, 13));
    // An hour later, or earlier where that would cross noon or midnight.
    const later = hour % 12 !== 11;
    const moved = (later ? hour + 1 : hour - 1) % 12 || 12;
    await setHour(organising, 'From', moved);
    await setHour(organising, 'To', moved);
    await organising.getByRole('button', { name: 'Save' }).click();
    await organising.getByText('This and following', { exact: true }).click();
    await organising.getByText('Reservation', { exact: true }).waitFor();

    const after = await seriesDates();
    // In whole minutes: the dialog sets hours and minutes, and the seconds go.
    const minute = (text: string) => Math.floor(eventWallClock(text) / 60_000);
    const shift = (i: number) => minute(after[i].start_date) - minute(created[i].start_date);
    // The date opened starts at the hour set; it and the later ones moved by that hour, the earlier not.
    assert.equal(
      Number(after[movedFrom].start_date.slice(11, 13)),
      later ? hour + 1 : hour - 1,
      `${created[movedFrom].start_date} set to ${moved}: ${after[movedFrom].start_date}`,
    );
    const expected = later ? 60 : -60;
    for (let i = 0; i < after.length; i += 1) {
      assert.equal(shift(i), i >= movedFrom ? expected : 0, `date ${i + 1}`);
    }
  });
});
