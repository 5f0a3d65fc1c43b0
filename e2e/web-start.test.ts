// A signed-in start: the entry page renews the session and sends the first screens' requests before
// the app's bundle runs, and the app takes their answers instead of asking again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { EventRecord } from '../server/domain/content-records';
import { listEvents } from '../server/domain/events';
import { startStack, type Stack, type StackUser } from './harness';

let stack: Stack;
let user: StackUser;
let events: EventRecord[];

before(async () => {
  stack = await startStack({ seed: true });
  events = await listEvents(stack.ctx);
  user = await stack.createUser();
});

after(async () => {
  await stack?.close();
});

/** Every API request the page sends from now on, as "METHOD /path". */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') && !pathname.startsWith('/api/files/'))
      sent.push(`${request.method()} ${pathname}`);
  });
  return sent;
}

/** The addresses whose answers the app took from the entry page's requests. */
const takenEarly = (page: Page) =>
  page.evaluate(() => [...((window as { velmoraEarlyTaken?: string[] }).velmoraEarlyTaken ?? [])]);

const times = (sent: string[], request: string) => sent.filter((entry) => entry === request).length;

describe('the start of a stored session', () => {
  test('a cold start sends the renewal, the user, the events list and the invitations once each', async () => {
    const signedIn = await stack.newPage();
    await stack.signIn(signedIn, user);
    const page = await signedIn.context().newPage();
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    const sent = apiRequests(page);
    await page.goto('/');
    await page.getByText(events[0].name, { exact: true }).first().waitFor();
    // A duplicate would be sent by now: nothing is left in flight once the page is drawn.
    await page.waitForLoadState('networkidle');
    // Sent by the entry page's own script, which the policy let run, and taken over by the app.
    assert.deepEqual((await takenEarly(page)).sort(), [
      '/api/event',
      '/api/user/me',
      '/api/user/me/invitations',
    ]);
    for (const request of [
      'POST /api/o/oauth2/v2/token',
      'GET /api/user/me',
      'GET /api/event',
      'GET /api/user/me/invitations',
    ])
      assert.equal(times(sent, request), 1, request);
    await page.context().close();
  });

  test("a deep link's record comes with the first requests and is not asked for again", async () => {
    const event = events[0];
    const signedIn = await stack.newPage();
    await stack.signIn(signedIn, user);
    const page = await signedIn.context().newPage();
    const sent = apiRequests(page);
    await page.goto(`/event/${event.id}`);
    await page.getByText('Reservation', { exact: true }).filter({ visible: true }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.ok((await takenEarly(page)).includes(`/api/event/${event.id}`));
    assert.equal(times(sent, 'POST /api/o/oauth2/v2/token'), 1);
    assert.equal(times(sent, `GET /api/event/${event.id}`), 1);
    assert.equal(times(sent, 'GET /api/event'), 1);
    await page.context().close();
  });

  test('without a stored session the entry page sends nothing and the sign-in page comes up', async () => {
    const page = await stack.newPage();
    const sent = apiRequests(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).first().waitFor();
    assert.deepEqual(sent, []);
    await page.context().close();
  });
});
