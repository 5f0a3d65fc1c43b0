import type { Generated } from 'kysely';
import type { EventVisibility, SeriesFrequency } from '../../contract/record_schemas';
import type { ClubOwnColumns } from './schema-clubs';

// Content tables. JSON values the app sends back unchanged (address, named items) are kept as JSON text.

export interface EventTable {
  id: Generated<number>;
  creator_id: number;
  name: string;
  details: string;
  /** Date texts are kept exactly as the app wrote them (with or without `Z`). */
  start_date: string;
  end_date: string | null;
  address: string | null;
  done: number;
  cancelled: number;
  evaluated_at: string | null;
  evaluation: number | null;
  evaluation_text: string | null;
  attender_count: string | null;
  women_count: string | null;
  men_count: string | null;
  age1_count: string | null;
  age2_count: string | null;
  age3_count: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  created_at: string;
  updated_at: string;
  /** Places to fill; null: no limit. */
  capacity: number | null;
  /** 1: reservations are approved while places remain, and the waiting list moves up by itself. */
  auto_approve: Generated<number>;
  /** The series this date belongs to, and its place in it from 1; null for a single event. */
  series_id: number | null;
  series_index: number | null;
  /** JSON array of the keys this date was given on its own, which changes to the following dates leave. */
  own_keys: string | null;
  /** Raised by each change of time, place or state: the calendar files' SEQUENCE. */
  calendar_sequence: Generated<number>;
  /** The club it belongs to, if any; `members` shows it to that club's members only. */
  club_id: number | null;
  visibility: Generated<EventVisibility>;
  /** 1: invitees who have not answered are reminded a day before the start. */
  invitation_reminder: Generated<number>;
}

/** The rule a series of dates came from. */
export interface EventSeriesTable {
  id: Generated<number>;
  frequency: SeriesFrequency;
  interval: number;
  /** The last day a date may fall on, `2026-06-30`. */
  until: string;
  created_at: string;
}

export interface AttenderTable {
  id: Generated<number>;
  event_id: number;
  user_id: number;
  status: number;
  message: string | null;
  reply: string | null;
  /** Places the reservation holds; at least one (a party of none was stored as one). */
  user_count: number;
  created_at: string;
  updated_at: string;
  /** Orders the waiting reservations of an event; a new one is given each time a reservation starts waiting. */
  queue_order: number | null;
}

/** An uploaded picture; its bytes live in the data folder under `id`. */
export interface FileTable {
  id: string;
  uploader_id: number;
  content_type: string;
  byte_size: number;
  width: number;
  height: number;
  created_at: string;
}

/** A picture of a record, at its place in the record's `medias`. */
export interface MediaLinkTable {
  owner_id: number;
  file_id: string;
  position: number;
}

/** Clubs and facilities share one shape. */
export interface ClubFacilityTable {
  id: Generated<number>;
  creator_id: number;
  name: string;
  about: string | null;
  representative: string | null;
  phone: string | null;
  website: string | null;
  address: string | null;
  activities: string | null;
  languages: string | null;
  created_at: string;
  updated_at: string;
}

export interface ClubFacilityLinkTable {
  club_id: number;
  facility_id: number;
}

/** Lists whose answers are kept encoded; a trigger raises the counter on every write behind one. */
/** A change counter: of a list's rows, or of the sessions kept in memory. */
export type ListName = 'event' | 'club_facility' | 'attender' | 'session';

export interface ListVersionTable {
  list: ListName;
  version: number;
}

/** The first answer to a write sent with an `Idempotency-Key`, per user and key, for a day. */
export interface IdempotentAnswerTable {
  user_id: number;
  idempotency_key: string;
  /** Method and path the key was first used for. */
  request: string;
  answer: string;
  created_at: string;
}

export interface ContentTables {
  events: EventTable;
  event_series: EventSeriesTable;
  event_attenders: AttenderTable;
  files: FileTable;
  event_medias: MediaLinkTable;
  club_medias: MediaLinkTable;
  facility_medias: MediaLinkTable;
  clubs: ClubFacilityTable & ClubOwnColumns;
  facilities: ClubFacilityTable;
  club_facilities: ClubFacilityLinkTable;
  list_versions: ListVersionTable;
  idempotent_answers: IdempotentAnswerTable;
}

export type MediaLinkTableName = 'event_medias' | 'club_medias' | 'facility_medias';
export type ClubFacilityTableName = 'clubs' | 'facilities';
