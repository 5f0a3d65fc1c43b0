// One event: its page, editor, attenders and the lines the list shares; the parts sit in event/.
export { EventPage } from './event/event_page';
export { EditEventPage } from './event/event_editor';
export { AttendersPage } from './event/attenders';
export { placesLeftLine } from './event/event_places';
export { seriesLine } from './event/series_line';
