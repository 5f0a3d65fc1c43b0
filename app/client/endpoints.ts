import { REVOKE_PATH, TOKEN_PATH } from './refresh_request';
import { servingOrigin } from './serving_origin';
import { settings } from './settings';

/** The API base URL followed by a path (with any query) that the server named or the app knows. */
export function apiUrl(path: string): string {
  return settings.apiBaseUrl + path;
}

const signInQuery = () =>
  `client_id=${encodeURIComponent(settings.clientId)}&response_type=code&redirect_uri=${encodeURIComponent(settings.redirectUri)}`;

// Every server path the app calls, in one place.
export const endpoints = {
  token: () => apiUrl(TOKEN_PATH),
  revoke: () => apiUrl(REVOKE_PATH),
  register: () => apiUrl(`/register?${signInQuery()}`),
  forgot: () => apiUrl(`/forgot?${signInQuery()}`),
  // The provider's value goes first, as the server's sign-in routes document it; Google's redirect URI
  // and PKCE verifier, which the server redeems the code with, follow the common keys.
  googleSignIn: (code: string, redirectUri: string, codeVerifier: string) =>
    apiUrl(
      `/oauth2/google?code=${encodeURIComponent(code)}&${signInQuery()}` +
        `&provider_redirect_uri=${encodeURIComponent(redirectUri)}&code_verifier=${encodeURIComponent(codeVerifier)}`,
    ),
  facebookSignIn: (accessToken: string) =>
    apiUrl(`/oauth2/facebook?access_token=${encodeURIComponent(accessToken)}&${signInQuery()}`),
  userMe: () => apiUrl('/user/me'),
  userEmail: () => apiUrl('/user/me/email'),
  confirmation: () => apiUrl('/user/me/confirmation'),
  signOutEverywhere: () => apiUrl('/user/me/sign-out-everywhere'),
  calendarFeed: () => apiUrl('/user/me/calendar-feed'),
  myInvitations: () => apiUrl('/user/me/invitations'),
  notifications: () => apiUrl('/user/me/notifications'),
  pushTokens: () => apiUrl('/user/me/push-tokens'),
  /** The clubs the signed-in user is a member or manager of. */
  myClubs: () => apiUrl('/user/me/clubs'),
  events: () => apiUrl('/event'),
  event: (id: number) => apiUrl(`/event/${id}`),
  /** A change or deletion of this date of a series, or of it and every later one. */
  eventDates: (id: number, scope: 'this' | 'following') => apiUrl(`/event/${id}?scope=${scope}`),
  eventAttenders: (id: number) => apiUrl(`/event/${id}/attender`),
  eventInvitations: (id: number) => apiUrl(`/event/${id}/invitations`),
  /** Reminds once those invited who have not answered. */
  eventNudge: (id: number) => apiUrl(`/event/${id}/invitations/nudge`),
  /** The signed-in invitee's own answer to an invitation to the event. */
  eventInvitation: (id: number) => apiUrl(`/event/${id}/invitation`),
  myAttendance: (eventId: number) => apiUrl(`/user/me/event/${eventId}/attender`),
  myAttendanceFrom: (eventId: number) => apiUrl(`/user/me/event/${eventId}/attender?scope=following`),
  userAttendance: (userId: number, eventId: number) => apiUrl(`/user/${userId}/event/${eventId}/attender`),
  clubs: () => apiUrl('/club'),
  club: (id: number) => apiUrl(`/club/${id}`),
  /** The signed-in user's own place in a club: POST joins, DELETE leaves. */
  clubMembership: (id: number) => apiUrl(`/club/${id}/member`),
  /** A club's people, for its managers; with a user id, one of them. */
  clubMembers: (id: number) => apiUrl(`/club/${id}/member`),
  clubMember: (id: number, userId: number) => apiUrl(`/club/${id}/member/${userId}`),
  facilities: () => apiUrl('/facility'),
  facility: (id: number) => apiUrl(`/facility/${id}`),
  file: (name: string) => apiUrl(`/file/${name}`),
};

/** The portal serves the app and its links; unless a build names another, it is this server. */
const portalBase = () => settings.portalBaseUrl || servingOrigin();

/** Share links on the portal. */
export const portalLinks = {
  event: (id: number) => `${portalBase()}/event/${id}`,
  eventCalendar: (id: number) => `${portalBase()}/event/${id}.ics`,
  club: (id: number) => `${portalBase()}/club/${id}`,
  facility: (id: number) => `${portalBase()}/facility/${id}`,
};

/** The path segment that names a kind of club-like record on the server and on the portal. */
export type ClubFacilityPath = 'club' | 'facility';

/** The list, record and share addresses of clubs and of facilities. */
export const clubFacilityEndpoints: Record<
  ClubFacilityPath,
  { list(): string; one(id: number): string; share(id: number): string }
> = {
  club: { list: endpoints.clubs, one: endpoints.club, share: portalLinks.club },
  facility: { list: endpoints.facilities, one: endpoints.facility, share: portalLinks.facility },
};
