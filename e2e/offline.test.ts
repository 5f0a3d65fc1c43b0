// The web app on the device: the service worker keeps the build's files and the last answers, so that
// a new deploy shows on the next visit and, with the server gone, the app opens on what it showed last.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { precompress } from '../server/builder/build-web';
import { buildServiceWorker } from '../server/builder/service-worker';
import type { EventRecord } from '../server/domain/content-records';
import { listEvents } from '../server/domain/events';
import { startStack, type Stack, type StackUser } from './harness';

let stack: Stack;
let user: StackUser;
let events: EventRecord[];
const scratch: string[] = [];

before(async () => {
  stack = await startStack({ seed: true });
  events = await listEvents(stack.ctx);
  user = await stack.createUser();
});

after(async () => {
  await stack?.close();
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A copy of the build whose bundle differs (it marks the window) and so has a new name, with the
 * service worker's file list made again: what the next deploy looks like to a browser.
 */
async function nextBuild(webDir: string): Promise<{ dir: string; bundleUrl: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-deploy-'));
  scratch.push(dir);
  fs.cpSync(webDir, dir, { recursive: true });
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const old = fs.readdirSync(jsDir).find((name) => /^index-[0-9a-f]+\.js$/.test(name))!;
  const text = `${fs.readFileSync(path.join(jsDir, old), 'utf8')}\nwindow.velmoraDeploy = 'next';\n`;
  const name = `index-${crypto.createHash('md5').update(text).digest('hex')}.js`;
  for (const file of [old, `${old}.br`, `${old}.gz`]) fs.rmSync(path.join(jsDir, file));
  fs.writeFileSync(path.join(jsDir, name), text);
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace(old, name));
  await buildServiceWorker(dir, process.env);
  precompress(dir);
  return { dir, bundleUrl: `/_expo/static/js/web/${name}` };
}

/** Waits until the page is served by an installed worker that keeps the file at `url`, if given. */
async function workerInCharge(page: Page, url?: string): Promise<void> {
  const inCharge = (kept: string | null) =>
    page.evaluate(async (file) => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active || registration.installing || registration.waiting) return false;
      if (!navigator.serviceWorker.controller) return false;
      return file === null || (await caches.match(file)) !== undefined;
    }, kept);
  const deadline = Date.now() + 30_000;
  while (!(await inCharge(url ?? null))) {
    assert.ok(Date.now() < deadline, `no worker in charge${url ? ` keeping ${url}` : ''}`);
    await page.waitForTimeout(100);
  }
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The clubs tab with a club of the demo set on it. */
async function openClubs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Clubs' }).click();
  await shown(page, 'Oslo Runners').waitFor();
}

const firstCard = (page: Page) => page.getByText(events[0].name, { exact: true }).first().waitFor();
const deployMark = (page: Page) => page.evaluate(() => (window as { velmoraDeploy?: string }).velmoraDeploy);
/** How many answers the worker keeps for the signed-in user. */
const keptAnswers = (page: Page) =>
  page.evaluate(async () => {
    if (!(await caches.has('velmora-answers'))) return 0;
    return (await (await caches.open('velmora-answers')).keys()).length;
  });

describe('the web app on the device', () => {
  test('a new deploy shows on the next visit; with the server gone the app opens on it and the last lists, saying so', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, user);
    await workerInCharge(page);
    // From here on the worker sees the answers, and keeps them.
    await page.reload();
    await firstCard(page);
    await openClubs(page);
    assert.equal(await deployMark(page), undefined);

    const next = await nextBuild(stack.ctx.settings.webDir);
    await stack.startServer(next.dir);
    await page.goto('/');
    await firstCard(page);
    assert.equal(await deployMark(page), 'next');
    // The new worker takes over once it has kept the new build's files.
    await workerInCharge(page, next.bundleUrl);
    const later = page;
    const context = page.context();

    await stack.stopServer();
    try {
      await later.reload();
      await firstCard(later);
      assert.equal(await deployMark(later), 'next');
      await later.getByRole('status').filter({ hasText: 'You are offline' }).waitFor();
      await openClubs(later);
      // A write fails at once, as without a connection, and nothing waits to be sent.
      const write = await later.evaluate(() =>
        fetch('/api/event', { method: 'PUT', body: '{}' }).then(
          () => 'answered',
          (error: Error) => error.name,
        ),
      );
      assert.equal(write, 'TypeError');
    } finally {
      await stack.startServer(next.dir);
    }
    await context.close();
  });

  test("signing out deletes the kept answers, which were that user's", async () => {
    const page = await stack.newPage();
    await stack.signIn(page, user);
    await workerInCharge(page);
    await page.reload();
    await firstCard(page);
    assert.ok((await keptAnswers(page)) >= 2, 'the user and the events list are kept');
    await page.getByRole('tab', { name: 'Profile' }).or(page.getByText('Profile')).first().click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Sign In' }).first().waitFor();
    assert.equal(await keptAnswers(page), 0);
    await page.context().close();
  });
});
