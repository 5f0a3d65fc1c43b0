// What the event page and the events list say of an event's places.
import type { PlacesTexts } from '../l10n';
import { AttendanceStatus, type EventRecord } from '../records';

type Places = Pick<EventRecord, 'capacity' | 'places_left' | 'waiting_count' | 'attender' | 'auto_approve'>;

/** The card's line, "Full" or "3 left"; null for an event without a limit. */
export function placesLeftLine(event: Places, texts: PlacesTexts): string | null {
  if (event.capacity === null || event.capacity === undefined) return null;
  const left = event.places_left ?? 0;
  return left > 0 ? texts.left(left) : texts.full;
}

/** The event page's lines: the places, the waiting list, and the user's own place on it. */
export function placesLines(event: Places, texts: PlacesTexts): string[] {
  const lines: string[] = [];
  if (event.capacity !== null && event.capacity !== undefined) {
    const left = event.places_left ?? 0;
    lines.push(left > 0 ? texts.summary(event.capacity, left) : texts.full);
  }
  // Only an event with places that approves by itself has a queue; elsewhere they wait for a decision.
  const queues = event.capacity !== null && event.capacity !== undefined && event.auto_approve === true;
  if (event.waiting_count) {
    lines.push(queues ? texts.waiting(event.waiting_count) : texts.awaitingDecision(event.waiting_count));
  }
  const own = event.attender;
  if (own?.status === AttendanceStatus.waiting && own.queue_position) {
    lines.push(texts.queuePosition(own.queue_position));
  }
  return lines;
}

/** The places typed in the reservation dialog, or null unless a whole number from 1 to 10. */
export function partySize(text: string): number | null {
  if (!/^\d{1,2}$/.test(text.trim())) return null;
  // Number() passes over the spaces around the digits itself.
  const size = Number(text);
  return size >= 1 && size <= 10 ? size : null;
}
