// The facilities tab; the list, page and editor of both kinds sit in club_facility/.
export { FacilitiesMapPage, FacilitiesPage } from './club_facility/kinds';
