import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, usesPostgres, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { preparedQuery } from '../db/prepared';
import type { ListName } from '../db/schema-content';
import { createTestDatabase } from './harness';

async function withDatabase(check: (db: Db) => Promise<void>) {
  const database = await createTestDatabase();
  const db = openDatabase(database.databaseUrl, fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prepared-')));
  try {
    await migrateToLatest(db);
    await check(db);
  } finally {
    await db.destroy();
    await database.drop();
  }
}

// The change counters exist from the migrations on: 'attender', 'club_facility', 'event' and 'session'.
const listsFrom = preparedQuery((db: Db, least: string, skipped: string) =>
  db
    .selectFrom('list_versions')
    .select('list')
    .where('list', '>=', least as ListName)
    .where('list', '!=', 'nothing' as ListName)
    .where('list', '!=', skipped as ListName)
    .orderBy('list'),
);

test('a prepared query runs with each call its own values, beside the values built into it', async () => {
  await withDatabase(async (db) => {
    const cases: [string, string, string[]][] = [
      ['b', 'zzz', ['club_facility', 'event', 'session']],
      ['d', 'session', ['event']],
      ['b', 'club_facility', ['event', 'session']],
      ['a', 'event', ['attender', 'club_facility', 'session']],
      ["' or 1 = 1 --", 'zzz', ['attender', 'club_facility', 'event', 'session']],
    ];
    for (const [least, skipped, expected] of cases) {
      const rows = await listsFrom(db, least, skipped);
      assert.deepEqual(
        rows.map((row) => row.list),
        expected,
        `${least} / ${skipped}`,
      );
    }
    await db.transaction().execute(async (trx) => {
      assert.deepEqual(await listsFrom(trx, 'd', 'session'), [{ list: 'event' }]);
      if (!usesPostgres(trx)) return;
      // Kept prepared on the connection, not planned again for each call.
      const { rows } = await sql<{ count: number }>`select count(*)::int as count from pg_prepared_statements
        where statement like '%list_versions%' and not from_sql`.execute(trx);
      assert.equal(rows[0].count, 1);
    });
  });
});

test('an argument that shapes the query instead of being a value is refused', async () => {
  await withDatabase(async (db) => {
    const byColumn = preparedQuery((db: Db, column: string) =>
      db.selectFrom('list_versions').select(column as 'list'),
    );
    await assert.rejects(byColumn(db, 'list'), /must be used as a value/);
  });
});
