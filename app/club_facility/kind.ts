// What tells clubs and facilities apart in the app; the list, page and editor take one of these.
import type React from 'react';
import type { ClubFacilityPath } from '../client';
import type { AppTexts, Labels, VelmoraLocalizations } from '../l10n';
import type { ClubFacilityRecord, LinkKey } from '../records';

export interface ClubFacilityKind<K extends LinkKey = LinkKey> {
  /** The segment of this kind's server paths and share links. */
  path: ClubFacilityPath;
  /** The other kind's segment: the records that the linked list names. */
  otherPath: ClubFacilityPath;
  /** The key of the linked list, and of its label. */
  linkKey: K;
  /** The text key of the list's title and the map's. */
  titleKey: 'clubs' | 'facilities';
  /** A club card ends with a button that opens the club; a facility card has none. */
  cardOpensDetails: boolean;
  /** A club page keeps the space of an introduction that is null; a facility page drops it. */
  keepsMissingIntroduction: boolean;
  /** The label of the activities row on the page. */
  activitiesLabel(texts: VelmoraLocalizations, labels: Labels): string;
  /** The labels of the editor's app bar title, the list's plus button and the editor's delete button. */
  editorTitle: keyof Labels;
  newLabel: keyof Labels;
  deleteLabel: keyof Labels;
  /** Asked before the editor deletes a record. */
  deleteQuestion(texts: AppTexts): string;
  /** The editor's label of the location field. */
  locationLabel(texts: VelmoraLocalizations, labels: Labels): string;
  /** The page of one record of this kind. */
  recordPage(id: number): React.ReactElement;
  /** The editor of this kind: a new record without an id. */
  editor(id?: number): React.ReactElement;
  /** The page that a chip of the linked list opens: one of the other kind. */
  linkedPage(id: number): React.ReactElement;
  /** The map of this kind's records: those given, or every one when an address opened it. */
  mapPage(items?: readonly ClubFacilityRecord<K>[]): React.ReactElement;
}
