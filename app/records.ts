// JSON records exchanged with the server, typed at the boundary.
import type { Labels } from './i10n/labels';

/** The signed-in user's record from GET /user/me. */
export interface UserRecord {
  id: number;
  type: number;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
}

/** A picture as the server describes it. */
export interface MediaRecord {
  id: string;
  access_url: string;
}

export interface AddressRecord {
  formatted_address: string;
  lng: number;
  lat: number;
  bb: number;
  bf: number;
  fb: number;
  ff: number;
}

export interface AttenderRecord {
  user: UserRecord;
  status: number;
  message: string | null;
  reply: string | null;
  user_count: number | null;
  created_at: string;
  updated_at: string | null;
  /** 1-based place on the waiting list; null or absent when not queued. */
  queue_position?: number | null;
}

export interface EventRecord {
  id: number;
  name: string;
  details: string;
  start_date: string;
  end_date: string | null;
  address: AddressRecord | null;
  medias: MediaRecord[];
  creator_id: number;
  attender?: AttenderRecord | null;
  done?: number | boolean | null;
  evaluated_at?: string | null;
  evaluation?: number | null;
  evaluation_text?: string | null;
  attender_count?: string | null;
  women_count?: string | null;
  men_count?: string | null;
  age1_count?: string | null;
  age2_count?: string | null;
  age3_count?: string | null;
  cancelled?: number | boolean | null;
  cancelled_at?: string | null;
  cancel_reason?: string | null;
  /** Places to fill; null: no limit. */
  capacity?: number | null;
  auto_approve?: boolean;
  places_taken?: number;
  places_left?: number | null;
  waiting_count?: number;
  /** The series this event is a date of; null or absent for a single event. */
  series?: SeriesRecord | null;
}

export interface SeriesRecord {
  id: number;
  frequency: 'weekly' | 'monthly';
  interval: number;
  /** The last day a date may fall on, `2027-06-30`. */
  until: string;
  /** This date's place in the series, from 1. */
  index: number;
  count: number;
}

/** An activity or language: the chip shows `name`; an editor sends the object back as it came. */
export interface NamedItem {
  name: string;
  [key: string]: unknown;
}

/** A named item that links a club to a facility or a facility to a club, by the other's id. */
export interface LinkedItem extends NamedItem {
  id: number;
}

/** The key of the list of linked records: a club lists facilities, a facility clubs. */
export type LinkKey = 'facilities' | 'clubs';

/** A club (LinkKey `facilities`) or a facility (`clubs`); only the linked list tells them apart. */
export type ClubFacilityRecord<K extends LinkKey = LinkKey> = {
  id: number;
  name: string;
  /** The description readers see. */
  introduction?: string | null;
  /** The description the editor starts from. */
  details?: string | null;
  address?: AddressRecord | null;
  medias: MediaRecord[];
  activities?: NamedItem[] | null;
  languages?: NamedItem[] | null;
  /** The contact person as the pages show it. */
  representative?: string | null;
  /** The contact person as the editor loads it. */
  representetive?: string | null;
  phone?: string | null;
  website?: string | null;
  creator_id: number;
} & { [key in K]?: LinkedItem[] | null };

export type ClubRecord = ClubFacilityRecord<'facilities'>;
export type FacilityRecord = ClubFacilityRecord<'clubs'>;

/** What the club and facility editors save, in this key order (`activites`, `representetive` spelt so). */
export type ClubFacilityBody<K extends LinkKey = LinkKey> = {
  name: string;
  address: AddressRecord | null;
  about: string;
  representetive: string;
  phone: string;
  website: string;
  activites: NamedItem[];
  languages: NamedItem[];
} & { [key in K]: LinkedItem[] } & { medias: { id: string | null }[] };

/** What the event editor saves: the 19 keys in the server's order, then the places. */
export type EventBody = {
  name: string;
  details: string;
  done: boolean;
  cancelled: boolean;
  evaluation: number;
  attender_count: string;
  men_count: string;
  women_count: string;
  age1_count: string;
  age2_count: string;
  age3_count: string;
  start_date: string | null;
  end_date: string | null;
  address: AddressRecord | null;
  cancel_reason: string;
  evaluation_text: string;
  medias: { id: string | null }[];
  cancelled_at: string | null;
  evaluated_at: string | null;
  capacity: number | null;
  auto_approve: boolean;
};

/** A new event's body: the saved body, and the series it starts when it repeats. */
export type NewEventBody = EventBody & { series?: Pick<SeriesRecord, 'frequency' | 'interval' | 'until'> };

export { ADMIN_TYPE, AttendanceStatus, isManager } from '../contract/records';
export type { DecisionStatus, OwnStatus } from '../contract/records';

const statusKeys = {
  1: 'waiting',
  2: 'cancelled',
  3: 'rejected',
  4: 'approved',
} as const satisfies Record<number, keyof Labels>;

/** The text shown for an attendance status; "Not applied" when the user has no record. */
export function statusText(
  attender: Pick<AttenderRecord, 'status'> | null | undefined,
  labels: Labels,
): string {
  if (!attender) return labels.notApplied;
  const key: keyof Labels | undefined = statusKeys[attender.status as keyof typeof statusKeys];
  return key ? labels[key] : labels.unknownStatus;
}
