import type { ServerContext } from '../context';
import { deleteAttendanceOfUser } from '../data/attenders';
import { deleteRowsOfCreator } from '../data/club-facility';
import { deleteEventRowsOfCreator, eventRowsOfCreator } from '../data/events';
import { eventsWithPlaceOf, inWriteTransaction, lockEventRows } from '../data/places';
import { deleteUserRow } from '../data/user-removal';
import { notFound } from '../errors';
import { clubKind, facilityKind } from './club-facility';
import { noticeDeletedEvents, noticePromotions } from '../notices/event-notices';
import { forgetPicturesOf } from './pictures';
import { promoteWaiting } from './waitlist';

/**
 * Removes a user with everything they own: their events (with the attendance at them), clubs and
 * facilities (with their links), their own attendance elsewhere, and the pictures they uploaded.
 * Other users' records stay; they only lose links and pictures that pointed at what was removed.
 * The places the user held go to the waiting lists, each event held by its lock, and those moved up
 * are told.
 */
export async function removeUserAndRecords(
  ctx: Pick<ServerContext, 'db' | 'pictures' | 'settings' | 'scheduler'> &
    Partial<Pick<ServerContext, 'clock'>>,
  userId: number,
): Promise<void> {
  // Begun as a writer: on SQLite reading first could otherwise end in SQLITE_BUSY.
  const pictureIds = await inWriteTransaction(ctx.db, async (trx) => {
    // Their events' attendees hear of it, as of a cancellation.
    await noticeDeletedEvents(
      { clock: ctx.clock ?? (() => new Date()) },
      trx,
      await eventRowsOfCreator(trx, userId),
      userId,
    );
    await deleteEventRowsOfCreator(trx, userId);
    await deleteRowsOfCreator(trx, clubKind, userId);
    await deleteRowsOfCreator(trx, facilityKind, userId);
    const events = await lockEventRows(trx, await eventsWithPlaceOf(trx, userId));
    await deleteAttendanceOfUser(trx, userId);
    const now = new Date();
    for (const event of events) {
      await noticePromotions(ctx, trx, await promoteWaiting(ctx.settings, trx, event, now));
    }
    const ids = await forgetPicturesOf(trx, userId);
    if (!(await deleteUserRow(trx, userId))) throw notFound('No such user');
    return ids;
  });
  await ctx.pictures.remove(pictureIds);
}
