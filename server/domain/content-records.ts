// The JSON records the content routes answer with, and the pieces the app sends back.
import type { SeriesRecord } from './series';
import type { UserRecord } from './users';

/** A stored picture as the app loads it. */
export interface MediaRecord {
  id: string;
  access_url: string;
}

/** A picture as the editors send it: its id, or null for an empty slot. */
export interface MediaRef {
  id: string | null;
}

/** Built by the editors from a place; stored and answered exactly as sent, with any further keys. */
export interface AddressRecord {
  formatted_address: string;
  lng: number;
  lat: number;
  bb?: number;
  bf?: number;
  fb?: number;
  ff?: number;
  [key: string]: unknown;
}

/** An activity or language: the app reads `name` and sends the whole object back unchanged. */
export interface NamedItem {
  name: string;
  [key: string]: unknown;
}

/** A link to a club or facility: the editors send back what they received; the id is what counts. */
export interface LinkedItem {
  id: number;
}

export interface AttenderRecord {
  user: UserRecord;
  status: number;
  message: string | null;
  reply: string | null;
  user_count: number | null;
  created_at: string;
  updated_at: string | null;
  /** The 1-based place on the event's waiting list; null when not queued. */
  queue_position: number | null;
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
  /** Only on a single event: the signed-in user's own application. */
  attender?: AttenderRecord | null;
  done: number;
  evaluated_at: string | null;
  evaluation: number | null;
  evaluation_text: string | null;
  attender_count: string | null;
  women_count: string | null;
  men_count: string | null;
  age1_count: string | null;
  age2_count: string | null;
  age3_count: string | null;
  cancelled: number;
  cancelled_at: string | null;
  cancel_reason: string | null;
  created_at: string;
  updated_at: string;
  capacity: number | null;
  auto_approve: boolean;
  /** Places held by approved reservations. */
  places_taken: number;
  /** Null without a capacity. */
  places_left: number | null;
  /** Reservations waiting. */
  waiting_count: number;
  /** The series this event is a date of; null for a single event. */
  series: SeriesRecord | null;
}

/** A club (with `facilities`) or a facility (with `clubs`). */
export interface ClubFacilityRecord {
  id: number;
  name: string;
  /** The editor's About text, answered under both keys the app reads it from. */
  details: string | null;
  introduction: string | null;
  address: AddressRecord | null;
  medias: MediaRecord[];
  activities: NamedItem[] | null;
  languages: NamedItem[] | null;
  facilities?: { id: number; name: string }[];
  clubs?: { id: number; name: string }[];
  /** The contact person, under the page's key and the editor's spelling. */
  representative: string | null;
  representetive: string | null;
  phone: string | null;
  website: string | null;
  creator_id: number;
  created_at: string;
  updated_at: string;
}
