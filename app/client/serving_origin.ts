import { settings } from './settings';

/** The origin of the server the app talks to: on a phone, that of the API base URL. */
export function servingOrigin(): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(settings.apiBaseUrl)?.[0] ?? '';
}
