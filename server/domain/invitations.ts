// An organiser's invitations to an event of their club: answered with one tap from a notice or in the
// app, and reminded by the organiser's nudge.
import { AttendanceStatus, isManager } from '../../contract/records';
import { hashToken, randomToken } from '../auth/secrets';
import type { AuthUser, ServerContext } from '../context';
import { BELONGING, listMembers } from '../data/club-members';
import {
  claimAnswer,
  claimNudge,
  eventInvitations,
  findInvitationByToken,
  findInvitationOf,
  insertInvitation,
  openInvitations,
  releaseAnswer,
} from '../data/invitations';
import { findUserRow } from '../data/users';
import type { InvitationAnswer } from '../db/schema-clubs';
import { conflict, DomainError, forbidden, invalid, notFound } from '../errors';
import {
  openInviteesOf,
  remindInvitee,
  scheduleInvitationReminder,
  sendInvitationNotice,
} from '../notices/invitation-reminders';
import { noticeSettings } from '../notices/user-settings';
import { applyForEvent } from './attendance';
import type { AddressRecord } from './content-records';
import { existingEvent } from './existing-event';
import { assertMaySeeEvent, maySeeEvent } from './event-visibility';
import { fromJsonText } from './json-text';
import { nowIso } from './time';

/** Every member of the event's club but the organiser, or the chosen ones among them. */
export type InvitationTargets = 'members' | number[];

/**
 * Invites the club's members to the event; each gets a notice with two single-use links. Someone
 * invited before is not invited again. Answers those invited now.
 */
export async function inviteToEvent(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
  to: InvitationTargets,
): Promise<{ invited: number[] }> {
  const event = await existingEvent(ctx.db, eventId);
  if (!isManager(event, user)) {
    await assertMaySeeEvent(ctx.db, event, user);
    throw forbidden('Only the organiser may invite');
  }
  if (event.club_id === null) throw invalid('Only an event of a club invites: its members');
  if (event.cancelled) throw conflict('This event is cancelled');
  const members = (await listMembers(ctx.db, event.club_id))
    .filter((member) => BELONGING.includes(member.state))
    .map((member) => member.user_id);
  const targets = to === 'members' ? members.filter((id) => id !== user.id) : [...new Set(to)];
  const strangers = targets.filter((id) => !members.includes(id));
  if (strangers.length > 0) throw invalid(`Not members of the club: ${strangers.join(', ')}`);

  const invited: number[] = [];
  for (const userId of targets) {
    const token = randomToken();
    const row = { event_id: eventId, user_id: userId, inviter_id: user.id, token_hash: hashToken(token) };
    if (!(await insertInvitation(ctx.db, { ...row, created_at: nowIso() }))) continue;
    invited.push(userId);
    await sendInvitationNotice(ctx, event, userId, token, { revision: 'invited', reminder: false });
  }
  if (invited.length > 0) await scheduleInvitationReminder(ctx, ctx.db, event);
  return { invited };
}

/**
 * The organiser's nudge: reminds each invitee who has neither answered nor reserved, and was not
 * nudged before, once, with fresh links. 409 when nobody is left to remind.
 */
export async function nudgeInvitees(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
): Promise<{ reminded: number[] }> {
  const event = await existingEvent(ctx.db, eventId);
  if (!isManager(event, user)) {
    await assertMaySeeEvent(ctx.db, event, user);
    throw forbidden('Only the organiser may remind those invited');
  }
  if (event.cancelled) throw conflict('This event is cancelled');
  const reminded: number[] = [];
  for (const invitee of await openInviteesOf(ctx.db, event)) {
    // Claimed first, so that two nudges at once remind each invitee once.
    if (invitee.nudged_at !== null || !(await claimNudge(ctx.db, invitee.id, nowIso()))) continue;
    await remindInvitee(ctx, event, invitee, 'nudge');
    reminded.push(invitee.user_id);
  }
  if (reminded.length === 0) {
    throw conflict('Nobody is left to remind: everyone invited has answered, reserved or been reminded');
  }
  return { reminded };
}

/**
 * Who was invited to the event and what they answered, for its organisers: `answer` null while
 * open, `coming` or `not_coming` by a link or the app; `reserved` when they hold a reservation there
 * (made in the app without answering, too), and `nudged_at` once the organiser's nudge reminded them.
 */
