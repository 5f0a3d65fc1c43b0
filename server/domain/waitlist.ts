// Places and the waiting list: who fits, who moves up, and where each waiting reservation stands.
import { AttendanceStatus } from '../../contract/records';
import type { AttenderRow } from '../data/attenders';
import type { EventRow } from '../data/events';
import { approveAttenders, nextQueueOrder, placeCounts, setQueueOrder, waitingList } from '../data/places';
import type { Db } from '../db/database';
import { conflict } from '../errors';
import type { ServerSettings } from '../settings';
import { eventInstant } from './event-time';

export type WaitlistSettings = Pick<ServerSettings, 'timeZone' | 'waitlistClosesMs'>;

/** The places a reservation holds: its party, stored as at least one. */
export const placesHeld = (row: Pick<AttenderRow, 'user_count'>): number => row.user_count;

/** Whether reservations of the event queue for places: it has a limit and fills it by itself. */
export const queues = (event: EventRow): boolean => event.capacity !== null && event.auto_approve === 1;

const placesText = (count: number) => (count === 1 ? '1 place' : `${count} places`);

/** The places approved reservations hold; run inside the event's lock where it decides anything. */
export async function placesTaken(db: Db, eventId: number): Promise<number> {
  return (await placeCounts(db, [eventId])).get(eventId)?.taken ?? 0;
}

/**
 * Refuses (409) to approve `needed` places past the capacity; `held` are places the reservation
 * holds already, which it may keep.
 */
export async function assertRoom(db: Db, event: EventRow, needed: number, held = 0): Promise<void> {
  if (event.capacity === null) return;
  const left = event.capacity - (await placesTaken(db, event.id)) + held;
  if (needed <= left) return;
  throw conflict(left > 0 ? `Only ${placesText(left)} left` : 'No places left');
}

/** Refuses (409) a party larger than the whole event. */
export function assertWithinCapacity(event: EventRow, needed: number): void {
  if (event.capacity !== null && needed > event.capacity) {
    throw conflict(`The event has ${placesText(event.capacity)} in all`);
  }
}

/** A reservation that starts waiting goes to the end of the queue. */
export async function joinQueue(db: Db, attender: AttenderRow): Promise<void> {
  await setQueueOrder(db, attender.id, await nextQueueOrder(db, attender.event_id));
}

/** Freed places stay with the organiser from this long before the start, as the start reads in the zone. */
function promotionOpen(settings: WaitlistSettings, event: EventRow, now: Date): boolean {
  const start = eventInstant(event.start_date, settings.timeZone).getTime();
  return now.getTime() < start - settings.waitlistClosesMs;
}

/**
 * Approves the waiting reservations of an event that approves by itself and is not cancelled, head of the queue first,
 * while their places fit; a head that needs more than is free blocks the ones behind it. Once the
 * list has closed before the start, only `arriving` (a reservation just made) is approved, and only
 * when nobody waits before it. Runs inside the event's lock, after the change that freed places.
 * Answers the reservations that moved up from the list, without `arriving`.
 */
export async function promoteWaiting(
  settings: WaitlistSettings,
  db: Db,
  event: EventRow,
  now: Date,
  arrivingId?: number,
): Promise<AttenderRow[]> {
  // A cancelled event moves nobody up: the places wait until it is on again.
  if (event.auto_approve !== 1 || event.cancelled) return [];
  const open = promotionOpen(settings, event, now);
  let free = event.capacity === null ? Infinity : event.capacity - (await placesTaken(db, event.id));
  const approved: AttenderRow[] = [];
  for (const waiting of await waitingList(db, event.id)) {
    if (!(open || waiting.id === arrivingId) || placesHeld(waiting) > free) break;
    free -= placesHeld(waiting);
    approved.push(waiting);
  }
  await approveAttenders(
    db,
    approved.map((row) => row.id),
    now.toISOString(),
  );
  return approved
    .filter((row) => row.id !== arrivingId)
    .map((row) => ({ ...row, status: AttendanceStatus.approved, updated_at: now.toISOString() }));
}

/** Each waiting reservation's 1-based place in the queue, by attender id; empty when the event does not queue. */
export async function queuePositions(db: Db, event: EventRow): Promise<Map<number, number>> {
  if (!queues(event)) return new Map();
  return new Map((await waitingList(db, event.id)).map((row, index) => [row.id, index + 1]));
}

export interface PlacesFields {
  capacity: number | null;
  auto_approve: boolean;
  places_taken: number;
  places_left: number | null;
  waiting_count: number;
}

/** What an event record says of its places. */
export function placesFields(
  event: EventRow,
  counts: { taken: number; waiting: number } | undefined,
): PlacesFields {
  const taken = counts?.taken ?? 0;
  return {
    capacity: event.capacity,
    auto_approve: event.auto_approve === 1,
    places_taken: taken,
    places_left: event.capacity === null ? null : Math.max(event.capacity - taken, 0),
    waiting_count: counts?.waiting ?? 0,
  };
}
