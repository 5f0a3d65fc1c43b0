// JSON records exchanged with the server, typed at the boundary. Their shapes are the contract's; the app
// reads them defensively: beyond the keys it relies on, any key may be absent or null.
import type {
  AddressRecord,
  AttenderRecord as AnsweredAttender,
  ClubFacilityRecord as AnsweredClubFacility,
  EventRecord as AnsweredEvent,
  EventVisibility,
  FollowingDates,
  LinkKey,
  NamedItem,
  ProfileAnswer as AnsweredProfile,
  SeriesRecord,
  UserRecord as AnsweredUser,
} from '../contract/record_schemas';
import type { Labels } from './i10n/labels';

export type { AddressRecord, EventVisibility, FollowingDates, LinkKey, NamedItem, SeriesRecord };
export type { MediaRecord, MemberRecord, MemberState, MembershipRecord } from '../contract/record_schemas';
/** A club the signed-in user belongs to (GET /user/me/clubs); a manager may hold events in it. */
export type { MyClubRecord as OwnClubRecord } from '../contract/record_schemas';

/** A record as the app reads it: the `Relied` keys as answered, every other key possibly absent or null. */
type AsRead<T, Relied extends keyof T> = Pick<T, Relied> & { [K in Exclude<keyof T, Relied>]?: T[K] | null };

/** The signed-in user's record from GET /user/me. */
export type UserRecord = AsRead<AnsweredUser, 'id' | 'type'>;

/** PATCH /user/me's answer: the record, and a new address that waits for its code. */
export type ProfileAnswer = UserRecord & Pick<AnsweredProfile, 'pending_email' | 'email_verification'>;

export type AttenderRecord = AsRead<
  Omit<AnsweredAttender, 'user'>,
  'status' | 'message' | 'reply' | 'user_count' | 'created_at' | 'updated_at'
> & { user: UserRecord };

/** The answer to one's own reservation; with every date from one, what the later dates did. */
export type ReservationAnswer = AttenderRecord & { following?: FollowingDates | null };

export type EventRecord = AsRead<
  Omit<AnsweredEvent, 'attender' | 'done' | 'cancelled'>,
  'id' | 'name' | 'details' | 'start_date' | 'end_date' | 'address' | 'medias' | 'creator_id'
> & {
  attender?: AttenderRecord | null;
  /** Set only when 1; any other value, `true` too, reads as not set. */
  done?: number | boolean | null;
  cancelled?: number | boolean | null;
  /** Whether those invited who have not answered are reminded 24 hours before the start. */
  invitation_reminder?: boolean | null;
};

/** One person invited to an event, as its organiser sees them (GET /event/<id>/invitations). */
export interface InvitationRecord {
  user: { id: number; name: string };
  answer: InvitationAnswer | null;
  answered_at: string | null;
  invited_at: string;
  /** When the organiser's nudge last reminded them; null: never. */
  nudged_at?: string | null;
  /** They hold a reservation at the event, in whatever state. */
  reserved?: boolean | null;
}

/** One of the signed-in user's open invitations (`GET /user/me/invitations`), soonest first. */
export interface OpenInvitation {
  event: Pick<EventRecord, 'id' | 'name' | 'start_date' | 'end_date'> & {
    address?: AddressRecord | null;
    club_id?: number | null;
  };
  invited_at: string;
}

/** The invitee's own answer in the app; coming is a reservation under the event's usual rules. */
export type InvitationAnswer = 'coming' | 'not_coming';

/** A named item that links a club to a facility or a facility to a club, by the other's id. */
export interface LinkedItem extends NamedItem {
  id: number;
}

/** A club (LinkKey `facilities`) or a facility (`clubs`); only the linked list tells them apart. */
export type ClubFacilityRecord<K extends LinkKey = LinkKey> = AsRead<
  Omit<AnsweredClubFacility, LinkKey>,
  'id' | 'name' | 'medias' | 'creator_id'
> & { [key in K]?: LinkedItem[] | null };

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

/** What the event editor saves: the 19 keys in the server's order, then the places, then the club's. */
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
  club_id: number | null;
  visibility: EventVisibility;
  invitation_reminder: boolean;
};

/** A new event's body: the saved body, and the series it starts when it repeats. */
export type NewEventBody = EventBody & { series?: Pick<SeriesRecord, 'frequency' | 'interval' | 'until'> };

export { ADMIN_TYPE, AttendanceStatus, isManager } from '../contract/records';
export type { DecisionStatus, ManagedRecord, OwnStatus } from '../contract/records';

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
export type { NoticeChoices, NoticeLanguage, NoticeSettings } from '../contract/notices';
