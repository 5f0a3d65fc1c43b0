// The JSON records the content routes answer with (written once, in the contract), and the pieces the app
// sends back.
export type {
  AddressRecord,
  AttenderRecord,
  ClubFacilityRecord,
  EventRecord,
  MediaRecord,
  NamedItem,
  SeriesRecord,
} from '../../contract/record_schemas';

/** A picture as the editors send it: its id, or null for an empty slot. */
export interface MediaRef {
  id: string | null;
}

/** A link to a club or facility: the editors send back what they received; the id is what counts. */
export interface LinkedItem {
  id: number;
}
