// A full event in the browser: a member queues for it, a place frees, and the member moves up.
import { after, before, describe, test } from 'node:test';
import { applyForEvent } from '../server/domain/attendance';
import { createEvent } from '../server/domain/events';
import { startStack, type Stack, type StackUser } from './harness';
import { signedIn } from './pages';

let stack: Stack;
let organiser: StackUser;
let first: StackUser;
let member: StackUser;

before(async () => {
  stack = await startStack();
  organiser = await stack.createUser({ name: 'Olga Organiser' });
  first = await stack.createUser({ name: 'Frida First' });
  member = await stack.createUser({ name: 'Magnus Member' });
});

after(async () => {
  await stack?.close();
});

const asUser = (user: StackUser) => ({ id: user.id, type: 0 });

describe('the waiting list', () => {
  test('a member queues for a full event and is approved when a place frees', async () => {
    const inAMonth = new Date(Date.now() + 30 * 24 * 3_600_000).toISOString().slice(0, 23);
    const event = await createEvent(stack.ctx, asUser(organiser), {
      name: 'Club final',
      start_date: inAMonth,
      capacity: 1,
      auto_approve: true,
    });
    await applyForEvent(stack.ctx, asUser(first), event.id, { status: 1 });

    const page = await signedIn(stack, member);
    await page.getByText('Club final', { exact: true }).waitFor();
    await page.getByText('Full', { exact: true }).waitFor();
    await page.getByText('Club final', { exact: true }).click();
    await page.getByText('Reserve', { exact: true }).click();
    await page.getByLabel('Places for', { exact: true }).fill('1');
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('You are number 1 on the waiting list', { exact: true }).waitFor();
    await page.getByText('Waiting...', { exact: true }).waitFor();

    await applyForEvent(stack.ctx, asUser(first), event.id, { status: 2 });
    await page.reload();
    await page.getByText('Approved', { exact: true }).waitFor();
    await page
      .getByText('You are number 1 on the waiting list', { exact: true })
      .waitFor({ state: 'detached' });
  });
});
