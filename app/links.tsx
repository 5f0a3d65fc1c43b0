// The pages an address can name, and the component of each.
import React from 'react';

import { ClubPage } from './club';
import { ClubsMapPage } from './clubs';
import { EditClubPage } from './edit_club';
import { EditFacilityPage } from './edit_facility';
import { EventPage } from './event';
import { EventsMapPage } from './events';
import { FacilitiesMapPage } from './facilities';
import { FacilityPage } from './facility';
import { AttendersPage, EditEventPage } from './lazy_pages';
import type { PageLinks } from './shell/navigation';
import type { PageLink, PageName } from './shell/links';

type LinkedComponent =
  | React.ComponentType<{ id: number }>
  | React.ComponentType<{ id?: number }>
  | React.ComponentType<Record<string, never>>;

const linkedPages: Record<PageName, LinkedComponent> = {
  event: EventPage,
  edit_event: EditEventPage,
  attenders: AttendersPage,
  club: ClubPage,
  edit_club: EditClubPage,
  facility: FacilityPage,
  edit_facility: EditFacilityPage,
  events_map: EventsMapPage,
  clubs_map: ClubsMapPage,
  facilities_map: FacilitiesMapPage,
};

export const pageLinks: PageLinks = {
  linkOf(element) {
    const entry = Object.entries(linkedPages).find(([, component]) => component === element.type);
    if (!entry) return null;
    const id = (element.props as { id?: number }).id;
    return { page: entry[0], id: id ?? null } as PageLink;
  },
  elementOf(link) {
    const Component = linkedPages[link.page] as React.ComponentType<{ id?: number }>;
    return link.id === null ? <Component /> : <Component id={link.id} />;
  },
};
