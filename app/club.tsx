// One club; the list, page and editor of both kinds sit in club_facility/.
export { ClubPage } from './club_facility/kinds';
