// The writes that pages make, one function per action, so no page builds a request body of its own.
import type {
  AttenderRecord,
  ClubFacilityBody,
  ClubFacilityRecord,
  DecisionStatus,
  LinkKey,
  OwnStatus,
  UserRecord,
} from '../records';
import type { Page } from '../shell/navigation';
import { islem2 } from './api_client';
import { clubFacilityEndpoints, endpoints, type ClubFacilityPath } from './endpoints';

/**
 * The signed-in user applies for an event, changes the application or (status cancelled) withdraws it;
 * `userCount` is the places asked for, sent only where the event has a limit; `following`, on a date of
 * a series, does the same at every later date.
 */
export const applyForEvent = (
  page: Page,
  eventId: number,
  status: OwnStatus,
  message: string,
  userCount?: number,
  following = false,
): Promise<AttenderRecord | null> =>
  islem2<AttenderRecord>(
    page,
    'POST',
    (following ? endpoints.myAttendanceFrom : endpoints.myAttendance)(eventId),
    {
      status,
      message,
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

/** Changes the given fields of the signed-in user's record; answers the updated record. */
export const updateProfile = (page: Page, fields: ProfileChange): Promise<UserRecord | null> =>
  islem2<UserRecord>(page, 'PATCH', endpoints.userMe(), fields);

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
