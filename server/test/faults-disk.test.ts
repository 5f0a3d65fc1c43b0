// A full data disk (a small tmpfs, mounted where the test may): writes answer 507 with a message,
// failed uploads leave no file, the process says it is not ready, and all works once there is room.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, jpegBytes, newEventBody, upload } from './content-helpers';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { passwordGrant } from './sign-in-client';

const onSqlite = !process.env.VELMORA_TEST_DATABASE_URL;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-full-disk-'));
const mounted =
  onSqlite &&
  process.getuid?.() === 0 &&
  spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dataDir]).status === 0;
const skip = mounted ? false : 'needs SQLite and root, to mount a small tmpfs as the data folder';
if (!mounted) fs.rmSync(dataDir, { recursive: true, force: true });

/** Fills the disk under the folder to the last byte; gives the filler's path. */
function fill(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
  // The last chunk may not have fit whole; fill the rest byte by byte.
  try {
    for (;;) fs.writeSync(fd, chunk, 0, 512);
  } catch {
    // Full.
  } finally {
    fs.closeSync(fd);
  }
  return filler;
}

describe('a full data disk', { skip, timeout: 60_000 }, () => {
  let server: TestServer;
  let user: SignedUp;
  const filesDir = path.join(dataDir, 'files');

  before(async () => {
    server = await startTestServer({ env: { VELMORA_DATA_DIR: dataDir } });
    user = await server.signUp('full-disk@example.test', 'a long disk secret');
  });
  after(async () => {
    await server?.close();
    if (mounted) spawnSync('umount', [dataDir]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const writes: { name: string; send: () => Promise<{ status: number; body: string }> }[] = [
    { name: 'creating an event', send: () => call(server, user, 'PUT', '/event', newEventBody()) },
    { name: 'uploading a picture', send: () => upload(server, user, jpegBytes()) },
    {
      name: 'signing in',
      send: async () => {
        const answer = await passwordGrant(server, 'full-disk@example.test', 'a long disk secret');
        return { status: answer.statusCode, body: answer.body };
      },
    },
  ];

  test('writes answer 507 with a message while the disk is full, and succeed once there is room', async () => {
    fs.mkdirSync(filesDir, { recursive: true });
    const picturesBefore = fs.readdirSync(filesDir).length;
    const filler = fill(dataDir);
    try {
      for (const { name, send } of writes) {
        const answer = await send();
        assert.equal(answer.status, 507, `${name}: ${answer.body}`);
        assert.match(JSON.parse(answer.body).message, /no room/, name);
      }
      assert.equal(fs.readdirSync(filesDir).length, picturesBefore, 'a failed upload left a file');
      assert.equal((await server.inject({ method: 'GET', url: '/api/ready' })).statusCode, 503);
    } finally {
      fs.rmSync(filler);
    }
    for (const { name, send } of writes) {
      const answer = await send();
      assert.equal(answer.status, 200, `${name}: ${answer.body}`);
    }
    assert.equal((await server.inject({ method: 'GET', url: '/api/ready' })).statusCode, 200);
  });
});
