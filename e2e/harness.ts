// Browser test stack: the real server on a free loopback port with a fresh
// database, the web build it serves, and Debian's Chromium driven by Playwright.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ensureWebBuild } from '../server/builder/build-web';
import type { ServerContext } from '../server/context';
import { createServer } from '../server/server';
import { loadSettings } from '../server/settings';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface StackUser {
  id: number;
  email: string;
  password: string;
  name: string;
}

export interface Stack {
  url: string;
  ctx: ServerContext;
  browser: Browser;
  /** What the browser refused under the server's Content-Security-Policy, on any page so far. */
  cspViolations: string[];
  /** A page in a fresh browser context (own storage, so a fresh install of the app). */
  newPage(options?: { locale?: string }): Promise<Page>;
  /** Latest mail sent to the address, waiting for it to arrive. */
  mailTo(email: string): Promise<{ subject: string; text: string }>;
  createUser(options?: {
    email?: string;
    password?: string;
    name?: string;
    phone?: string;
    admin?: boolean;
  }): Promise<StackUser>;
  /** Opens the app, signs in on the sign-in page and waits for the home shell. */
  signIn(page: Page, user: Pick<StackUser, 'email' | 'password'>): Promise<void>;
  /** Stops the server, as a lost connection does: the address then refuses every request. */
  stopServer(): Promise<void>;
  /** Starts the server again on the same address and data, serving the web folder given: a deploy. */
  startServer(webDir: string): Promise<void>;
  close(): Promise<void>;
}

let userCounter = 0;

export interface StackOptions {
  seed?: boolean;
  /** Settings over the environment's, for the server and the web build alike. */
  env?: Record<string, string>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const env = { ...process.env, ...options.env };
  const settings = { ...loadSettings({ ...env, VELMORA_DATA_DIR: dataDir, VELMORA_PORT: '0' }) };
  settings.databaseUrl = undefined;
  settings.smtpUrl = undefined;
  ensureWebBuild(settings.webDir, false, env);
  let server = await createServer(settings, { seed: options.seed ?? false });
  let running = true;
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const url = address.replace('localhost', '127.0.0.1');
  server.ctx.settings.publicUrl = url;
  server.ctx.settings.portalBaseUrl = url;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  const cspViolations: string[] = [];
  const stack: Stack = {
    url,
    ctx: server.ctx,
    browser,
    cspViolations,
    async newPage({ locale = 'en-US' } = {}) {
      const context = await browser.newContext({ locale, baseURL: url });
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) cspViolations.push(message.text());
      });
      return page;
    },
    async mailTo(email) {
      return server.mailbox.waitFor(email);
    },
    async createUser({ email, password = 'correct horse 1', name, phone, admin = false } = {}) {
      userCounter += 1;
      const address = email ?? `user${userCounter}.${process.pid}@example.test`;
      const displayName = name ?? `Test User ${userCounter}`;
      const id = await server.createVerifiedUser({
        email: address,
        password,
        name: displayName,
        phone,
        admin,
      });
      return { id, email: address, password, name: displayName };
    },
    async signIn(page, user) {
      await page.goto('/');
      await page.getByLabel('E-Mail Address').first().fill(user.email);
      await page.getByLabel('Password').first().fill(user.password);
      await page.getByRole('button', { name: 'Sign In' }).first().click();
      await page.getByRole('tab', { name: 'Events' }).or(page.getByText('Events')).first().waitFor();
    },
    async stopServer() {
      if (!running) return;
      running = false;
      await server.app.close();
      await server.close();
    },
    async startServer(webDir) {
      await stack.stopServer();
      server = await createServer({ ...settings, webDir, publicUrl: url, portalBaseUrl: url });
      await server.app.listen({ host: '127.0.0.1', port: Number(new URL(url).port) });
      running = true;
      stack.ctx = server.ctx;
    },
    async close() {
      await browser.close();
      await stack.stopServer();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // Every browser test runs under the server's policy; whatever it blocked would be broken for users.
      assert.deepEqual(cspViolations, [], 'the web app broke a rule of its Content-Security-Policy');
    },
  };
  return stack;
}
