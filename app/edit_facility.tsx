// The facility editor; the list, page and editor of both kinds sit in club_facility/.
export { EditFacilityPage } from './club_facility/kinds';
