import type { ServerContext } from '../context';
import { deleteAttendanceOfUser } from '../data/attenders';
import { deleteRowsOfCreator } from '../data/club-facility';
import { deleteEventRowsOfCreator, eventRowsOfCreator } from '../data/events';
import { noticeDeletedEvents } from '../notices/event-notices';
import { deleteUserRow } from '../data/user-removal';
import { notFound } from '../errors';
import { clubKind, facilityKind } from './club-facility';
import { forgetPicturesOf } from './pictures';

/**
 * Removes a user with everything they own: their events (with the attendance at them), clubs and
 * facilities (with their links), their own attendance elsewhere, and the pictures they uploaded.
 * Other users' records stay; they only lose links and pictures that pointed at what was removed.
 */
export async function removeUserAndRecords(
  ctx: Pick<ServerContext, 'db' | 'pictures'> & Partial<Pick<ServerContext, 'clock'>>,
  userId: number,
): Promise<void> {
  const pictureIds = await ctx.db.transaction().execute(async (trx) => {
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
    await deleteAttendanceOfUser(trx, userId);
    const ids = await forgetPicturesOf(trx, userId);
    if (!(await deleteUserRow(trx, userId))) throw notFound('No such user');
    return ids;
  });
  await ctx.pictures.remove(pictureIds);
}
