// One event: its page, editor, attenders and the lines the list shares; the parts sit in event/.
export { EventPage } from './event/event_page';
export { AttendersPage, EditEventPage } from './event/lazy_pages';
export { placesLeftLine } from './event/event_places';
export { seriesLine } from './event/series_line';
