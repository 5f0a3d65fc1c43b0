// An invitation's notices: the first one, the organiser's nudge and the reminder a day before the
// start. Each carries links of its own; every one of them answers until one has.
import { hashToken, randomToken } from '../auth/secrets';
import type { ServerContext } from '../context';
import { findEventRow, type EventRow } from '../data/events';
import { cancelJob } from '../data/jobs';
import { countInvitations, insertInvitationToken, openInvitees } from '../data/invitations';
import type { Db } from '../db/database';
import type { InvitationAnswer } from '../db/schema-clubs';
import type { AddressRecord } from '../domain/content-records';
import { eventInstant } from '../domain/event-time';
import { maySeeEvent } from '../domain/event-visibility';
import { fromJsonText } from '../domain/json-text';
import { nowIso } from '../domain/time';
import type { JobHandler } from '../scheduler';
import { deliverNotice } from './deliver';
import { invitationText } from './texts';

const HOUR = 3_600_000;
/** How long before the start the invitees who have not answered are reminded. */
export const INVITATION_REMINDER_HOURS = 24;

export const invitationPath = (token: string, answer: InvitationAnswer) =>
  `/api/invitation/${token}/${answer === 'coming' ? 'coming' : 'not-coming'}`;

interface InvitationReminderJob {
  eventId: number;
  start: string;
}

/** Tells the invitee of the event with the links of `token`; `revision` keeps each notice to one. */
export async function sendInvitationNotice(
  ctx: ServerContext,
  event: EventRow,
  userId: number,
  token: string,
  notice: { revision: string; reminder: boolean },
): Promise<void> {
  const place = fromJsonText<AddressRecord>(event.address)?.formatted_address ?? null;
  const links = {
    coming: `${ctx.settings.publicUrl}${invitationPath(token, 'coming')}`,
    notComing: `${ctx.settings.publicUrl}${invitationPath(token, 'not_coming')}`,
  };
  const target = { userId, eventId: event.id, kind: 'invitation' as const, revision: notice.revision };
  await deliverNotice(ctx, target, (language) =>
    invitationText(
      language,
      { name: event.name, start: event.start_date, place },
      links,
      ctx.settings.timeZone,
      notice.reminder,
    ),
  );
}

/** A reminder of an open invitation, with fresh links; the earlier notices' links keep working. */
export async function remindInvitee(
  ctx: ServerContext,
  event: EventRow,
  invitation: { id: number; user_id: number },
  revision: string,
): Promise<void> {
  const token = randomToken();
  await insertInvitationToken(ctx.db, {
    invitation_id: invitation.id,
    token_hash: hashToken(token),
    created_at: nowIso(),
  });
  await sendInvitationNotice(ctx, event, invitation.user_id, token, { revision, reminder: true });
}

/** The invitees who have neither answered nor reserved and still see the event. */
export async function openInviteesOf(db: Db, event: EventRow) {
  const open = [];
  for (const invitee of await openInvitees(db, event.id)) {
    if (await maySeeEvent(db, event, { id: invitee.user_id, type: invitee.user_type })) open.push(invitee);
  }
  return open;
}

const reminderKey = (eventId: number) => `invitation-reminder:${eventId}`;

/**
 * The event's reminder to its open invitees, a day before the start: it follows the start, and goes
 * when the event is cancelled, the organiser turns it off, nobody is invited or the time has passed.
 */
export async function scheduleInvitationReminder(ctx: ServerContext, db: Db, event: EventRow): Promise<void> {
  const key = reminderKey(event.id);
  const runAt =
    eventInstant(event.start_date, ctx.settings.timeZone).getTime() - INVITATION_REMINDER_HOURS * HOUR;
  if (!event.invitation_reminder || event.cancelled || runAt <= ctx.clock().getTime()) {
    return cancelJob(db, key);
  }
  if ((await countInvitations(db, event.id)) === 0) return cancelJob(db, key);
  const payload: InvitationReminderJob = { eventId: event.id, start: event.start_date };
  await ctx.scheduler.schedule(db, {
    kind: 'notice:invitation-reminder',
    key,
    payload,
    runAt: new Date(runAt),
  });
}

/** Dates about to be deleted take their reminders with them. */
export async function dropInvitationReminders(db: Db, eventIds: readonly number[]): Promise<void> {
  for (const id of eventIds) await cancelJob(db, reminderKey(id));
}

/** Checks at send time that the event still stands as scheduled, and who is still open. */
export const invitationReminderJob =
  (ctx: ServerContext): JobHandler =>
  async (payload) => {
    const job = payload as InvitationReminderJob;
    const event = await findEventRow(ctx.db, job.eventId);
    if (!event || event.cancelled || !event.invitation_reminder || event.start_date !== job.start) return;
    for (const invitee of await openInviteesOf(ctx.db, event)) {
      await remindInvitee(ctx, event, invitee, `reminder:${event.start_date}`);
    }
  };
