// Events named by a row each (name, time, place) that opens the event's page: a club's coming events
// and the events tab's open invitations. Below both the event and the club families; the parts sit in
// event_rows/.
export { ClubEvents } from './event_rows/club_events';
export { comingEventsOf } from './event_rows/coming_events';
export { setEventPage } from './event_rows/event_page_link';
export { OpenInvitations, useOpenInvitations } from './event_rows/open_invitations';
