// What the club and facility editors hold, and the body they save.
import type {
  AddressRecord,
  ClubFacilityBody,
  ClubFacilityRecord,
  LinkedItem,
  LinkKey,
  NamedItem,
} from '../records';
import { toMedias, type MediaSlot } from '../stuff';
import type { ClubFacilityKind } from './kind';

export interface ClubFacilityValues {
  name: string;
  address: AddressRecord | null;
  about: string;
  representative: string;
  phone: string;
  website: string;
  /** A deleted chip leaves its list in place, as the chip list does; an added item makes a new list. */
  activities: NamedItem[];
  languages: NamedItem[];
  linked: LinkedItem[];
}

export const newValues = (): ClubFacilityValues => ({
  name: '',
  address: null,
  about: '',
  representative: '',
  phone: '',
  website: '',
  activities: [],
  languages: [],
  linked: [],
});

// A text that is null or absent leaves its field empty; a list that is null or absent is an empty one.
const text = (value: string | null | undefined) => (typeof value === 'string' ? value : '');
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** The editing values of a loaded record: About from `details`, the contact from `representetive`. */
export function valuesOf<K extends LinkKey>(
  kind: ClubFacilityKind<K>,
  record: ClubFacilityRecord<K>,
): ClubFacilityValues {
  return {
    name: text(record.name),
    address: record.address ?? null,
    about: text(record.details),
    representative: text(record.representetive),
    phone: text(record.phone),
    website: text(record.website),
    activities: list(record.activities),
    languages: list(record.languages),
    linked: list(record[kind.linkKey]),
  };
}

/** The saved body, its ten keys in the server's order; the items go back as the objects they came as. */
export function editorBody<K extends LinkKey>(
  kind: ClubFacilityKind<K>,
  values: ClubFacilityValues,
  pictures: readonly MediaSlot[],
): ClubFacilityBody<K> {
  return {
    name: values.name,
    address: values.address,
    about: values.about,
    representetive: values.representative,
    phone: values.phone,
    website: values.website,
    activites: values.activities,
    languages: values.languages,
    [kind.linkKey]: values.linked,
    medias: toMedias(pictures),
  } as ClubFacilityBody<K>;
}
