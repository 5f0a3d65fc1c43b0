// The club editor; the list, page and editor of both kinds sit in club_facility/.
export { EditClubPage } from './club_facility/kinds';
