// The web app when things go wrong: an expired token, a slow or failing server, a refused change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { jpeg, signedIn, uploadInto } from './pages';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

describe('an expired access token', () => {
  test('a picture upload renews it and goes through', async () => {
    const page = await signedIn(stack, await stack.createUser());
    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // The editor stayed open past the token's hour.
    await stack.ctx.db.updateTable('access_tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/file/')) statuses.push(response.status());
    });
    await uploadInto(page, jpeg(200, 40, 40), 0);
    assert.deepEqual(statuses, [401, 200]);
    assert.equal(await page.getByText('The picture could not be uploaded.').count(), 0);
    await page.context().close();
  });
});
