import { settings } from './settings';

/** The API base URL followed by a path (with any query) that the server named or the app knows. */
export function apiUrl(path: string): string {
  return settings.apiBaseUrl + path;
}

const signInQuery = () =>
  `client_id=${encodeURIComponent(settings.clientId)}&response_type=code&redirect_uri=${encodeURIComponent(settings.redirectUri)}`;

// Every server path the app calls, in one place.
export const endpoints = {
  token: () => apiUrl('/o/oauth2/v2/token'),
  register: () => apiUrl(`/register?${signInQuery()}`),
  forgot: () => apiUrl(`/forgot?${signInQuery()}`),
  userMe: () => apiUrl('/user/me'),
  events: () => apiUrl('/event'),
  event: (id: number) => apiUrl(`/event/${id}`),
  eventAttenders: (id: number) => apiUrl(`/event/${id}/attender`),
  myAttendance: (eventId: number) => apiUrl(`/user/me/event/${eventId}/attender`),
  userAttendance: (userId: number, eventId: number) => apiUrl(`/user/${userId}/event/${eventId}/attender`),
  clubs: () => apiUrl('/club'),
  club: (id: number) => apiUrl(`/club/${id}`),
  facilities: () => apiUrl('/facility'),
  facility: (id: number) => apiUrl(`/facility/${id}`),
  file: (name: string) => apiUrl(`/file/${name}`),
};

/** Share links on the portal. */
export const portalLinks = {
  event: (id: number) => `${settings.portalBaseUrl}/event/${id}`,
  club: (id: number) => `${settings.portalBaseUrl}/club/${id}`,
  facility: (id: number) => `${settings.portalBaseUrl}/facility/${id}`,
};
