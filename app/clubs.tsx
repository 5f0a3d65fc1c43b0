// The clubs tab; the list, page and editor of both kinds sit in club_facility/.
export { ClubsMapPage, ClubsPage } from './club_facility/kinds';
