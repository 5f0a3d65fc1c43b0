import type { EventRow } from '../data/events';
import { withLockedEvent, withLockedSeries } from '../data/places';
import type { Db } from '../db/database';
import { notFound } from '../errors';

/** Runs `work` with the event held against other writers of it (see `withLockedEvent`); 404 when there is none. */
export const lockedEvent = <T>(db: Db, eventId: number, work: (trx: Db, event: EventRow) => Promise<T>) =>
  withLockedEvent(db, eventId, (trx, event) => {
    if (!event) throw notFound('No such event');
    return work(trx, event);
  });

/**
 * Runs `work` with the event, and every date of its series when it has one, held against other
 * writers; `dates` are the series' dates in order (or the event alone). 404 when there is none.
 */
export const lockedSeries = <T>(
  db: Db,
  eventId: number,
  work: (trx: Db, event: EventRow, dates: EventRow[]) => Promise<T>,
) =>
  withLockedSeries(db, eventId, (trx, event, dates) => {
    if (!event) throw notFound('No such event');
    return work(trx, event, dates);
  });
