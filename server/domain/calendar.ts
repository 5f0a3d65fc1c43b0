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

/** An iCalendar file of the events; every time the true UTC instant of the event's wall-clock time. */
export function calendarFile(settings: CalendarSettings, name: string, entries: CalendarEntry[]): string {
  const calendar = ical({ name, prodId: { company: 'Velmora', product: 'Velmora', language: 'EN' } });
  for (const { event, status } of entries) {
    const start = eventInstant(event.start_date, settings.timeZone);
    const end = event.end_date ? eventInstant(event.end_date, settings.timeZone) : null;
    calendar.createEvent({
      id: eventUid(settings, event.id),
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
  return calendar.toString();
}
