import type { AuthUser, ServerContext } from '../context';
import {
  deleteEventRow,
  endedEvents,
  findEventRow,
  insertEventRow,
  listEventRows,
  updateEventRow,
  type EventRow,
  type EventRowChanges,
  raiseCalendarSequence,
} from '../data/events';
import { readMediaIds } from '../data/medias';
import { deleteSeries, insertSeries, seriesRows, setSeriesUntil } from '../data/series';
import { placeCounts, type PlaceCounts } from '../data/places';
import type { Db } from '../db/database';
import { forbidden, invalid, notFound } from '../errors';
import { ADMIN_TYPE } from '../../contract/records';
import type { EventVisibility } from '../../contract/record_schemas';
import { findRow } from '../data/club-facility';
import { membersOnlyEventsSeenBy } from '../data/club-members';
import { clubKind } from './club-facility';
import { assertMaySeeEvent, managesClub } from './event-visibility';
import { KeptByVersion, keptPerServer } from '../http/kept-by-version';
import { attendanceOf } from './attendance';
import { changesCalendar } from './calendar';
import { changeCounters, versionOf, type ChangeCounters } from './change-counters';
import type { AddressRecord, EventRecord, MediaRecord, MediaRef, SeriesRecord } from './content-records';
import { creationColumns } from './creation-columns';
import { existingEvent } from './existing-event';
import { lockedSeries } from './locked-event';
import { fromJsonText, toJsonText } from './json-text';
import {
  noticeBatchedChange,
  noticeDeletedEvents,
  noticeEventChange,
  noticePromotions,
  type ChangeBatch,
} from '../notices/event-notices';
import { scheduleInvitationReminder } from '../notices/invitation-reminders';
import { assertManager } from './manager';
import { mediasByOwner, setMedias } from './medias';
import {
  eventDate,
  eventWallClock,
  existingWallClock,
  isStoredEventTime,
  sameEventTime,
  shiftEventTime,
  wallClockNow,
} from './event-time';
import type { RememberAnswer } from './idempotency';
import { assertNamed } from './record-name';
import { nowIso } from './time';
import { placesFields, placesTaken, promoteWaiting } from './waitlist';
import { checkEventQuota } from './quotas';
import { seriesDayOffsets, seriesRecords, type SeriesInput, type SeriesScope } from './series';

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
  capacity?: number | null;
  auto_approve?: boolean;
  /** A club the user manages; `members` shows the event to its members only. */
  club_id?: number | null;
  visibility?: EventVisibility;
  /** Off: the invitees who have not answered get no reminder a day before the start. */
  invitation_reminder?: boolean;
}

export interface NewEventInput extends EventInput {
  name: string;
  start_date: string;
  /** Makes the event the first date of a series, with a date of its own for every repetition. */
  series?: SeriesInput | null;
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
  'capacity',
  'club_id',
  'visibility',
] as const satisfies readonly (keyof EventInput & keyof EventRow)[];

// The event's own times; the editor's other dates (cancelled_at, evaluated_at) are kept as sent.
const TIME_KEYS = ['start_date', 'end_date'] as const;

/**
 * Refuses (400) a start or end that is no calendar time (30 February) or carries a UTC offset: stored
 * times have no offset, so the list, the calendars and the notices read them alike.
 */
function assertEventTimes(input: EventInput): void {
  for (const key of TIME_KEYS) {
    const text = input[key];
    if (typeof text === 'string' && !isStoredEventTime(text)) {
      throw invalid(`${key} must be a real date and time, without a UTC offset (Z or none)`);
    }
  }
}

