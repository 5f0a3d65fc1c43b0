// Google and Facebook sign-in in the browser: the real server, a web build pointed at the fake providers.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startFakeProviders, type FakeProviders } from '../server/test/fake-providers';
import { startStack, type Stack } from './harness';

// The build carries the fakes' address: on a fixed port later runs reuse the build; on any other
// free port they still pass, after a build of their own.
const FAKES_PORT = 47813;
/**
 * A folder of its own keeps the build that points at the fakes apart from other web builds.
 */
const webDir = path.join(__dirname, 'artifacts', 'web-providers');

let fakes: FakeProviders;
let stack: Stack;

before(async () => {
  // If the fixed port can't be used, the second call starts the fakes without asking for one. They
  // must run before the stack, because `fakes.env()` goes into the stack's environment.
  fakes = await startFakeProviders(FAKES_PORT).catch(() => startFakeProviders());
  stack = await startStack({ env: { ...fakes.env(), VELMORA_WEB_DIR: webDir } });
});

after(async () => {
  // Closed in the reverse order of starting, so the server never outlives the providers it points
  // at. Either may be undefined if `before` failed.
  await stack?.close();
  await fakes?.close();
});

const eventsTab = (page: Page) => page.getByRole('tab', { name: 'Events' });

/** Presses the provider's button and answers its popup with the given link. */
async function signInAtProvider(page: Page, button: string, choice: RegExp) {
  // The wait is set up before the click and awaited after it; otherwise a popup that opens quickly
  // could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).click();
  const providerPage = await popup;
  await providerPage.getByRole('link', { name: choice }).click();
  // The test never closes the popup itself: following the link must lead to that, for a consent as
  // well as for a cancel.
  await providerPage.waitForEvent('close');
}

/** The server's sign-in requests that a page sends. */
function providerRequests(page: Page): string[] {
  // The array is returned empty and fills up while the page runs. Call this before the first
  // navigation, or earlier requests are lost. Only the path is kept, without the query.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/oauth2/')) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/**
 * Looks the address up in both tables, so a test can tell an account from its link to a provider.
 * An unknown address gives two empty lists.
 */
async function accountOf(email: string) {
  const { db } = stack.ctx;
  const users = await db.selectFrom('users').select(['id', 'name']).where('email', '=', email).execute();
  const identities = await db
    .selectFrom('provider_identities')
    .select(['provider', 'user_id'])
    .where('email', '=', email)
    .execute();
  return { users, identities };
}

describe('sign-in through the providers', () => {
  test('"Login with Google" on a fresh visit ends on the Events tab with a new account; a second visit signs into it', async () => {
    const { email, name } = fakes.google.account;
    // The address must be unknown at the start, or the first visit would sign in to an existing
    // account instead of creating one.
    assert.deepEqual((await accountOf(email!)).users, []);
    // Each round uses a new page and closes its context, so the second visit has no session to
    // lean on and must go through the provider again.
    for (let visit = 0; visit < 2; visit += 1) {
      const page = await stack.newPage();
      await page.goto('/');
      await signInAtProvider(page, 'Login with Google', /^Continue as/);
      await eventsTab(page).waitFor();
      await page.context().close();
    }
    const { users, identities } = await accountOf(email!);
    assert.equal(users.length, 1);
    assert.equal(users[0].name, name);
    // Exactly one row after two visits: the second found the link made by the first and added
    // neither a user nor an identity.
    assert.deepEqual(identities, [{ provider: 'google', user_id: users[0].id }]);
  });

  test('"Login with Facebook" on a fresh visit ends on the Events tab', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    await signInAtProvider(page, 'Login with Facebook', /^Continue as/);
    await eventsTab(page).waitFor();
    await page.context().close();
    const { users } = await accountOf(fakes.facebook.account.email!);
    assert.equal(users.length, 1);
  });

  test('a sign-in cancelled at the provider stays on the sign-in page with no request and no dialog', async () => {
    const page = await stack.newPage();
    const requests = providerRequests(page);
    await page.goto('/');
    await signInAtProvider(page, 'Login with Google', /^Cancel$/);
    await page.getByRole('button', { name: 'Login with Google' }).waitFor();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    // These counts don't wait; the two waits above first establish that the sign-in page is
    // showing.
    assert.equal(await page.getByRole('button', { name: 'OK', exact: true }).count(), 0);
    assert.equal(await eventsTab(page).count(), 0);
    // The listener was attached before the page was opened, so the empty list covers the whole
    // visit, the cancelled popup included.
    assert.deepEqual(requests, []);
    await page.context().close();
  });
});
