// The profile tab against the real server: a saved name survives a reload, log-out brings back sign-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, type Stack, type StackUser } from './harness';

/**
 * All three tests sign in as the one user made at the start, each on a page it closes itself. What
 * a test saves stays on the server for the next, so after the first one the user has another name.
 * Each test reloads before its last checks, which therefore read what outlived the page and not
 * what it held in memory.
 */
let stack: Stack;
let user: StackUser;

before(async () => {
  stack = await startStack();
  user = await stack.createUser({ name: 'Nora Berg', phone: '+47 900 11 222' });
});

after(async () => {
  await stack?.close();
});

/**
 * The log-out button doubles as the sign that the tab is open and the user signed in.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In' }).first();

describe('profile', () => {
  test('a new name is saved and shown in its header after a reload', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, user);
    await openProfile(page);
    await page.getByText('Nora Berg', { exact: true }).waitFor();
    await page.getByText('+47 900 11 222', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Expand Name' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Nora Berg-Lund');
    await page.getByRole('button', { name: 'Save' }).click();
    // The saved name must show before the reload, which could otherwise cut the request off.
    await page.getByText('Nora Berg-Lund', { exact: true }).waitFor();

    await page.reload();
    await openProfile(page);
    await page.getByText('Nora Berg-Lund', { exact: true }).waitFor();
    await page.context().close();
  });

  test('notification choices are saved and shown again after a reload', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, user);
    await openProfile(page);
    let saved = 0;
    // Listening starts before the clicks, so that neither answer is missed.
    page.on('response', (r) => {
      if (r.url().endsWith('/api/user/me/notifications') && r.request().method() === 'PUT' && r.ok())
        saved += 1;
    });
    await page.getByRole('checkbox', { name: 'Reminders: E-mail' }).click();
    await page.getByRole('radio', { name: '2 hours before' }).click();
    // Looks every 50 ms until both saves are answered; after 10 s it fails with the count, such as
    // "1 of the 2 saves".
    for (const end = Date.now() + 10_000; saved < 2; await page.waitForTimeout(50))
      assert.ok(Date.now() < end, `${saved} of the 2 saves answered within 10 s`);

    await page.reload();
    await openProfile(page);
    assert.equal(await page.getByRole('checkbox', { name: 'Reminders: E-mail' }).isChecked(), false);
    // Push was not touched, so saving the other choices must leave it on.
    assert.equal(await page.getByRole('checkbox', { name: 'Reminders: Push' }).isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: '2 hours before' }).isChecked(), true);
    await page.context().close();
  });

  test('after log-out the next request brings up the sign-in page, also after a reload', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, user);
    await openProfile(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await signInButton(page).waitFor();

    await page.reload();
    await signInButton(page).waitFor();
    // Zero means signed out only because the sign-in button is already there: `count` does not
    // wait.
    assert.equal(await page.getByRole('button', { name: 'Log out' }).count(), 0);
    await page.context().close();
  });
});
