import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startStack, type Stack } from './harness';

describe('the web build served by the server', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  test('renders the app under its name, with the API on the same origin', async () => {
    const page = await stack.newPage();
    const answer = await page.goto('/');
    // The page runs under the policy; the harness fails the suite on anything it blocks.
    assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await page.waitForFunction(() => document.title === 'Velmora');
    const health = await page.request.get('/api/health');
    assert.equal(health.status(), 200);
  });
});
