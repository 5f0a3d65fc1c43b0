// What happens to events and reservations, turned into scheduled notices, and the jobs that send them.
import { AttendanceStatus } from '../../contract/records';
import type { ServerContext } from '../context';
import { findEventRow, type EventRow } from '../data/events';
import { cancelJob, scheduleJob } from '../data/jobs';
import { findChoices } from '../data/notice-choices';
import {
  attendeeUsers,
  eventsAppliedFor,
  findAttender,
  listAttenders,
  type AttenderRow,
} from '../data/attenders';
import type { Db } from '../db/database';
import type { AddressRecord } from '../domain/content-records';
import { eventInstant } from '../domain/event-time';
import { fromJsonText } from '../domain/json-text';
import type { WorkerLog } from '../poller';
import type { JobHandler } from '../scheduler';
import { readChoices } from './choices';
import { deliverNotice } from './deliver';
import { dropInvitationReminders, invitationReminderJob } from './invitation-reminders';
import type { PendingReceipt, PushNotice } from './push';
import {
  cancelText,
  changeText,
  decisionText,
  digestText,
  promotionText,
  reminderText,
  reopenedText,
  withFollowing,
  type ChangedField,
  type DecisionOutcome,
  type FieldChange,
} from './texts';

const HOUR = 3_600_000;
/** Statuses that still hold a place or wait for one. */
const ATTENDING: readonly number[] = [AttendanceStatus.waiting, AttendanceStatus.approved];

interface DecisionJob {
  eventId: number;
  userId: number;
  status: number;
  outcome: DecisionOutcome;
  revision: string;
}
interface PromotionJob {
  eventId: number;
  userId: number;
  revision: string;
}
/** What one change did to one date: its fields' old and new values, or its cancellation. */
interface DateChange {
  eventId: number;
  changes: FieldChange[];
  /** Set when the change cancelled the date. */
  cancelled?: { reason: string | null };
  /** Set when the change called off a cancellation: the date is on again. */
  reopened?: true;
  /** Set when the date was deleted: what to call it, and who attended, since its rows are gone. */
  deleted?: { name: string; attendees: number[] };
}

/** One change of one date, or of a date and the following ones: each attendee hears of it once. */
interface ChangeJob {
  actorId: number;
  revision: string;
  dates: DateChange[];
}

/** The dates one edit changes, gathered so that it is told as one notice (see `noticeEventChange`). */
export interface ChangeBatch {
  dates: DateChange[];
}
interface ReminderJob {
  eventId: number;
  userId: number;
  start: string;
  hours: number;
}
interface DigestJob {
  eventId: number;
  since: string;
}

const placeOf = (address: string | null) => fromJsonText<AddressRecord>(address)?.formatted_address ?? null;

/** The reminder of one attendee, at the time they chose before the start; none when that has passed. */
async function scheduleReminder(ctx: ServerContext, db: Db, event: EventRow, userId: number): Promise<void> {
  const key = `reminder:${event.id}:${userId}`;
  const { reminderHours } = readChoices((await findChoices(db, userId))?.choices);
  const runAt = eventInstant(event.start_date, ctx.settings.timeZone).getTime() - reminderHours * HOUR;
  if (reminderHours === 0 || event.cancelled || runAt <= ctx.clock().getTime()) return cancelJob(db, key);
  const payload: ReminderJob = { eventId: event.id, userId, start: event.start_date, hours: reminderHours };
  await ctx.scheduler.schedule(db, { kind: 'notice:reminder', key, payload, runAt: new Date(runAt) });
}

/** The user chose another reminder time: every reminder of theirs moves. */
export async function moveRemindersOf(ctx: ServerContext, db: Db, userId: number): Promise<void> {
  for (const { event } of await eventsAppliedFor(db, userId, ATTENDING)) {
    await scheduleReminder(ctx, db, event, userId);
  }
}

