import ical, { ICalEventStatus } from 'ical-generator';
import type { EventRow } from '../data/events';
import type { ServerSettings } from '../settings';
import type { AddressRecord } from './content-records';
import { eventInstant } from './event-time';
import { fromJsonText } from './json-text';
import { shareLink } from './share-links';

export { ICalEventStatus as CalendarStatus };

export interface CalendarEntry {
  event: EventRow;
  /** The entry's status unless the event is cancelled. */
  status: ICalEventStatus;
}

type CalendarSettings = Pick<ServerSettings, 'portalBaseUrl' | 'timeZone'>;

/** The same event keeps its UID in every file, so calendar apps update it instead of adding a copy. */
const eventUid = (settings: CalendarSettings, id: number) =>
  `event-${id}@${new URL(settings.portalBaseUrl).host}`;

/** Whether a change shows in calendars: time, place or state (RFC 5545 raises SEQUENCE for these). */
export const changesCalendar = (before: EventRow, after: EventRow): boolean =>
  before.start_date !== after.start_date ||
  before.end_date !== after.end_date ||
  before.address !== after.address ||
  before.cancelled !== after.cancelled;

/** RFC 5545 §3.3.11 TEXT, which the generator escapes in an event's fields but not in the calendar's name. */
const escapeText = (text: string) => text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');

/** An iCalendar file of the events; every time the true UTC instant of the event's wall-clock time. */
export function calendarFile(settings: CalendarSettings, name: string, entries: CalendarEntry[]): string {
  const calendar = ical({
    name: escapeText(name),
    prodId: { company: 'Velmora', product: 'Velmora', language: 'EN' },
  });
  for (const { event, status } of entries) {
    const start = eventInstant(event.start_date, settings.timeZone);
    const end = event.end_date ? eventInstant(event.end_date, settings.timeZone) : null;
    calendar.createEvent({
      id: eventUid(settings, event.id),
      sequence: event.calendar_sequence,
      start,
      // An end that is not after the start (the editor's default) says nothing; leave it out.
      end: end && end > start ? end : null,
      stamp: new Date(event.updated_at),
      lastModified: new Date(event.updated_at),
      summary: event.name,
      location: fromJsonText<AddressRecord>(event.address)?.formatted_address ?? null,
      url: shareLink(settings, 'event', event.id),
      status: event.cancelled ? ICalEventStatus.CANCELLED : status,
    });
  }
  // Every content line ends with CRLF, the last one too.
  return `${calendar.toString()}\r\n`;
}
