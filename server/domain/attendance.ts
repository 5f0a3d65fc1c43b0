import type { FollowingDates, ReservationAnswer } from '../../contract/record_schemas';
import { AttendanceStatus, type DecisionStatus, type OwnStatus } from '../../contract/records';
import type { AuthUser, ServerContext } from '../context';
import {
  attendeeUsers,
  findAttender,
  listAttenders,
  updateDecision,
  upsertApplication,
  type AttenderRow,
} from '../data/attenders';
import type { EventRow } from '../data/events';
import { datesFrom } from '../data/series';
import type { Db } from '../db/database';
import { conflict, DomainError, notFound } from '../errors';
import { versionOf, type ChangeCounters } from './change-counters';
import type { AttenderRecord } from './content-records';
import type { SeriesScope } from './series';
import { existingEvent } from './existing-event';
import type { RememberAnswer } from './idempotency';
import { assertMaySeeEvent } from './event-visibility';
import { noticeApplication, noticeDecision, noticePromotions } from '../notices/event-notices';
import { lockedEvent } from './locked-event';
import { assertManager } from './manager';
import { toUserRecord } from './users';
import {
  assertRoom,
  assertWithinCapacity,
  joinQueue,
  placesHeld,
  promoteWaiting,
  queuePositions,
} from './waitlist';

/** The applications as attender records, each with its user's record and its place in the queue. */
async function toAttenderRecords(db: Db, event: EventRow, rows: AttenderRow[]): Promise<AttenderRecord[]> {
  const users = await attendeeUsers(db, [...new Set(rows.map((row) => row.user_id))]);
  const positions = rows.some((row) => row.status === AttendanceStatus.waiting)
    ? await queuePositions(db, event)
    : new Map<number, number>();
  return rows.map((attender) => ({
    user: toUserRecord(users.get(attender.user_id)!),
    status: attender.status,
    message: attender.message,
    reply: attender.reply,
    user_count: attender.user_count,
    created_at: attender.created_at,
    updated_at: attender.updated_at,
    queue_position: positions.get(attender.id) ?? null,
  }));
}

/** The user's attendance at an event, or null when they have not applied. */
export async function attendanceOf(db: Db, event: EventRow, userId: number): Promise<AttenderRecord | null> {
  const found = await findAttender(db, event.id, userId);
  return found ? (await toAttenderRecords(db, event, [found]))[0] : null;
}

export interface ApplicationInput {
  status: OwnStatus;
  message?: string | null;
  /** Places asked for; left out, an application keeps what it asked for before. */
  user_count?: number;
}

/**
 * Reserves, updates or cancels the user's own place; `following`, on a date of a series, does the same
 * at every later date, each under its own places, and says which later dates took it and which
 * refused (409: cancelled, or too small for the party). A cancellation changes only the later dates
 * the user holds a reservation at. Answers this date's record.
 */
export async function applyForEvent(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
  input: ApplicationInput,
  scope: SeriesScope = 'this',
  remember?: RememberAnswer,
): Promise<ReservationAnswer> {
  const event = await existingEvent(ctx.db, eventId);
  const following = scope === 'following' && event.series_id !== null;
  // One date's answer is kept with its write; a series' once every date is done (doing one again
  // changes nothing).
  const answer = await applyForDate(ctx, user, eventId, input, following ? undefined : remember);
  if (!answer) throw notFound('There is no reservation to cancel');
  if (!following) return answer;
  const dates: FollowingDates = { changed: [], refused: [] };
  for (const later of await datesFrom(ctx.db, event.series_id!, event.series_index! + 1)) {
    const date = { event_id: later.id, start_date: later.start_date };
    try {
      const record = await applyForDate(ctx, user, later.id, input);
      if (record) dates.changed.push({ ...date, status: record.status });
    } catch (error) {
      if (!(error instanceof DomainError && error.statusCode === 409)) throw error;
      dates.refused.push({ ...date, status: null, message: error.message });
    }
  }
  const whole = { ...answer, following: dates };
  if (remember) await ctx.db.transaction().execute((trx) => remember(trx, whole));
  return whole;
}

/**
 * Reserves, updates or cancels the user's own place at one date. A new reservation waits for the manager, or,
 * where the event approves by itself, joins the end of the queue, which then moves up as far as
 * places allow. An approved reservation updated stays approved while its places still fit, in either
 * mode. A cancellation where the user holds no reservation changes nothing and answers null.
 */