export async function invitationsOf(ctx: ServerContext, user: AuthUser, eventId: number) {
  const event = await existingEvent(ctx.db, eventId);
  await assertMaySeeEvent(ctx.db, event, user);
  if (!isManager(event, user)) throw forbidden('Only the organiser may see who was invited');
  return (await eventInvitations(ctx.db, eventId)).map((row) => ({
    user: { id: row.id, name: row.name },
    answer: row.answer,
    answered_at: row.answered_at,
    invited_at: row.created_at,
    nudged_at: row.nudged_at,
    // 1 or 0 on SQLite.
    reserved: Boolean(row.reserved),
  }));
}

/** What an invitation's link finds: the invitee's language, and the event unless the link is unknown. */
export async function invitationOfToken(ctx: ServerContext, token: string) {
  const found = await findInvitationByToken(ctx.db, hashToken(token));
  if (!found) return { found: undefined, language: 'en' as const };
  return { found, language: (await noticeSettings(ctx, found.user_id)).language };
}

export type AnswerOutcome =
  | { outcome: 'unknown' }
  | { outcome: 'used' }
  | { outcome: 'refused'; reason: string }
  | { outcome: 'answered'; answer: InvitationAnswer; status?: number };

/**
 * Answers once, whichever way the answer comes (a link, the app): the first answer claims the
 * invitation, so a second tap, the other link or another process changes nothing. "Coming" is a
 * reservation under the event's usual rules; when they refuse it, the invitation stays open.
 */
async function claimAndAnswer(
  ctx: ServerContext,
  invitation: { id: number; user_id: number; event_id: number },
  answer: InvitationAnswer,
): Promise<AnswerOutcome> {
  if (!(await claimAnswer(ctx.db, invitation.id, answer, nowIso()))) return { outcome: 'used' };
  if (answer === 'not_coming') return { outcome: 'answered', answer };
  const user = await findUserRow(ctx.db, invitation.user_id);
  try {
    if (!user) throw new DomainError(404, 'No such user');
    const reservation = await applyForEvent(ctx, { id: user.id, type: user.type }, invitation.event_id, {
      status: AttendanceStatus.waiting,
    });
    return { outcome: 'answered', answer, status: reservation.status };
  } catch (error) {
    await releaseAnswer(ctx.db, invitation.id);
    if (!(error instanceof DomainError)) throw error;
    return error.statusCode === 404 ? { outcome: 'unknown' } : { outcome: 'refused', reason: error.message };
  }
}

/** An answer through one of the notice's links, which need no sign-in. */
export async function answerInvitation(
  ctx: ServerContext,
  token: string,
  answer: InvitationAnswer,
): Promise<AnswerOutcome> {
  const found = await findInvitationByToken(ctx.db, hashToken(token));
  return found ? claimAndAnswer(ctx, found, answer) : { outcome: 'unknown' };
}

/**
 * The signed-in invitee's answer in the app, under the links' rules: 404 when not invited (or the
 * event is hidden from them), 409 when answered already or the reservation is refused.
 */
export async function answerOwnInvitation(
  ctx: ServerContext,
  user: AuthUser,
  eventId: number,
  answer: InvitationAnswer,
): Promise<{ answer: InvitationAnswer; status?: number }> {
  const event = await existingEvent(ctx.db, eventId);
  await assertMaySeeEvent(ctx.db, event, user);
  const invitation = await findInvitationOf(ctx.db, eventId, user.id);
  if (!invitation) throw notFound('You are not invited to this event');
  const result = await claimAndAnswer(ctx, invitation, answer);
  if (result.outcome === 'unknown') throw notFound('No such event');
  if (result.outcome === 'used') throw conflict('This invitation was answered already');
  if (result.outcome === 'refused') throw conflict(result.reason);
  return { answer: result.answer, ...(result.status !== undefined && { status: result.status }) };
}

/** The user's invitations not answered yet, to events they still see, soonest first. */
export async function myInvitations(ctx: ServerContext, user: AuthUser) {
  const rows = await openInvitations(ctx.db, user.id);
  const open = [];
  for (const row of rows) {
    if (!(await maySeeEvent(ctx.db, row, user))) continue;
    open.push({
      event: {
        id: row.id,
        name: row.name,
        start_date: row.start_date,
        end_date: row.end_date,
        address: fromJsonText<AddressRecord>(row.address),
        club_id: row.club_id,
      },
      invited_at: row.created_at,
    });
  }
  return open;
}
