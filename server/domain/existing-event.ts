import type { Db } from '../db/database';
import { findEventRow, type EventRow } from '../data/events';
import { notFound } from '../errors';

/** The event's row; 404 when there is none. */
export async function existingEvent(db: Db, id: number): Promise<EventRow> {
  const row = await findEventRow(db, id);
  if (!row) throw notFound('No such event');
  return row;
}
