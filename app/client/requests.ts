// The writes that pages make, one function per action, so no page builds a request body of its own.
import type {
  AttenderRecord,
  ClubFacilityBody,
  ClubFacilityRecord,
  DecisionStatus,
  EventBody,
  EventRecord,
  InvitationAnswer,
  LinkKey,
  MediaRecord,
  MemberRecord,
  MembershipRecord,
  NewEventBody,
  NoticeChoices,
  NoticeLanguage,
  NoticeSettings,
  OwnStatus,
  ProfileAnswer,
  ReservationAnswer,
  UserRecord,
} from '../records';
import { requestLanguage } from '../i10n/intl';
import type { Page } from '../shell/navigation';
import { islem2, withRenewal } from './api_client';
import { clubFacilityEndpoints, endpoints, type ClubFacilityPath } from './endpoints';
import { HttpError } from './http_error';
import { isJsonObject } from './json';

/** Which dates of a series a change is for; without one, the event alone. */
type SeriesScope = Parameters<typeof endpoints.eventDates>[1];
const eventDatesUrl = (id: number, scope?: SeriesScope) =>
  scope === undefined ? endpoints.event(id) : endpoints.eventDates(id, scope);

/** Stores a new event, and the series it starts when it repeats. */
export const createEvent = (page: Page, body: NewEventBody): Promise<EventRecord | null> =>
  islem2<EventRecord>(page, 'PUT', endpoints.events(), body);

/** Changes an event, or the given dates of its series. */
export const updateEvent = (
  page: Page,
  id: number,
  body: EventBody,
  scope?: SeriesScope,
): Promise<EventRecord | null> => islem2<EventRecord>(page, 'PATCH', eventDatesUrl(id, scope), body);

/** Deletes an event, or the given dates of its series. */
export const deleteEvent = (page: Page, id: number, scope?: SeriesScope): Promise<unknown> =>
  islem2(page, 'DELETE', eventDatesUrl(id, scope));

/**
 * The signed-in user applies for an event, changes the application or (status cancelled) withdraws it;
 * `userCount` is the places asked for, sent only where the event has a limit; `following`, on a date of
 * a series, does the same at every later date.
 */
export const applyForEvent = (
  page: Page,
  eventId: number,
  status: OwnStatus,
  /** Left out, the reservation keeps its message. */
  message?: string,
  userCount?: number,
  following = false,
): Promise<ReservationAnswer | null> =>
  islem2<ReservationAnswer>(
    page,
    'POST',
    (following ? endpoints.myAttendanceFrom : endpoints.myAttendance)(eventId),
    {
      status,
      ...(message !== undefined && { message }),
      ...(userCount !== undefined && { user_count: userCount }),
    },
  );

/** A manager of the event approves, holds or rejects one user's application, with a reply. */
export const decideAttendance = (
  page: Page,
  eventId: number,
  userId: number,
  status: DecisionStatus,
  reply: string,
): Promise<AttenderRecord | null> =>
  islem2<AttenderRecord>(page, 'POST', endpoints.userAttendance(userId, eventId), { status, reply });

/** The fields of the user's own record that the profile page changes. */
export type ProfileChange = Partial<Record<'name' | 'email' | 'phone' | 'password', string>>;

/**
 * Changes the given fields of the signed-in user's record; answers the updated record. A new
 * password or address goes with the current password; a new address waits for its code.
 */
export const updateProfile = (
  page: Page,
  fields: ProfileChange & {
    current_password?: string;
    confirmation?: { key: string; code: string };
  },
): Promise<ProfileAnswer | null> => islem2<ProfileAnswer>(page, 'PATCH', endpoints.userMe(), fields);

/** Enters the code sent to a new address, with the key its change answered; answers the record. */
export const confirmEmail = (page: Page, key: string, code: string): Promise<UserRecord | null> =>
  islem2<UserRecord>(page, 'POST', endpoints.userEmail(), { key, code });

/** Mails a code to the account's own address, for a change that needs a password it does not have. */
export const requestConfirmationCode = (page: Page): Promise<{ key: string } | null> =>
  islem2<{ key: string }>(page, 'POST', endpoints.confirmation());

/** Ends every session of the user on the server, this one too. */
export const signOutEverywhere = (page: Page): Promise<unknown> =>
  islem2(page, 'POST', endpoints.signOutEverywhere());

