// The JSON records the server answers with, each written once: the server serialises its answers with
// these schemas and builds its records to their types; the app imports the types only (`import type`),
// so the schema library stays out of its bundles.
// Keys are listed in the order the server builds them: the bytes stay those of JSON.stringify.
import { Type, type Static, type TObject } from 'typebox';

const NullableString = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const NullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

/** A value kept as the app sent it, every key in its order: serialised as it is, typed as `T`. */
const AsSent = <T>() => Type.Unsafe<T>(Type.Unknown());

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

/** A stored picture as the app loads it. */
export const MediaRecordSchema = Type.Object({ id: Type.String(), access_url: Type.String() });
export type MediaRecord = Static<typeof MediaRecordSchema>;

const Medias = Type.Array(MediaRecordSchema);
const NullableAddress = AsSent<AddressRecord | null>();

/** The user record the app reads; never the password or its hash. */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: NullableString,
});
export type UserRecord = Static<typeof UserRecordSchema>;

/** PATCH /user/me's answer: the record, and an address change waiting for the new address's code. */
export const ProfileAnswerSchema = Type.Object({
  ...UserRecordSchema.properties,
  pending_email: Type.Optional(Type.String()),
  email_verification: Type.Optional(Type.String()),
});
export type ProfileAnswer = Static<typeof ProfileAnswerSchema>;

/** An application to an event, with its user's record. */
export const AttenderRecordSchema = Type.Object({
  user: UserRecordSchema,
  status: Type.Integer(),
  message: NullableString,
  reply: NullableString,
  user_count: NullableInteger,
  created_at: Type.String(),
  updated_at: NullableString,
  /** The 1-based place on the event's waiting list; null when not queued. */
  queue_position: NullableInteger,
});
export type AttenderRecord = Static<typeof AttenderRecordSchema>;

/** One later date of a series that a reservation of every date from one reached. */
const FollowingDateSchema = Type.Object({
  event_id: Type.Integer(),
  start_date: Type.String(),
  status: NullableInteger,
});

/** What a reservation of every date from one did at the later dates. */
export const FollowingDatesSchema = Type.Object({
  /** The later dates whose reservation was made, changed or cancelled. */
  changed: Type.Array(FollowingDateSchema),
  /** The later dates that refused it (cancelled, or too small for the party), with the reason. */
  refused: Type.Array(Type.Intersect([FollowingDateSchema, Type.Object({ message: Type.String() })])),
});
export type FollowingDates = Static<typeof FollowingDatesSchema>;

/** The answer to one's own reservation: this date's record, and with `scope=following` the later dates. */
export type ReservationAnswer = AttenderRecord & { following?: FollowingDates };

export type SeriesFrequency = 'weekly' | 'monthly';

/** What a series says of one of its dates. */
export const SeriesRecordSchema = Type.Object({
  id: Type.Integer(),
  frequency: Type.Unsafe<SeriesFrequency>(Type.String()),
  interval: Type.Integer(),
  /** The last day a date may fall on, `2027-06-30`. */
  until: Type.String(),
  /** This date's place among the series' dates, from 1. */
  index: Type.Integer(),
  count: Type.Integer(),
});
export type SeriesRecord = Static<typeof SeriesRecordSchema>;

/** public: everyone sees the event; members: only the members of its club (and its managers). */
export type EventVisibility = 'public' | 'members';
export const EVENT_VISIBILITIES = ['public', 'members'] as const satisfies readonly EventVisibility[];

export const EventRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  details: Type.String(),
  start_date: Type.String(),
  end_date: NullableString,
  address: NullableAddress,
  medias: Medias,
  creator_id: Type.Integer(),
  done: Type.Integer(),
  evaluated_at: NullableString,
  evaluation: NullableInteger,
  evaluation_text: NullableString,
  attender_count: NullableString,
  women_count: NullableString,
  men_count: NullableString,
  age1_count: NullableString,
  age2_count: NullableString,
  age3_count: NullableString,
  cancelled: Type.Integer(),
  cancelled_at: NullableString,
  cancel_reason: NullableString,
  created_at: Type.String(),
  updated_at: Type.String(),
  /** Places to fill; null: no limit. */
  capacity: NullableInteger,
  auto_approve: Type.Boolean(),
  /** Places held by approved reservations. */
  places_taken: Type.Integer(),
  /** Null without a capacity. */
  places_left: NullableInteger,
  /** Reservations waiting. */
  waiting_count: Type.Integer(),
  /** The series this event is a date of; null for a single event. */
  series: Type.Union([SeriesRecordSchema, Type.Null()]),
  /** The club the event belongs to; null for none. */
  club_id: NullableInteger,
  visibility: Type.Unsafe<EventVisibility>(Type.String()),
  /** Invitees who have neither answered nor reserved are reminded a day before the start. */
  invitation_reminder: Type.Boolean(),
  /** Only on a single event: the signed-in user's own application. */
  attender: Type.Optional(Type.Union([AttenderRecordSchema, Type.Null()])),
});
export type EventRecord = Static<typeof EventRecordSchema>;

