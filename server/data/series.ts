// The SQL of repeating events: the rule, and the dates that belong to it.
import type { Insertable, Selectable } from 'kysely';
import { usesPostgres, type Db } from '../db/database';
import type { EventSeriesTable } from '../db/schema-content';
import type { EventRow } from './events';

export type SeriesRow = Selectable<EventSeriesTable>;

export async function insertSeries(db: Db, values: Insertable<EventSeriesTable>): Promise<number> {
  const { id } = await db.insertInto('event_series').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export function seriesRows(db: Db, ids: number[]): Promise<SeriesRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('event_series').selectAll().where('id', 'in', ids).execute();
}

/** The dates of the series, in their order: each one's id and place. */
export function seriesDates(db: Db, seriesIds: number[]): Promise<{ id: number; series_id: number }[]> {
  if (seriesIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('events')
    .select(['id', 'series_id as series_id'])
    .where('series_id', 'in', seriesIds)
    .orderBy('series_index')
    .execute() as Promise<{ id: number; series_id: number }[]>;
}

/** The dates of the series from `index` on, in order; locked against other writers on PostgreSQL. */
export function datesFrom(db: Db, seriesId: number, index: number): Promise<EventRow[]> {
  return db
    .selectFrom('events')
    .selectAll()
    .where('series_id', '=', seriesId)
    .where('series_index', '>=', index)
    .orderBy('series_index')
    .$if(usesPostgres(db), (query) => query.forUpdate())
    .execute();
}

export async function setSeriesUntil(db: Db, seriesId: number, until: string): Promise<void> {
  await db.updateTable('event_series').set({ until }).where('id', '=', seriesId).execute();
}

export async function deleteSeries(db: Db, seriesId: number): Promise<void> {
  await db.deleteFrom('event_series').where('id', '=', seriesId).execute();
}
