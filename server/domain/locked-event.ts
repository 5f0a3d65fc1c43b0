import type { EventRow } from '../data/events';
import { withLockedEvent } from '../data/places';
import type { Db } from '../db/database';
import { notFound } from '../errors';

/** Runs `work` with the event held against other writers of it (see `withLockedEvent`); 404 when there is none. */
export const lockedEvent = <T>(db: Db, eventId: number, work: (trx: Db, event: EventRow) => Promise<T>) =>
  withLockedEvent(db, eventId, (trx, event) => {
    if (!event) throw notFound('No such event');
    return work(trx, event);
  });