/** The key of the list of linked records: a club lists facilities, a facility clubs. */
export type LinkKey = 'facilities' | 'clubs';

/** A linked club or facility, by id and name. */
export const LinkedRecordSchema = Type.Object({ id: Type.Integer(), name: Type.String() });
export type LinkedRecord = Static<typeof LinkedRecordSchema>;

// A club and a facility differ only in the key of their linked list, which sits between these halves.
const clubFacilityHead = {
  id: Type.Integer(),
  name: Type.String(),
  /** The editor's About text, answered under both keys the app reads it from. */
  details: NullableString,
  introduction: NullableString,
  address: NullableAddress,
  medias: Medias,
  activities: AsSent<NamedItem[] | null>(),
  languages: AsSent<NamedItem[] | null>(),
};
const clubFacilityTail = {
  /** The contact person, under the page's key and the editor's spelling. */
  representative: NullableString,
  representetive: NullableString,
  phone: NullableString,
  website: NullableString,
  creator_id: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
};
const LinkedRecords = Type.Array(LinkedRecordSchema);

/** open: joining makes a member at once; approval: a request waits for a club manager. */
export type ClubJoinMode = 'open' | 'approval';
export const CLUB_JOIN_MODES = ['open', 'approval'] as const satisfies readonly ClubJoinMode[];

/** One person's place in a club; a request waits, a member belongs, a manager also decides. */
export type MemberState = 'requested' | 'member' | 'manager';
export const MEMBER_STATES = ['requested', 'member', 'manager'] as const satisfies readonly MemberState[];

/** The signed-in user's own place in a club. */
export const MembershipRecordSchema = Type.Object({
  state: Type.Unsafe<MemberState>(Type.String()),
  created_at: Type.String(),
});
export type MembershipRecord = Static<typeof MembershipRecordSchema>;

// Only a club has these, after the keys it shares with a facility.
const clubTail = {
  join_mode: Type.Unsafe<ClubJoinMode>(Type.String()),
  /** Members and managers; requests do not count. */
  member_count: Type.Integer(),
  /** Only on a single club: the signed-in user's own place in it, null when none. */
  membership: Type.Optional(Type.Union([MembershipRecordSchema, Type.Null()])),
};

/** A club (linking `facilities`) or a facility (linking `clubs`). */
export const ClubFacilityRecordSchema = (linkKey: LinkKey) =>
  Type.Object({
    ...clubFacilityHead,
    ...(linkKey === 'facilities' ? { facilities: LinkedRecords } : { clubs: LinkedRecords }),
    ...clubFacilityTail,
    ...(linkKey === 'facilities' ? clubTail : {}),
  });

/** A club (with `facilities` and its members' keys) or a facility (with `clubs`). */
export type ClubFacilityRecord = Static<TObject<typeof clubFacilityHead & typeof clubFacilityTail>> & {
  [key in LinkKey]?: LinkedRecord[];
} & Partial<Static<TObject<typeof clubTail>>>;

/** A person in a club as its managers see them: the name only, no contact details. */
export const MemberRecordSchema = Type.Object({
  user: LinkedRecordSchema,
  state: Type.Unsafe<MemberState>(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type MemberRecord = Static<typeof MemberRecordSchema>;

/** A club the signed-in user belongs to, as `GET /user/me/clubs` lists it; requests are not listed. */
export const MyClubRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  state: Type.Unsafe<Exclude<MemberState, 'requested'>>(Type.String()),
});
export type MyClubRecord = Static<typeof MyClubRecordSchema>;