/** A user's own reservation, changed or cancelled: their reminder, and the managers' digest. */
export async function noticeApplication(
  ctx: ServerContext,
  db: Db,
  application: { eventId: number; userId: number },
): Promise<void> {
  const event = await findEventRow(db, application.eventId);
  const attender = await findAttender(db, application.eventId, application.userId);
  if (!event || !attender) return;
  await scheduleReminder(ctx, db, event, application.userId);
  if (event.creator_id === application.userId) return;
  const now = ctx.clock();
  // Changes are found by their own time stamps, from this one on.
  const payload: DigestJob = { eventId: event.id, since: attender.updated_at };
  // The first change of an hour schedules the digest; later ones are gathered into it.
  await ctx.scheduler.schedule(
    db,
    { kind: 'notice:digest', key: `digest:${event.id}`, payload, runAt: new Date(now.getTime() + HOUR) },
    'keep',
  );
}

/** A manager's decision on someone's application (never a notice of one's own action). */
export async function noticeDecision(
  ctx: ServerContext,
  db: Db,
  decision: { eventId: number; userId: number; actorId: number; statusChanged: boolean },
): Promise<void> {
  // The reminder stays as the reservation scheduled it: a decision moves neither the start nor its time.
  const attender = await findAttender(db, decision.eventId, decision.userId);
  if (!attender || decision.actorId === decision.userId) return;
  const outcome: DecisionOutcome | undefined = !decision.statusChanged
    ? 'replied'
    : attender.status === AttendanceStatus.approved
      ? 'approved'
      : attender.status === AttendanceStatus.rejected
        ? 'rejected'
        : undefined;
  if (!outcome || (outcome === 'replied' && !attender.reply)) return;
  const payload: DecisionJob = {
    ...decision,
    status: attender.status,
    outcome,
    revision: attender.updated_at,
  };
  const key = `decision:${decision.eventId}:${decision.userId}:${attender.updated_at}`;
  await ctx.scheduler.schedule(db, { kind: 'notice:decision', key, payload });
}

/** Reservations moved up from a waiting list, as the waiting list hands them over. */
export async function noticePromotions(
  ctx: Pick<ServerContext, 'scheduler'>,
  db: Db,
  promoted: readonly Pick<AttenderRow, 'event_id' | 'user_id' | 'updated_at'>[],
): Promise<void> {
  for (const { event_id: eventId, user_id: userId, updated_at: revision } of promoted) {
    const payload: PromotionJob = { eventId, userId, revision };
    const key = `promotion:${eventId}:${userId}:${revision}`;
    await ctx.scheduler.schedule(db, { kind: 'notice:promotion', key, payload });
  }
}

/**
 * An event's time, place or cancellation changed: its attendees hear of it, and reminders move (or
 * come back, when a cancellation is called off). The change is gathered into the edit's batch, and
 * `noticeBatchedChange` tells the attendees of all its dates once.
 */
export async function noticeEventChange(
  ctx: ServerContext,
  db: Db,
  before: EventRow,
  after: EventRow,
  batch: ChangeBatch,
): Promise<void> {
  const values: Record<ChangedField, (row: EventRow) => string | null> = {
    start_date: (row) => row.start_date,
    end_date: (row) => row.end_date,
    address: (row) => placeOf(row.address),
  };
  const changes = (Object.keys(values) as ChangedField[])
    .map((field) => ({ field, before: values[field](before), after: values[field](after) }))
    .filter((change) => change.before !== change.after);
  const cancelled = !before.cancelled && Boolean(after.cancelled);
  const reopened = Boolean(before.cancelled) && !after.cancelled;
  if (!cancelled && !reopened && changes.length === 0) return;
  if (cancelled || reopened || changes.some((change) => change.field === 'start_date')) {
    for (const attender of await listAttenders(db, after.id)) {
      if (ATTENDING.includes(attender.status)) await scheduleReminder(ctx, db, after, attender.user_id);
    }
  }
  const date: DateChange = {
    eventId: after.id,
    changes,
    ...(cancelled && { cancelled: { reason: after.cancel_reason } }),
    ...(reopened && { reopened: true as const }),
  };
  batch.dates.push(date);
}

