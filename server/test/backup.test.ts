// A backup taken while a server writes, restored into an empty data folder: the restored server answers
// the records and pictures of the backup's moment.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { runAdmin } from '../admin';
import { signInWithPassword, spawnServer, stopServer, waitUntilReady, type ServerProcess } from './cluster';
import { jpegBytes, newEventBody } from './content-helpers';

/**
 * Splits the file into two exclusive passes: with the variable set, only the pg_dump test at the
 * end runs; unset or empty, only the SQLite suite does.
 */
const onPostgres = Boolean(process.env.VELMORA_TEST_DATABASE_URL);
const PASSWORD = 'a long backup secret';
const EMAIL = 'writer@example.test';

/**
 * Both the spawned servers and the admin commands get their settings from here, so a command works
 * on a server's data exactly when the two are given the same `dataDir`.
 */
const serverEnv = (dataDir: string) => ({
  VELMORA_DATA_DIR: dataDir,
  VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
  VELMORA_RATE_LIMIT_PER_MINUTE: '100000',
  // The writers make events and pictures for as long as the backup runs.
  VELMORA_EVENTS_DAILY_QUOTA: '1000000',
  VELMORA_UPLOADS_DAILY_QUOTA: '1000000',
  VELMORA_LOG_LEVEL: 'error',
});

/**
 * Runs an admin command inside the test process and collects the lines it prints, so that a failed
 * status can be reported together with the command's own output.
 */
const admin = async (env: Record<string, string>, ...argv: string[]) => {
  const lines: string[] = [];
  const status = await runAdmin(argv, env, (line) => lines.push(line));
  return { status, output: lines.join('\n') };
};

/**
 * Signs in afresh at the given server. On the restored one this also shows that the account came
 * with the backup, since no user is created there.
 */
async function signedIn(server: ServerProcess) {
  const token = await signInWithPassword(`${server.url}/api`, EMAIL, PASSWORD);
  return { authorization: `Bearer ${token}` };
}

