// Migrations that change stored rows, run on a database made at the migration before them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../db/database';
import { migrateToLatest, migrateUpTo } from '../db/migrate';
import { createTestDatabase } from './harness';

// The database is first brought to the migration before, filled with rows in the older form, and
// then migrated, so the checks see what happens to data already stored.
test('011: offset times become the wall-clock time read before, a party of none one place, and the series raise the counter', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migration-'));
  const database = await createTestDatabase();
  const db = openDatabase(database.databaseUrl, dataDir);
  try {
    await migrateUpTo(db, '010_notices');
    const stamp = '2026-03-01T10:00:00.000Z';
    const { id: userId } = await db
      .insertInto('users')
      .values({
        type: 0,
        name: 'Kari',
        email: 'k@example.test',
        email_key: 'k@example.test',
        phone: null,
        password_hash: null,
        verified: 1,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const event = (start_date: string, end_date: string | null) =>
      db
        .insertInto('events')
        .values({
          name: 'Run',
          details: '',
          start_date,
          end_date,
          creator_id: userId,
          done: 0,
          cancelled: 0,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    // Both times carry an offset and end up as the UTC wall clock without one: 05:00 at -05:00
    // becomes 10:00:00.000, and 07:30:00.250 at +0100 becomes 06:30:00.250.
    const offset = await event('2027-01-04T05:00:00-05:00', '2027-01-04T07:30:00.250+0100');
    // A time without offset and one ending in Z must come through exactly as written, including
    // the missing milliseconds.
    const plain = await event('2027-01-04T05:00:00', '2027-01-04T06:00:00.000Z');
    // One party has no count and the other has zero; after the migration both must count as one
    // place.
    await sql`insert into event_attenders (event_id, user_id, status, user_count, created_at, updated_at)
      values (${offset.id}, ${userId}, 4, ${null}, ${stamp}, ${stamp}), (${plain.id}, ${userId}, 4, 0, ${stamp}, ${stamp})`.execute(
      db,
    );
    const series = await db
      .insertInto('event_series')
      .values({ frequency: 'weekly', interval: 1, until: '2027-02-01', created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Has to come after the inserts, or there would be no older rows to change.
    await migrateToLatest(db);

    const times = await db.selectFrom('events').select(['start_date', 'end_date']).orderBy('id').execute();
    assert.deepEqual(times, [
      { start_date: '2027-01-04T10:00:00.000', end_date: '2027-01-04T06:30:00.250' },
      { start_date: '2027-01-04T05:00:00', end_date: '2027-01-04T06:00:00.000Z' },
    ]);
    const counts = await db.selectFrom('event_attenders').select('user_count').execute();
    assert.deepEqual(
      counts.map((row) => row.user_count),
      [1, 1],
    );
    // Number makes the later comparison numeric whatever type the driver returns.
    const version = async () =>
      Number(
        (
          await db
            .selectFrom('list_versions')
            .select('version')
            .where('list', '=', 'event')
            .executeTakeFirstOrThrow()
        ).version,
      );
    const before = await version();
    // This update goes straight to the table, past the app's own write functions, so the rise in
    // the event list's version must come from the database.
    await db.updateTable('event_series').set({ until: '2027-03-01' }).where('id', '=', series.id).execute();
    assert.ok((await version()) > before);
  } finally {
    // The connection is closed before its database is dropped, and this also happens when an
    // assertion fails.
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