/** Tells the attendees of a batch's dates of its one change, once each (the first of their dates). */
export async function noticeBatchedChange(
  ctx: ServerContext,
  db: Db,
  batch: ChangeBatch,
  change: { actorId: number; revision: string },
): Promise<void> {
  if (batch.dates.length > 0) await scheduleChange(ctx, db, { ...change, dates: batch.dates });
}

/**
 * Dates about to be deleted (one, the following ones of a series, an organiser's): their attendees
 * hear of it as of a cancellation. Written before the rows go, with what the notice needs of them;
 * their invitees' reminders go with them.
 */
export async function noticeDeletedEvents(
  ctx: Pick<ServerContext, 'clock'>,
  db: Db,
  events: readonly EventRow[],
  actorId: number,
): Promise<void> {
  await dropInvitationReminders(
    db,
    events.map((event) => event.id),
  );
  const dates: DateChange[] = [];
  for (const event of events) {
    const attendees = (await listAttenders(db, event.id))
      .filter((attender) => ATTENDING.includes(attender.status))
      .map((attender) => attender.user_id);
    if (attendees.length > 0 && !event.cancelled)
      dates.push({ eventId: event.id, changes: [], deleted: { name: event.name, attendees } });
  }
  if (dates.length === 0) return;
  const now = ctx.clock();
  const payload: ChangeJob = { actorId, revision: `deleted:${now.toISOString()}`, dates };
  // Through the table, not the scheduler: the operators' removal of a user has none; the next poll runs it.
  await scheduleJob(
    db,
    {
      kind: 'notice:change',
      uniqueKey: `change:${dates[0].eventId}:deleted:${now.toISOString()}`,
      payload,
      runAt: now.toISOString(),
      now: now.toISOString(),
    },
    'move',
  );
}

function scheduleChange(ctx: ServerContext, db: Db, payload: ChangeJob): Promise<void> {
  const key = `change:${payload.dates[0].eventId}:${payload.revision}`;
  return ctx.scheduler.schedule(db, { kind: 'notice:change', key, payload });
}

const RECEIPTS_AFTER_MS = 15 * 60_000;

