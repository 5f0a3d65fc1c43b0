// The event page, handed over by the shell at start-up: the club pages open it from their list of
// coming events, and the event family imports the club's page, so they cannot import it back.
import React from 'react';

let eventPage: React.ComponentType<{ id: number }> | null = null;

export function setEventPage(page: React.ComponentType<{ id: number }>): void {
  eventPage = page;
}

/** One event's page, to open. */
export function eventPageOf(id: number): React.ReactElement {
  if (!eventPage) throw new Error('No event page was handed over');
  return React.createElement(eventPage, { id });
}
