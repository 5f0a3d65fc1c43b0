// The two kinds, and the tab, page and editor of each: the shared list, page and editor bound to a kind.
import React from 'react';
import { lazyPage } from '../base';
import type { ClubFacilityKind } from './kind';
import { RecordPage } from './record_page';
import { RecordsList, RecordsMap } from './records_list';
import type { ClubFacilityRecord, LinkKey } from '../records';

// Loaded when first opened (see base/lazy_page).
const RecordEditor = lazyPage(() => import('./record_editor').then((module) => module.RecordEditor)) as <
  K extends LinkKey,
>(props: {
  kind: ClubFacilityKind<K>;
  id?: number;
}) => React.ReactElement;

/**
 * The kind builds the pages and the pages take the kind. That circle works because each side names
 * the other only inside a function, which runs after both constants are set.
 */
export const clubKind: ClubFacilityKind<'facilities'> = {
  path: 'club',
  otherPath: 'facility',
  linkKey: 'facilities',
  titleKey: 'clubs',
  cardOpensDetails: true,
  keepsMissingIntroduction: true,
  // The catalog text has no colon, so it is added here: 'Activities' becomes 'Activities:'. The
  // facility's own label is used as it stands.
  activitiesLabel: (texts) => `${texts.activities}:`,
  editorTitle: 'clubTitle',
  newLabel: 'newClub',
  deleteLabel: 'deleteClub',
  deleteQuestion: (texts) => texts.deleteClub,
  locationLabel: (_texts, labels) => labels.location,
  recordPage: (id) => <ClubPage id={id} />,
  editor: (id) => <EditClubPage id={id} />,
  // Crosses over to the other kind: the chips on a club page carry facility ids.
  linkedPage: (id) => <FacilityPage id={id} />,
  mapPage: (items) => <ClubsMapPage items={items} />,
};

export const facilityKind: ClubFacilityKind<'clubs'> = {
  path: 'facility',
  otherPath: 'club',
  linkKey: 'clubs',
  titleKey: 'facilities',
  cardOpensDetails: false,
  keepsMissingIntroduction: false,
  // Not the catalog's text on the facility page: a label of the page's own.
  activitiesLabel: (_texts, labels) => labels.activities,
  editorTitle: 'facilityTitle',
  newLabel: 'newFacility',
  deleteLabel: 'deleteFacility',
  deleteQuestion: (texts) => texts.deleteFacility,
  locationLabel: (texts) => texts.location,
  recordPage: (id) => <FacilityPage id={id} />,
  editor: (id) => <EditFacilityPage id={id} />,
  // The ids on a facility's chips belong to clubs, so they must not go to recordPage.
  linkedPage: (id) => <ClubPage id={id} />,
  mapPage: (items) => <FacilitiesMapPage items={items} />,
};

// Distinct components, so the shell tells the tabs apart by the shown page's component.
export function ClubsPage() {
  return <RecordsList kind={clubKind} />;
}

export function FacilitiesPage() {
  return <RecordsList kind={facilityKind} />;
}

export function ClubsMapPage({ items }: { items?: readonly ClubFacilityRecord<'facilities'>[] }) {
  return <RecordsMap kind={clubKind} items={items} />;
}

export function FacilitiesMapPage({ items }: { items?: readonly ClubFacilityRecord<'clubs'>[] }) {
  return <RecordsMap kind={facilityKind} items={items} />;
}

/**
 * Serves both clubKind.recordPage and facilityKind.linkedPage, so a chip on a facility page opens
 * this same component.
 */
export function ClubPage({ id }: { id: number }) {
  return <RecordPage kind={clubKind} id={id} />;
}

export function FacilityPage({ id }: { id: number }) {
  return <RecordPage kind={facilityKind} id={id} />;
}

/**
 * An undefined id is passed on as it is; the editor then starts from empty values and has no
 * delete action.
 */
export function EditClubPage({ id }: { id?: number }) {
  return <RecordEditor kind={clubKind} id={id} />;
}

export function EditFacilityPage({ id }: { id?: number }) {
  return <RecordEditor kind={facilityKind} id={id} />;
}
