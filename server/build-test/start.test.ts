// `npm start` as a user runs it: the server compiled ahead of time, on a fresh data folder.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../db/database';
import { createVerifiedUser } from '../domain/users';
import { freePort, signInWithPassword } from '../test/cluster';

const root = path.resolve(__dirname, '../..');

/** A user made beside the running server, signed in through it with a password. */
async function signIn(origin: string, dataDir: string): Promise<string> {
  const user = { email: 'start@example.test', password: 'start password 1' };
  const db = openDatabase(undefined, dataDir);
  await createVerifiedUser(db, user);
  await db.destroy();
  return signInWithPassword(`${origin}/api`, user.email, user.password);
}

test('npm start serves the seeded app and its lists from the compiled server', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir };
  delete env.VELMORA_DATABASE_URL;
  const child = spawn('npm', ['start'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let terminal = '';
  child.stdout!.on('data', (chunk: Buffer) => (terminal += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (terminal += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const origin = `http://127.0.0.1:${port}`;
  try {
    // The first start may compile the server and build the web app.
    const deadline = Date.now() + 10 * 60_000;
    while (!(await fetch(`${origin}/api/health`).catch(() => null))?.ok) {
      assert.equal(child.exitCode, null, `npm start exited:\n${terminal}`);
      assert.ok(Date.now() < deadline, 'no answer in time');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const token = await signIn(origin, dataDir);
    const events = await fetch(`${origin}/api/event`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    assert.equal(events.status, 200);
    const list = (await events.json()) as unknown[];
    assert.ok(Array.isArray(list) && list.length > 0, 'seeded events');
    const page = await fetch(`${origin}/clubs`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);

    // What the terminal shows: the address, then one readable line per request, none for probes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.match(terminal, new RegExp(`Velmora is running\\. Open ${origin}/`));
    const lines = terminal.split('\n');
    assert.deepEqual(
      lines.filter((line) => /^[{[]/.test(line.trim())),
      [],
      'no JSON lines',
    );
    for (const noise of [/WARNING/, /Assets \(/, /bundles \(/, /staging/, /Metro/, /\/api\/health/])
      assert.doesNotMatch(terminal, noise);
    assert.equal(lines.filter((line) => / GET \/api\/event 200 \d+ ms$/.test(line)).length, 1, terminal);
    assert.equal(lines.filter((line) => / GET \/clubs 200 \d+ ms$/.test(line)).length, 1, terminal);
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
