import { AttendanceStatus, type DecisionStatus, type OwnStatus } from '../../contract/records';
import type { AuthUser, ServerContext } from '../context';
import {
  findAttender,
  findAttenderWithUser,
  listAttendersWithUsers,
  updateDecision,
  upsertApplication,
  type AttenderWithUserRow,
} from '../data/attenders';
import { readListVersion } from '../data/list-versions';
import { conflict, notFound } from '../errors';
import type { AttenderRecord } from './content-records';
import { existingEvent } from './existing-event';
import { assertManager } from './manager';
import { nowIso } from './time';
import { toUserRecord } from './users';

/** An application with its user's record columns as the attender record. */
export function toAttenderRecord(row: AttenderWithUserRow): AttenderRecord {
  return {
    user: toUserRecord({
      id: row.user_id,
      type: row.user_type,
      name: row.user_name,
      email: row.user_email,
      phone: row.user_phone,
    }),
    status: row.status,
    message: row.message,
    reply: row.reply,
    user_count: row.user_count,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The user's attendance at an event, or null when they have not applied. */
export async function attendanceOf(
  ctx: ServerContext,
  eventId: number,
  userId: number,
): Promise<AttenderRecord | null> {
  const found = await findAttenderWithUser(ctx.db, eventId, userId);
  return found ? toAttenderRecord(found) : null;
}

export interface ApplicationInput {
  status: OwnStatus;
  message?: string | null;
}

/** Reserves, updates or cancels the user's own place; a new status waits for the manager again. */
export async function applyForEvent(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
  input: ApplicationInput,
): Promise<AttenderRecord> {
  const event = await existingEvent(ctx.db, eventId);
  // A cancelled event takes no new or changed reservations; leaving one stays possible.
  if (event.cancelled && input.status !== AttendanceStatus.cancelled) {
    throw conflict('This event is cancelled and takes no reservations');
  }
  await upsertApplication(ctx.db, {
    eventId,
    userId: user.id,
    status: input.status,
    message: input.message,
    now: nowIso(),
  });
  return (await attendanceOf(ctx, eventId, user.id))!;
}

/** Refuses anyone but the event's managers a look at its applications. */
export async function assertMaySeeAttenders(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
): Promise<void> {
  assertManager(await existingEvent(ctx.db, eventId), user, 'Only the organiser may see who applied');
}

/** The applications to an event, in the order they came in. */
export async function eventAttenders(ctx: ServerContext, eventId: number): Promise<AttenderRecord[]> {
  return (await listAttendersWithUsers(ctx.db, eventId)).map(toAttenderRecord);
}

/** Raised by every change of an application or of a user's record: what the attender lists show. */
export const attenderListVersion = (ctx: ServerContext): Promise<number> =>
  readListVersion(ctx.db, 'attender');

export interface DecisionInput {
  status: DecisionStatus;
  reply?: string | null;
}

/**
 * A manager's decision on an existing application. An application its user cancelled stays cancelled:
 * only the attendee may reopen it.
 */
export async function decideAttendance(
  ctx: ServerContext,
  user: AuthUser,
  attendeeId: number,
  eventId: number,
  input: DecisionInput,
): Promise<AttenderRecord> {
  assertManager(await existingEvent(ctx.db, eventId), user, 'Only the organiser may decide on applications');
  const found = await findAttender(ctx.db, eventId, attendeeId);
  if (!found) throw notFound('No such application');
  if (found.status === AttendanceStatus.cancelled) {
    throw conflict('The attendee has cancelled this application');
  }
  await updateDecision(ctx.db, found.id, { status: input.status, reply: input.reply, now: nowIso() });
  return (await attendanceOf(ctx, eventId, attendeeId))!;
}