describe(
  'backup and restore',
  { skip: onPostgres && 'SQLite only: PostgreSQL is backed up with pg_dump' },
  () => {
    let dir: string;
    let original: ServerProcess;
    // Stays undefined until the restored server is spawned, so the cleanup can tell whether there
    // is a second process to stop.
    let restored: ServerProcess | undefined;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-'));
      // The data, the backup and the restored copy are sibling folders under `dir`, so removing
      // `dir` at the end clears all three.
      const env = serverEnv(path.join(dir, 'data'));
      assert.equal((await admin(env, 'create-user', '--email', EMAIL, '--password', PASSWORD)).status, 0);
      original = await spawnServer(env);
      await waitUntilReady(original);
    });
    after(async () => {
      // The servers stop before their folders are deleted. The check covers a setup that failed
      // before the first server was spawned.
      if (original) await stopServer(original);
      if (restored) await stopServer(restored);
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test('taken under writes, restored into an empty folder, it answers the backup moment’s records and pictures', async () => {
      const headers = await signedIn(original);
      const json = { ...headers, 'content-type': 'application/json' };
      /** What each write asked for, when it was sent and when it was answered. */
      const writes: { kind: 'event' | 'picture'; id?: string; sent: number; answered?: number }[] = [];
      // Shared by the six writers, who look at it only between writes: clearing it lets each
      // request in flight finish and be recorded.
      let writing = true;
      let n = 0;
      const writer = async () => {
        while (writing) {
          // Reading and raising `n` happens without an await between, so no two writers take the
          // same number. Numbers 0, 4, 8 and so on become pictures, the other three in four
          // events.
          const i = n++;
          const write: (typeof writes)[number] = {
            kind: i % 4 === 0 ? 'picture' : 'event',
            sent: Date.now(),
          };
          // Listed before the request is sent, so a write still in flight is already known, with
          // neither `id` nor `answered`. The clock is the test process's own, the same one that
          // times the backup.
          writes.push(write);
          const answer =
            write.kind === 'picture'
              ? await fetch(`${original.url}/api/file/image.jpg`, {
                  method: 'PUT',
                  headers: { ...headers, 'content-type': 'image/jpg' },
                  body: new Uint8Array(jpegBytes(40 + (i % 50), 30)),
                })
              : await fetch(`${original.url}/api/event`, {
                  method: 'PUT',
                  headers: json,
                  body: JSON.stringify(newEventBody({ name: `write ${i}` })),
                });
          // The message is evaluated even when the check passes, and a response body can be read
          // only once; without the clone, the `json()` call below would fail.
          assert.equal(answer.status, 200, await answer.clone().text());
          // Event ids come as numbers and picture ids as strings. Both are kept as strings, as in
          // the sets read from the restored database.
          write.id = String(((await answer.json()) as { id: string | number }).id);
          write.answered = Date.now();
        }
      };
      // All six loops start at once. The pause that follows lets some writes be answered before
      // the backup begins; without them the check for writes that must be held would have nothing
      // to look at.
      const writers = Array.from({ length: 6 }, writer);
      await new Promise((resolve) => setTimeout(resolve, 1500));

      const backupDir = path.join(dir, 'backup');
      const env = serverEnv(path.join(dir, 'data'));
      const began = Date.now();
      const backup = await admin(env, 'backup', '--to', backupDir);
      const ended = Date.now();
      // The writers go on for half a second after the backup, so that some writes are sent after
      // `ended` and must be absent from it.
      await new Promise((resolve) => setTimeout(resolve, 500));
      writing = false;
      // Waiting here surfaces a failed write and ensures that each entry has its `id` and
      // `answered`, which the checks below read with `!`.
      await Promise.all(writers);
      // The check after this one is an overlap of two intervals. With a backup from 1000 to 1200,
      // a write sent at 990 and answered at 1010 counts as in flight; one sent at 900 and answered
      // at 950 does not.
      assert.equal(backup.status, 0, backup.output);
      assert.ok(
        writes.some((w) => w.sent < ended && (w.answered ?? Infinity) > began),
        'writes were in flight during the backup',
      );

      // Another backup into the same folder, and a restore over a data folder in use, are refused.
      assert.equal((await admin(env, 'backup', '--to', backupDir)).status, 1);
      assert.equal((await admin(env, 'restore', '--from', backupDir)).status, 1);

      const restoredData = path.join(dir, 'restored');
      const restoreRun = await admin(serverEnv(restoredData), 'restore', '--from', backupDir);
      assert.equal(restoreRun.status, 0, restoreRun.output);

      // What the backup holds is the server's state at one moment: every write answered before the
      // backup began, none sent after it ended, and of those in between some prefix in time.
      const sqlite = new SQLite(path.join(restoredData, 'velmora.sqlite'), { readonly: true });
      // Read straight from the restored file before a server opens it, so the sets hold what the
      // restore wrote and nothing a starting server might add.
      const eventIds = new Set(
        (sqlite.prepare("select id from events where name like 'write %'").all() as { id: number }[]).map(
          (r) => String(r.id),
        ),
      );
      const pictureIds = new Set(
        (sqlite.prepare('select id from files').all() as { id: string }[]).map((r) => r.id),
      );
      sqlite.close();
      const held = (w: (typeof writes)[number]) => (w.kind === 'event' ? eventIds : pictureIds).has(w.id!);
      for (const w of writes) {
        // Both comparisons are strict, because a millisecond clock cannot order two events in the
        // same tick. With a backup from 1000 to 1200, a write answered at 990 must be held, one
        // sent at 1210 must not, and one sent at 1100 may go either way.
        if (w.answered! < began)
          assert.ok(held(w), `${w.kind} ${w.id}, answered before the backup, is in it`);
        if (w.sent > ended) assert.ok(!held(w), `${w.kind} ${w.id}, sent after the backup, is not in it`);
      }
      // Keeps the two loops below from passing over empty sets.
      assert.ok(eventIds.size > 0 && pictureIds.size > 0);

      const copy = await spawnServer(serverEnv(restoredData));
      // Handed to the outer variable before the wait, so the cleanup stops this process even if it
      // never becomes ready.
      restored = copy;
      await waitUntilReady(copy);
      const restoredHeaders = await signedIn(copy);
      for (const id of eventIds) {
        const [mine, theirs] = await Promise.all(
          [original.url, copy.url].map(async (url, i): Promise<unknown> => {
            // Index 0 is the original and 1 the copy, and each is asked with the token it issued
            // itself.
            const answer = await fetch(`${url}/api/event/${id}`, { headers: i ? restoredHeaders : headers });
            assert.equal(answer.status, 200);
            return answer.json();
          }),
        );
        assert.deepEqual(theirs, mine, `event ${id}`);
      }
      for (const id of pictureIds) {
        const [mine, theirs] = await Promise.all(
          [original.url, copy.url].map(async (url) => {
            // Pictures are fetched without signing in and compared byte by byte.
            const answer = await fetch(`${url}/api/files/${id}`);
            assert.equal(answer.status, 200);
            return Buffer.from(await answer.arrayBuffer());
          }),
        );
        assert.ok(theirs.equals(mine), `picture ${id}`);
      }
      // Pictures uploaded after the backup's moment are not in its folder either.
      assert.deepEqual(fs.readdirSync(path.join(restoredData, 'files')).sort(), [...pictureIds].sort());
    });
  },
);

test(
  'a backup on PostgreSQL names pg_dump instead',
  { skip: !onPostgres && 'PostgreSQL pass only' },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-pg-'));
    try {
      const { status, output } = await admin(
        { VELMORA_DATABASE_URL: process.env.VELMORA_TEST_DATABASE_URL!, VELMORA_DATA_DIR: dataDir },
        'backup',
        '--to',
        path.join(dataDir, 'backup'),
      );
      // The command must report failure here, not merely print advice, so that a script calling it
      // does not take the backup as made.
      assert.equal(status, 1);
      assert.match(output, /pg_dump/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
