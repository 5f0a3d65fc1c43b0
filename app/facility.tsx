// One facility; the list, page and editor of both kinds sit in club_facility/.
export { FacilityPage } from './club_facility/kinds';