async function applyForDate(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
  input: ApplicationInput,
  remember?: RememberAnswer,
): Promise<AttenderRecord | null> {
  return lockedEvent(ctx.db, eventId, async (trx, event) => {
    await assertMaySeeEvent(trx, event, user);
    // A cancelled event takes no new or changed reservations; leaving one stays possible.
    if (event.cancelled && input.status !== AttendanceStatus.cancelled) {
      throw conflict('This event is cancelled and takes no reservations');
    }
    const now = new Date();
    const before = await findAttender(trx, eventId, user.id);
    if (
      input.status === AttendanceStatus.cancelled &&
      (!before || before.status === AttendanceStatus.cancelled)
    ) {
      return before ? (await attendanceOf(trx, event, user.id))! : null;
    }
    const needed = placesHeld({ user_count: input.user_count ?? before?.user_count ?? 1 });
    // A party larger than the event would block the queue behind it for good.
    if (input.status === AttendanceStatus.waiting) assertWithinCapacity(event, needed);
    const keepsApproval =
      input.status === AttendanceStatus.waiting && before?.status === AttendanceStatus.approved;
    if (keepsApproval) await assertRoom(trx, event, needed, placesHeld(before));
    await upsertApplication(trx, {
      eventId,
      userId: user.id,
      status: keepsApproval ? AttendanceStatus.approved : input.status,
      message: input.message,
      userCount: input.user_count,
      now: now.toISOString(),
    });
    const after = (await findAttender(trx, eventId, user.id))!;
    // Only a reservation that starts waiting now is new to the queue: one already waiting keeps its
    // place and, once the list has closed, is not approved by being saved again.
    const arriving = after.status === AttendanceStatus.waiting && before?.status !== AttendanceStatus.waiting;
    if (arriving) await joinQueue(trx, after);
    const promoted = await promoteWaiting(ctx.settings, trx, event, now, arriving ? after.id : undefined);
    await noticePromotions(ctx, trx, promoted);
    await noticeApplication(ctx, trx, { eventId, userId: user.id });
    const answer = (await attendanceOf(trx, event, user.id))!;
    await remember?.(trx, answer);
    return answer;
  });
}

/** Cancels the user's own reservation at one date, as they would themselves. */
export const cancelOwnReservation = (ctx: ServerContext, user: AuthUser, eventId: number) =>
  applyForDate(ctx, user, eventId, { status: AttendanceStatus.cancelled });

/** The applications to an event, in the order they came in; for its managers only. */
/** Refuses anyone but the event's managers a look at its applications. */
export function assertMaySeeAttenders(event: { creator_id: number }, user: AuthUser): void {
  assertManager(event, user, 'Only the organiser may see who applied');
}

/** The applications to an event, in the order they came in, with their places in the queue. */
export async function eventAttenders(ctx: ServerContext, eventId: number): Promise<AttenderRecord[]> {
  const event = await existingEvent(ctx.db, eventId);
  return toAttenderRecords(ctx.db, event, await listAttenders(ctx.db, eventId));
}

/**
 * Raised by every change of an application or of a user's record, and of an event (its places
 * move the queue): what the attender lists show.
 */
export const attenderListVersion = (counters: ChangeCounters): Promise<number> =>
  versionOf(counters, 'event', 'attender');

export interface DecisionInput {
  status: DecisionStatus;
  reply?: string | null;
}

/**
 * A manager's decision on an existing application. An application its user cancelled stays cancelled:
 * only the attendee may reopen it. An approval past the capacity is refused; places a decision frees
 * go to the waiting list.
 */
export async function decideAttendance(
  ctx: ServerContext,
  user: AuthUser,
  attendeeId: number,
  eventId: number,
  input: DecisionInput,
): Promise<AttenderRecord> {
  return lockedEvent(ctx.db, eventId, async (trx, event) => {
    assertManager(event, user, 'Only the organiser may decide on applications');
    const found = await findAttender(trx, eventId, attendeeId);
    if (!found) throw notFound('No such application');
    if (found.status === AttendanceStatus.cancelled) {
      throw conflict('The attendee has cancelled this application');
    }
    if (input.status === AttendanceStatus.approved && found.status !== AttendanceStatus.approved) {
      await assertRoom(trx, event, placesHeld(found));
    }
    const now = new Date();
    await updateDecision(trx, found.id, { status: input.status, reply: input.reply, now: now.toISOString() });
    if (input.status === AttendanceStatus.waiting && found.status !== AttendanceStatus.waiting) {
      await joinQueue(trx, found);
    }
    const statusChanged = found.status !== input.status;
    await noticeDecision(ctx, trx, { eventId, userId: attendeeId, actorId: user.id, statusChanged });
    await noticePromotions(ctx, trx, await promoteWaiting(ctx.settings, trx, event, now));
    return (await attendanceOf(trx, event, attendeeId))!;
  });
}
