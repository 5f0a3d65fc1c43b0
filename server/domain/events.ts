import type { AuthUser, ServerContext } from '../context';
import {
  deleteEventRow,
  endedEvents,
  insertEventRow,
  listEventRows,
  updateEventRow,
  type EventRow,
  type EventRowChanges,
} from '../data/events';
import { readListVersion } from '../data/list-versions';
import { attendanceOf } from './attendance';
import type { AddressRecord, EventRecord, MediaRecord, MediaRef } from './content-records';
import { creationColumns } from './creation-columns';
import { existingEvent } from './existing-event';
import { invalid } from '../errors';
import { fromJsonText, toJsonText } from './json-text';
import { assertManager } from './manager';
import { mediasByOwner, setMedias } from './medias';
import { eventWallClock, wallClockNow } from './event-time';
import { nowIso } from './time';

/** The editor body: every key optional on a change; texts and dates are kept exactly as sent. */
export interface EventInput {
  name?: string;
  details?: string;
  done?: boolean;
  cancelled?: boolean;
  evaluation?: number | null;
  attender_count?: string | null;
  men_count?: string | null;
  women_count?: string | null;
  age1_count?: string | null;
  age2_count?: string | null;
  age3_count?: string | null;
  start_date?: string;
  end_date?: string | null;
  address?: AddressRecord | null;
  cancel_reason?: string | null;
  evaluation_text?: string | null;
  medias?: MediaRef[];
  cancelled_at?: string | null;
  evaluated_at?: string | null;
}

export interface NewEventInput extends EventInput {
  name: string;
  start_date: string;
}

// Keys stored in the column of the same name, unchanged.
const PLAIN_KEYS = [
  'name',
  'details',
  'evaluation',
  'attender_count',
  'men_count',
  'women_count',
  'age1_count',
  'age2_count',
  'age3_count',
  'start_date',
  'end_date',
  'cancel_reason',
  'evaluation_text',
  'cancelled_at',
  'evaluated_at',
] as const satisfies readonly (keyof EventInput & keyof EventRow)[];

/** Refuses an end before the start; an end equal to it (the editor's default) says "no end". */
function assertEndNotBeforeStart(start: string, end: string | null | undefined): void {
  if (end && eventWallClock(end) < eventWallClock(start)) throw invalid('The end is before the start');
}

/** The columns a body changes: flags become 1 or 0, the address its JSON text. */
function eventColumns(input: EventInput): EventRowChanges {
  const columns: Record<string, unknown> = {};
  for (const key of PLAIN_KEYS) if (input[key] !== undefined) columns[key] = input[key];
  if (input.done !== undefined) columns.done = input.done ? 1 : 0;
  if (input.cancelled !== undefined) columns.cancelled = input.cancelled ? 1 : 0;
  if (input.address !== undefined) columns.address = toJsonText(input.address);
  return columns as EventRowChanges;
}

function toEventRecord(row: EventRow, medias: MediaRecord[]): EventRecord {
  return {
    id: row.id,
    name: row.name,
    details: row.details,
    start_date: row.start_date,
    end_date: row.end_date,
    address: fromJsonText<AddressRecord>(row.address),
    medias,
    creator_id: row.creator_id,
    done: row.done,
    evaluated_at: row.evaluated_at,
    evaluation: row.evaluation,
    evaluation_text: row.evaluation_text,
    attender_count: row.attender_count,
    women_count: row.women_count,
    men_count: row.men_count,
    age1_count: row.age1_count,
    age2_count: row.age2_count,
    age3_count: row.age3_count,
    cancelled: row.cancelled,
    cancelled_at: row.cancelled_at,
    cancel_reason: row.cancel_reason,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// Room for the ended events' count beneath the write counter in one version number.
const ENDED_SPAN = 2 ** 20;

interface EndedCount {
  writes: number;
  count: number;
  /** The count holds until the clock passes this (compared as text), or a write comes. */
  nextEnd: string | null;
}

// Per database: counting reads every event, so it is done again only after a write or an end.
const endedCounts = new WeakMap<object, EndedCount>();

/**
 * Raised by every write that changes what `listEvents` answers, and whenever an event ends, since
 * that moves it from the coming ones to the ended ones. Between writes the count of ended events only
 * grows; a write raises the counter, which outweighs any count.
 */
export async function eventListVersion(ctx: ServerContext): Promise<number> {
  const now = wallClockNow(ctx.settings.timeZone).slice(0, 19);
  const writes = await readListVersion(ctx.db, 'event');
  let known = endedCounts.get(ctx.db);
  if (!known || known.writes !== writes || (known.nextEnd !== null && now > known.nextEnd)) {
    known = { writes, ...(await endedEvents(ctx.db, now)) };
    endedCounts.set(ctx.db, known);
  }
  return writes * ENDED_SPAN + known.count;
}

/** Every event: the ones not yet ended first, soonest first; then the ended ones, latest first. */
export async function listEvents(ctx: ServerContext): Promise<EventRecord[]> {
  const rows = await listEventRows(ctx.db, wallClockNow(ctx.settings.timeZone));
  const medias = await mediasByOwner(
    ctx,
    'event_medias',
    rows.map((row) => row.id),
  );
  return rows.map((row) => toEventRecord(row, medias.get(row.id) ?? []));
}

/** One event with the signed-in user's own attendance. */
export async function getEvent(ctx: ServerContext, user: AuthUser, id: number): Promise<EventRecord> {
  const row = await existingEvent(ctx.db, id);
  const medias = await mediasByOwner(ctx, 'event_medias', [id]);
  return { ...toEventRecord(row, medias.get(id) ?? []), attender: await attendanceOf(ctx, id, user.id) };
}

export async function createEvent(
  ctx: ServerContext,
  user: AuthUser,
  input: NewEventInput,
): Promise<EventRecord> {
  assertEndNotBeforeStart(input.start_date, input.end_date);
  const id = await ctx.db.transaction().execute(async (trx) => {
    const created = await insertEventRow(trx, {
      details: '',
      done: 0,
      cancelled: 0,
      ...eventColumns(input),
      name: input.name,
      start_date: input.start_date,
      ...creationColumns(user),
    });
    await setMedias(trx, 'event_medias', created, user, input.medias ?? []);
    return created;
  });
  return getEvent(ctx, user, id);
}

export async function updateEvent(
  ctx: ServerContext,
  user: AuthUser,
  id: number,
  input: EventInput,
): Promise<EventRecord> {
  await ctx.db.transaction().execute(async (trx) => {
    const row = await existingEvent(trx, id);
    assertManager(row, user, 'Only the organiser may change this event');
    if (input.start_date !== undefined || input.end_date !== undefined) {
      assertEndNotBeforeStart(
        input.start_date ?? row.start_date,
        input.end_date === undefined ? row.end_date : input.end_date,
      );
    }
    await updateEventRow(trx, id, { ...eventColumns(input), updated_at: nowIso() });
    if (input.medias !== undefined) await setMedias(trx, 'event_medias', id, user, input.medias);
  });
  return getEvent(ctx, user, id);
}

/** Removes the event with its attendance and picture links; the pictures themselves stay. */
export async function deleteEvent(ctx: ServerContext, user: AuthUser, id: number): Promise<void> {
  assertManager(await existingEvent(ctx.db, id), user, 'Only the organiser may delete this event');
  await deleteEventRow(ctx.db, id);
}