/** The body without the times the date holds already, written otherwise or not, so that they stay as stored. */
function withoutSameTimes(row: EventRow, input: EventInput): EventInput {
  const kept: EventInput = { ...input };
  for (const key of TIME_KEYS) {
    const given = kept[key];
    const stored = row[key];
    if (given !== undefined && (given === stored || (given && stored && sameEventTime(given, stored)))) {
      delete kept[key];
    }
  }
  return kept;
}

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
  if (input.auto_approve !== undefined) columns.auto_approve = input.auto_approve ? 1 : 0;
  if (input.invitation_reminder !== undefined) {
    columns.invitation_reminder = input.invitation_reminder ? 1 : 0;
  }
  if (input.address !== undefined) columns.address = toJsonText(input.address);
  return columns as EventRowChanges;
}

function toEventRecord(
  row: EventRow,
  medias: MediaRecord[],
  counts: PlaceCounts | undefined,
  series: SeriesRecord | undefined,
): EventRecord {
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
    ...placesFields(row, counts),
    series: series ?? null,
    club_id: row.club_id,
    visibility: row.visibility,
    invitation_reminder: Boolean(row.invitation_reminder),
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
export async function eventListVersion(ctx: ServerContext, counters: ChangeCounters): Promise<number> {
  const now = wallClockNow(ctx.settings.timeZone, ctx.clock()).slice(0, 19);
  const writes = await versionOf(counters, 'event');
  let known = endedCounts.get(ctx.db);
  if (!known || known.writes !== writes || (known.nextEnd !== null && now > known.nextEnd)) {
    known = { writes, ...(await endedEvents(ctx.db, now)) };
    endedCounts.set(ctx.db, known);
  }
  return writes * ENDED_SPAN + known.count;
}

/**
 * Every event, members-only ones too: the ones not yet ended first, soonest first; then the ended
 * ones, latest first.
 */
export async function listEvents(ctx: ServerContext): Promise<EventRecord[]> {
  const rows = await listEventRows(ctx.db, wallClockNow(ctx.settings.timeZone, ctx.clock()));
  const ids = rows.map((row) => row.id);
  const [medias, counts, series] = await Promise.all([
    mediasByOwner(ctx, 'event_medias', ids),
    placeCounts(ctx.db, ids),
    seriesRecords(ctx.db, rows),
  ]);
  return rows.map((row) =>
    toEventRecord(row, medias.get(row.id) ?? [], counts.get(row.id), series.get(row.id)),
  );
}

/** What everyone sees: the list without members-only events. */
export const publicEvents = async (ctx: ServerContext): Promise<EventRecord[]> =>
  (await listEvents(ctx)).filter((event) => event.visibility === 'public');

/** Every event, kept for the lists of those who see members-only events too. */
const keptAllEventsOf = keptPerServer(
  (ctx: ServerContext) =>
    new KeptByVersion(
      (counters) => eventListVersion(ctx, counters),
      () => listEvents(ctx),
      1,
    ),
);

/**
 * The events list of a user who sees members-only events (of their clubs, their own, or every one
 * for an administrator); null when they see only what everyone does, so the shared list serves.
 */
export async function eventsSeenBy(
  ctx: ServerContext,
  user: AuthUser,
  counters: ChangeCounters,
): Promise<EventRecord[] | null> {
  const all = await keptAllEventsOf(ctx).get('all', counters);
  if (!all.some((event) => event.visibility === 'members')) return null;
  const seen = await membersOnlyEventsSeenBy(ctx.db, user.id, user.type === ADMIN_TYPE);
  if (seen.size === 0) return null;
  return all.filter((event) => event.visibility === 'public' || seen.has(event.id));
}

/** One event with the signed-in user's own attendance; 404 for a members-only event they may not see. */
/** Read through `db` (a transaction's, after a write). */
async function readEvent(ctx: ServerContext, user: AuthUser, id: number, db = ctx.db): Promise<EventRecord> {
  const userId = user.id;
  const row = await existingEvent(db, id);
  await assertMaySeeEvent(db, row, user);
  const [medias, counts, series, attender] = await Promise.all([
    mediasByOwner({ ...ctx, db }, 'event_medias', [id]),
    placeCounts(db, [id]),
    seriesRecords(db, [row]),
    attendanceOf(db, row, userId),
  ]);
  return { ...toEventRecord(row, medias.get(id) ?? [], counts.get(id), series.get(id)), attender };
}

/** Events as their users saw them last, for as many users and events as are busy at once. */
const KEPT_EVENTS = 10_000;

/**
 * Per server: the answers kept until a write to an event or its pictures (the events list's
 * counter) or to an application or a user (the attender lists' counter).
 */
const keptEventsOf = keptPerServer(
  (ctx: ServerContext) =>
    new KeptByVersion(
      (counters) => versionOf(counters, 'event', 'attender'),
      (key: string) => {
        const [id, type, eventId] = key.split(' ').map(Number);
        return readEvent(ctx, { id, type }, eventId);
      },
      KEPT_EVENTS,
    ),
);

/**
 * One event with the signed-in user's own attendance, as of the counters given: a reading route
 * gives its request's; after a write, the default reads them anew.
 */
export function getEvent(
  ctx: ServerContext,
  user: AuthUser,
  id: number,
  counters: ChangeCounters = changeCounters(ctx.db),
): Promise<EventRecord> {
  // The user's type is in the key: an administrator sees members-only events.
  return keptEventsOf(ctx).get(`${user.id} ${user.type} ${id}`, counters);
}

/**
 * The times as the zone's clock shows them: one the clock skips at the spring change (02:30 in Oslo)
 * is stored as the time it becomes (03:30), which the calendar file and the preview say too.
 */
function withShownTimes<T extends { start_date?: string; end_date?: string | null }>(
  input: T,
  zone: string,
): T {
  return {
    ...input,
    ...(input.start_date && { start_date: existingWallClock(input.start_date, zone) }),
    ...(input.end_date && { end_date: existingWallClock(input.end_date, zone) }),
  };
}

/**
 * Creates the event, or every date of its series in one transaction; answers the (first) event, read
 * in that transaction, so that a failure to answer means nothing was stored. `remember` keeps the
 * answer for a retry in the same transaction.
 */
export async function createEvent(
  ctx: ServerContext,
  user: AuthUser,
  sent: NewEventInput,
  remember?: RememberAnswer,
): Promise<EventRecord> {
  assertNamed(sent.name);
  assertEventTimes(sent);
  const input = withShownTimes(sent, ctx.settings.timeZone);
  assertEndNotBeforeStart(input.start_date, input.end_date);
  await assertClubChoice(ctx.db, user, input, null);
  const offsets = input.series ? seriesDayOffsets(input.start_date, input.series) : [0];
  await checkEventQuota(ctx, user, offsets.length);
  return ctx.db.transaction().execute(async (trx) => {
    const now = nowIso();
    const seriesId = input.series
      ? await insertSeries(trx, { ...pickSeriesRule(input.series), created_at: now })
      : null;
    const ids: number[] = [];
    for (const [i, days] of offsets.entries()) {
      const created = await insertEventRow(trx, {
        details: '',
        done: 0,
        cancelled: 0,
        ...eventColumns(input),
        name: input.name,
        start_date: shiftEventTime(input.start_date, { days }),
        ...(input.end_date && { end_date: shiftEventTime(input.end_date, { days }) }),
        ...(seriesId !== null && { series_id: seriesId, series_index: i + 1 }),
        ...creationColumns(user),
      });
      await setMedias(trx, 'event_medias', created, user, input.medias ?? []);
      ids.push(created);
    }
    const answer = await readEvent(ctx, user, ids[0], trx);
    await remember?.(trx, answer);
    return answer;
  });
}

const pickSeriesRule = ({ frequency, interval, until }: SeriesInput) => ({ frequency, interval, until });

/**
 * Changes the event. On a date of a series, `following` gives this date's changes to every later date
 * too, but for the keys a later date was given on its own; a moved start or end moves each of them by
 * the same wall-clock amount, to the same time of day. A change to this date alone marks its changed keys as its own.
 */
export async function updateEvent(
  ctx: ServerContext,
  user: AuthUser,
  id: number,
  sent: EventInput,
  scope: SeriesScope = 'this',
): Promise<EventRecord> {
  assertNamed(sent.name);
  assertEventTimes(sent);
  const input = withShownTimes(sent, ctx.settings.timeZone);
  await lockedSeries(ctx.db, id, async (trx, row, dates) => {
    assertManager(row, user, 'Only the organiser may change this event');
    await assertClubChoice(trx, user, input, row);
    const now = new Date();
    const given = withoutSameTimes(row, input);
    const changed = await changedKeys(trx, row, given);
    const following = scope === 'following' && row.series_id !== null;
    const ownKeys = following ? readOwnKeys(row) : [...new Set([...readOwnKeys(row), ...changed])];
    // The dates one edit changes are told of as one notice.
    const batch: ChangeBatch = { dates: [] };
    await changeDate(ctx, trx, user, row, given, now, row.series_id === null ? null : ownKeys, batch);
    if (row.series_id !== null) {
      if (following) {
        for (const later of dates.filter((date) => date.series_index! > row.series_index!)) {
          const own = readOwnKeys(later);
          const taken = changed.filter((key) => !own.includes(key));
          await changeDate(ctx, trx, user, later, followingInput(given, row, later, taken), now, own, batch);
        }
      }
      await keepSeriesInOrder(trx, row.series_id);
    }
    await noticeBatchedChange(ctx, trx, batch, { actorId: user.id, revision: now.toISOString() });
  });
  return getEvent(ctx, user, id);
}

/**
 * After a change of a series' dates: refuses (400) dates out of their order, and moves the series'
 * `until` to its last date when that moved past it, which the dates' records then show.
 */
async function keepSeriesInOrder(db: Db, seriesId: number): Promise<void> {
  const dates = await db
    .selectFrom('events')
    .select(['start_date'])
    .where('series_id', '=', seriesId)
    .orderBy('series_index')
    .execute();
  for (let i = 1; i < dates.length; i += 1) {
    if (eventWallClock(dates[i].start_date) <= eventWallClock(dates[i - 1].start_date)) {
      throw invalid('The dates of a series keep their order: a date may not start before the one before it');
    }
  }
  const [rule] = await seriesRows(db, [seriesId]);
  const last = dates.length > 0 ? eventDate(dates[dates.length - 1].start_date) : null;
  if (rule && last && last > rule.until) await setSeriesUntil(db, seriesId, last);
}

/** The body's keys whose values differ from what the date holds. */
async function changedKeys(db: Db, row: EventRow, input: EventInput): Promise<(keyof EventInput)[]> {
  const columns = eventColumns(input) as Record<string, unknown>;
  const keys = Object.keys(columns).filter(
    (key) => columns[key] !== row[key as keyof EventRow],
  ) as (keyof EventInput)[];
  if (input.medias !== undefined) {
    const shown = (await readMediaIds(db, 'event_medias', [row.id])).get(row.id) ?? [];
    const wanted = input.medias.map((ref) => ref.id).filter((id): id is string => typeof id === 'string');
    if (shown.join('\n') !== wanted.join('\n')) keys.push('medias');
  }
  return keys;
}

const readOwnKeys = (row: EventRow): string[] => fromJsonText<string[]>(row.own_keys) ?? [];

/**
 * What a later date takes of a change to an earlier one: the given keys, and a moved start or end
 * at the same wall-clock time on the later date's own day.
 */
function followingInput(
  input: EventInput,
  from: EventRow,
  later: EventRow,
  keys: (keyof EventInput)[],
): EventInput {
  const taken: Record<string, unknown> = {};
  for (const key of keys) taken[key] = input[key];
  // Dates of a series lie whole days apart on the wall clock.
  const days = Math.round((eventWallClock(later.start_date) - eventWallClock(from.start_date)) / 86_400_000);
  if (keys.includes('start_date')) taken.start_date = shiftEventTime(input.start_date!, { days });
  if (keys.includes('end_date'))
    taken.end_date = input.end_date ? shiftEventTime(input.end_date, { days }) : null;
  return taken as EventInput;
}

/** Changes one date in the lock already held; `ownKeys` is stored on a date of a series. */
async function changeDate(
  ctx: ServerContext,
  trx: Db,
  user: AuthUser,
  row: EventRow,
  input: EventInput,
  now: Date,
  ownKeys: string[] | null,
  batch: ChangeBatch,
): Promise<void> {
  if (input.start_date !== undefined || input.end_date !== undefined) {
    assertEndNotBeforeStart(
      input.start_date ?? row.start_date,
      input.end_date === undefined ? row.end_date : input.end_date,
    );
  }
  if (input.capacity != null) await assertCapacityHolds(trx, row.id, input.capacity);
  await updateEventRow(trx, row.id, {
    ...eventColumns(input),
    ...(ownKeys !== null && { own_keys: toJsonText(ownKeys) }),
    updated_at: now.toISOString(),
  });
  if (input.medias !== undefined) await setMedias(trx, 'event_medias', row.id, user, input.medias);
  const after = (await findEventRow(trx, row.id))!;
  if (changesCalendar(row, after)) await raiseCalendarSequence(trx, row.id);
  // A raised capacity, approval turned on or a later start can each let the waiting list move up.
  await noticePromotions(ctx, trx, await promoteWaiting(ctx.settings, trx, after, now));
  await noticeEventChange(ctx, trx, row, after, batch);
  const remindedBy = ['start_date', 'cancelled', 'invitation_reminder'] as const;
  if (remindedBy.some((key) => row[key] !== after[key])) await scheduleInvitationReminder(ctx, trx, after);
}

/**
 * An event may belong only to a club its organiser manages (403), one that exists (404); a
 * members-only event needs a club (400). A club kept from before needs no new check.
 */
async function assertClubChoice(db: Db, user: AuthUser, input: EventInput, row: EventRow | null) {
  const clubId = input.club_id === undefined ? (row?.club_id ?? null) : input.club_id;
  const visibility = input.visibility ?? row?.visibility ?? 'public';
  if (visibility === 'members' && clubId === null) throw invalid('A members-only event needs a club');
  if (input.club_id == null || input.club_id === row?.club_id) return;
  if (!(await findRow(db, clubKind, input.club_id))) throw notFound('No such club');
  if (!(await managesClub(db, input.club_id, user))) {
    throw forbidden("Only the club's managers may add events to it");
  }
}

/** Refuses (400) a capacity below the places already approved. */
async function assertCapacityHolds(db: Db, eventId: number, capacity: number): Promise<void> {
  const taken = await placesTaken(db, eventId);
  if (capacity < taken) {
    throw invalid(`The capacity can not be below the ${taken} places already approved`);
  }
}

/**
 * Removes the event with its attendance and picture links; the pictures themselves stay. `following`
 * on a date of a series removes every later date too, and the series ends with the date before.
 */
export async function deleteEvent(
  ctx: ServerContext,
  user: AuthUser,
  id: number,
  scope: SeriesScope = 'this',
): Promise<void> {
  await lockedSeries(ctx.db, id, async (trx, row, dates) => {
    assertManager(row, user, 'Only the organiser may delete this event');
    if (scope === 'this' || row.series_id === null) {
      await noticeDeletedEvents(ctx, trx, [row], user.id);
      return deleteEventRow(trx, id);
    }
    const deleted = dates.filter((date) => date.series_index! >= row.series_index!);
    await noticeDeletedEvents(ctx, trx, deleted, user.id);
    for (const date of deleted) await deleteEventRow(trx, date.id);
    const [last] = dates.filter((date) => date.series_index! < row.series_index!).slice(-1);
    if (last) await setSeriesUntil(trx, row.series_id, eventDate(last.start_date));
    else await deleteSeries(trx, row.series_id);
  });
}
