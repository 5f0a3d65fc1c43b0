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
import { conflict, notFound } from '../errors';
import type { AttenderRecord } from './content-records';
import { existingEvent } from './existing-event';
import { assertManager } from './manager';
import { nowIso } from './time';
import { toUserRecord } from './users';

/** The applications as attender records, each with its user's record. */
async function toAttenderRecords(ctx: ServerContext, rows: AttenderRow[]): Promise<AttenderRecord[]> {
  const users = await attendeeUsers(ctx.db, [...new Set(rows.map((row) => row.user_id))]);
  return rows.map((attender) => ({
    user: toUserRecord(users.get(attender.user_id)!),
    status: attender.status,
    message: attender.message,
    reply: attender.reply,
    user_count: attender.user_count,
    created_at: attender.created_at,
    updated_at: attender.updated_at,
  }));
}

/** The user's attendance at an event, or null when they have not applied. */
export async function attendanceOf(
  ctx: ServerContext,
  eventId: number,
  userId: number,
): Promise<AttenderRecord | null> {
  const found = await findAttender(ctx.db, eventId, userId);
  return found ? (await toAttenderRecords(ctx, [found]))[0] : null;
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

/** The applications to an event, in the order they came in; for its managers only. */
export async function eventAttenders(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
): Promise<AttenderRecord[]> {
  assertManager(await existingEvent(ctx.db, eventId), user, 'Only the organiser may see who applied');
  return toAttenderRecords(ctx, await listAttenders(ctx.db, eventId));
}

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