/** The jobs that send the notices; each checks again that what it tells still holds. */
export function noticeJobs(ctx: ServerContext, log: WorkerLog): Record<string, JobHandler> {
  const zone = ctx.settings.timeZone;
  return {
    push: async (payload, job) => {
      const pending = await ctx.push.send(payload as PushNotice, log);
      if (pending.length === 0) return;
      // Expo has the receipts some minutes after it took the messages.
      const runAt = new Date(ctx.clock().getTime() + RECEIPTS_AFTER_MS);
      await ctx.scheduler.schedule(ctx.db, {
        kind: 'push:receipts',
        key: `receipts:${job.unique_key}`,
        payload: pending,
        runAt,
      });
    },
    'push:receipts': (payload) => ctx.push.readReceipts(payload as PendingReceipt[]),
    'notice:decision': async (payload) => {
      const job = payload as DecisionJob;
      const attender = await findAttender(ctx.db, job.eventId, job.userId);
      const event = await findEventRow(ctx.db, job.eventId);
      if (!event || event.cancelled || attender?.updated_at !== job.revision) return;
      await deliverNotice(ctx, { ...job, kind: 'decision' }, (language) =>
        decisionText(language, event.name, job.outcome, attender.reply),
      );
    },
    'notice:promotion': async (payload) => {
      const job = payload as PromotionJob;
      const attender = await findAttender(ctx.db, job.eventId, job.userId);
      const event = await findEventRow(ctx.db, job.eventId);
      // Changed since (cancelled, reserved again): the place it told of is no longer theirs.
      if (!event || event.cancelled || attender?.updated_at !== job.revision) return;
      await deliverNotice(ctx, { ...job, kind: 'promotion' }, (language) =>
        promotionText(language, event.name),
      );
    },
    'notice:change': async (payload) => {
      const job = payload as ChangeJob | (DateChange & Omit<ChangeJob, 'dates'>);
      // A job written before changes were gathered by the date holds one date itself.
      const dates = 'dates' in job ? job.dates : [job];
      // Each attendee's dates among the changed ones, in order: told of the first, and how many follow.
      const datesOf = new Map<number, { date: DateChange; name: string }[]>();
      for (const date of dates) {
        let name: string;
        let attendees: number[];
        if (date.deleted) ({ name, attendees } = date.deleted);
        else {
          const event = await findEventRow(ctx.db, date.eventId);
          if (!event) continue;
          name = event.name;
          attendees = (await listAttenders(ctx.db, date.eventId))
            .filter((attender) => ATTENDING.includes(attender.status))
            .map((attender) => attender.user_id);
        }
        for (const userId of attendees) {
          if (userId !== job.actorId) datesOf.set(userId, [...(datesOf.get(userId) ?? []), { date, name }]);
        }
      }
      for (const [userId, [{ date, name }, ...following]] of datesOf) {
        const target = { userId, eventId: date.eventId, kind: 'change' as const, revision: job.revision };
        await deliverNotice(ctx, target, (language) =>
          withFollowing(
            language,
            date.deleted
              ? cancelText(language, name, null)
              : date.cancelled
                ? cancelText(language, name, date.cancelled.reason)
                : date.reopened
                  ? reopenedText(language, name, date.changes, zone)
                  : changeText(language, name, date.changes, zone),
            following.length,
          ),
        );
      }
    },
    'notice:reminder': async (payload) => {
      const job = payload as ReminderJob;
      const event = await findEventRow(ctx.db, job.eventId);
      const attender = await findAttender(ctx.db, job.eventId, job.userId);
      const { reminderHours } = readChoices((await findChoices(ctx.db, job.userId))?.choices);
      if (!event || event.cancelled || event.start_date !== job.start || reminderHours !== job.hours) return;
      if (!attender || !ATTENDING.includes(attender.status)) return;
      const target = {
        userId: job.userId,
        eventId: job.eventId,
        kind: 'reminder' as const,
        revision: job.start,
      };
      await deliverNotice(ctx, target, (language) =>
        reminderText(language, event.name, event.start_date, zone),
      );
    },
    'notice:invitation-reminder': invitationReminderJob(ctx),
    'notice:digest': async (payload) => {
      const job = payload as DigestJob;
      const event = await findEventRow(ctx.db, job.eventId);
      if (!event) return;
      const changed = (await listAttenders(ctx.db, job.eventId)).filter(
        (a) => a.updated_at >= job.since && a.user_id !== event.creator_id,
      );
      const users = await attendeeUsers(
        ctx.db,
        changed.map((a) => a.user_id),
      );
      // Whatever their state (waiting, approved at once, refused): new, changed and cancelled ones.
      const names = (which: (a: AttenderRow) => boolean) =>
        changed.filter(which).map((a) => users.get(a.user_id)?.name ?? '');
      const left = (a: AttenderRow) => a.status === AttendanceStatus.cancelled;
      const reserved = names((a) => !left(a) && a.created_at >= job.since);
      const updated = names((a) => !left(a) && a.created_at < job.since);
      const cancelledBy = names(left);
      if (reserved.length + updated.length + cancelledBy.length === 0) return;
      const target = {
        userId: event.creator_id,
        eventId: event.id,
        kind: 'digest' as const,
        revision: job.since,
      };
      await deliverNotice(ctx, target, (language) =>
        digestText(language, event.name, { reserved, updated, cancelled: cancelledBy }),
      );
    },
  };
}
