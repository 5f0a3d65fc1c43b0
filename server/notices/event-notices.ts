// What happens to events and reservations, turned into scheduled notices, and the jobs that send them.
import { AttendanceStatus } from '../../contract/records';
import type { ServerContext } from '../context';
import { findEventRow, type EventRow } from '../data/events';
import { cancelJob } from '../data/jobs';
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
import type { PendingReceipt, PushNotice } from './push';
import {
  cancelText,
  changeText,
  decisionText,
  digestText,
  promotionText,
  reminderText,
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
interface ChangeJob {
  eventId: number;
  actorId: number;
  revision: string;
  changes: FieldChange[];
  /** Set when the change cancelled the event. */
  cancelled?: { reason: string | null };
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
  const attender = await findAttender(db, decision.eventId, decision.userId);
  if (!attender) return;
  const event = await findEventRow(db, decision.eventId);
  if (event) await scheduleReminder(ctx, db, event, decision.userId);
  if (decision.actorId === decision.userId) return;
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
  ctx: ServerContext,
  db: Db,
  promoted: readonly Pick<AttenderRow, 'event_id' | 'user_id' | 'updated_at'>[],
): Promise<void> {
  for (const { event_id: eventId, user_id: userId, updated_at: revision } of promoted) {
    const payload: PromotionJob = { eventId, userId, revision };
    const key = `promotion:${eventId}:${userId}:${revision}`;
    await ctx.scheduler.schedule(db, { kind: 'notice:promotion', key, payload });
  }
}

/** An event's time, place or cancellation changed: its attendees hear of it, and reminders move. */
export async function noticeEventChange(
  ctx: ServerContext,
  db: Db,
  before: EventRow,
  after: EventRow,
  actorId: number,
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
  if (!cancelled && changes.length === 0) return;
  if (cancelled || changes.some((change) => change.field === 'start_date')) {
    for (const attender of await listAttenders(db, after.id)) {
      if (ATTENDING.includes(attender.status)) await scheduleReminder(ctx, db, after, attender.user_id);
    }
  }
  const payload: ChangeJob = {
    eventId: after.id,
    actorId,
    revision: after.updated_at,
    changes,
    ...(cancelled && { cancelled: { reason: after.cancel_reason } }),
  };
  await ctx.scheduler.schedule(db, {
    kind: 'notice:change',
    key: `change:${after.id}:${after.updated_at}`,
    payload,
  });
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
      const job = payload as ChangeJob;
      const event = await findEventRow(ctx.db, job.eventId);
      if (!event) return;
      for (const attender of await listAttenders(ctx.db, job.eventId)) {
        if (attender.user_id === job.actorId || !ATTENDING.includes(attender.status)) continue;
        const target = {
          userId: attender.user_id,
          eventId: job.eventId,
          kind: 'change' as const,
          revision: job.revision,
        };
        await deliverNotice(ctx, target, (language) =>
          job.cancelled
            ? cancelText(language, event.name, job.cancelled.reason)
            : changeText(language, event.name, job.changes, zone),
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
      const names = (status: number) =>
        changed.filter((a) => a.status === status).map((a) => users.get(a.user_id)?.name ?? '');
      const reserved = names(AttendanceStatus.waiting);
      const cancelledBy = names(AttendanceStatus.cancelled);
      if (reserved.length + cancelledBy.length === 0) return;
      const target = {
        userId: event.creator_id,
        eventId: event.id,
        kind: 'digest' as const,
        revision: job.since,
      };
      await deliverNotice(ctx, target, (language) => digestText(language, event.name, reserved, cancelledBy));
    },
  };
}
