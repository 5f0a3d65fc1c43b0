import type { ServerContext } from '../context';
import { deleteAttendanceOfUser } from '../data/attenders';
import { deleteRowsOfCreator } from '../data/club-facility';
import { deleteEventRowsOfCreator } from '../data/events';
import { eventsWithPlaceOf, lockEventRows } from '../data/places';
import { deleteUserRow } from '../data/user-removal';
import { notFound } from '../errors';
import { clubKind, facilityKind } from './club-facility';
import { noticePromotions } from '../notices/event-notices';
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
  ctx: Pick<ServerContext, 'db' | 'pictures' | 'settings' | 'scheduler'>,
  userId: number,
): Promise<void> {
  const pictureIds = await ctx.db.transaction().execute(async (trx) => {
    // A write first: on SQLite the transaction then holds the write lock before it reads.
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