/** Stores a club or facility: PUT for a new one (no id), PATCH for an existing one. */
export const saveClubFacility = <K extends LinkKey>(
  page: Page,
  path: ClubFacilityPath,
  id: number | undefined,
  body: ClubFacilityBody<K>,
): Promise<ClubFacilityRecord<K> | null> =>
  id === undefined
    ? islem2<ClubFacilityRecord<K>>(page, 'PUT', clubFacilityEndpoints[path].list(), body)
    : islem2<ClubFacilityRecord<K>>(page, 'PATCH', clubFacilityEndpoints[path].one(id), body);

/** Deletes a club or facility; its links go with it, the linked records stay. */
export const deleteClubFacility = (page: Page, path: ClubFacilityPath, id: number): Promise<unknown> =>
  islem2(page, 'DELETE', clubFacilityEndpoints[path].one(id));

/** Joins a club, or asks to where a manager approves; answers the user's place in it. */
export const joinClub = (page: Page, clubId: number): Promise<MembershipRecord | null> =>
  islem2<MembershipRecord>(page, 'POST', endpoints.clubMembership(clubId));

/** Leaves a club, or takes back the request to join. */
export const leaveClub = (page: Page, clubId: number): Promise<unknown> =>
  islem2(page, 'DELETE', endpoints.clubMembership(clubId));

/** A club's manager approves or refuses a request, or changes someone's role. */
export const decideMember = (
  page: Page,
  clubId: number,
  userId: number,
  state: 'member' | 'manager' | 'refused',
): Promise<MemberRecord | null> =>
  islem2<MemberRecord>(page, 'POST', endpoints.clubMember(clubId, userId), { state });

/** The organiser invites every member of the event's club; answers those invited now. */
export const inviteMembers = (page: Page, eventId: number): Promise<{ invited: number[] } | null> =>
  islem2<{ invited: number[] }>(page, 'POST', endpoints.eventInvitations(eventId), { to: 'members' });

/** The organiser reminds those invited who have not answered and were not reminded so; answers who were. */
export const nudgeInvitees = (page: Page, eventId: number): Promise<{ reminded: number[] } | null> =>
  islem2<{ reminded: number[] }>(page, 'POST', endpoints.eventNudge(eventId));

/**
 * The signed-in user answers their own invitation to an event; coming answers the reservation's status.
 * 409 when it was answered before or the reservation is refused.
 */
export const answerInvitation = (
  page: Page,
  eventId: number,
  answer: InvitationAnswer,
): Promise<{ answer: InvitationAnswer; status?: number } | null> =>
  islem2<{ answer: InvitationAnswer; status?: number }>(page, 'POST', endpoints.eventInvitation(eventId), {
    answer,
  });

/** A club's manager removes someone from it. */
export const removeMember = (page: Page, clubId: number, userId: number): Promise<unknown> =>
  islem2(page, 'DELETE', endpoints.clubMember(clubId, userId));

/** A calendar feed's address, told only when it is made. */
export interface CreatedFeed {
  url: string;
}

/** Makes the signed-in user a calendar feed address; a new one ends the one before. */
export const createCalendarFeed = (page: Page): Promise<CreatedFeed | null> =>
  islem2<CreatedFeed>(page, 'POST', endpoints.calendarFeed());

/** Ends the signed-in user's calendar feed address. */
export const stopCalendarFeed = (page: Page): Promise<unknown> =>
  islem2(page, 'DELETE', endpoints.calendarFeed());

/** PUTs picture bytes as a new stored picture; fails on no connection, a refusal or a body that is not JSON. */
export async function uploadPicture(
  fileName: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<Partial<MediaRecord>> {
  // An editor stays open past the access token's hour: the upload renews it as every request does.
  const response = await withRenewal(null, (token) =>
    fetch(endpoints.file(fileName), {
      method: 'PUT',
      headers: {
        'content-type': contentType,
        'content-length': String(bytes.length),
        ...(token !== null && { Authorization: `Bearer ${token}` }),
        // A refusal's message in the screens' language, as for every request.
        'accept-language': requestLanguage(),
      },
      // Our codecs' output never lives in shared memory.
      body: bytes as Uint8Array<ArrayBuffer>,
    }),
  );
  const text = await response.text();
  if (!response.ok) throw new HttpError(response.status, text);
  const answer: unknown = JSON.parse(text);
  return isJsonObject(answer) ? (answer as Partial<MediaRecord>) : {};
}

/** Saves the user's notification choices, with the language their notices should be in. */
export const saveNoticeChoices = (
  page: Page,
  choices: NoticeChoices,
  language: NoticeLanguage,
): Promise<NoticeSettings | null> =>
  islem2<NoticeSettings>(page, 'PUT', endpoints.notifications(), { choices, language });
