// The entry page runs this inline, before the app's bundle has even arrived: it renews the stored
// session and sends the first screens' requests, so that their answers are on their way while the
// bundle loads and runs. The app takes them over (early_start, early_answers) and keeps every rule of
// its own: what a refused renewal means is decided there, not here. The build bundles this file on
// its own (server/builder/entry-start.ts); the app imports only its types.
import { stackOfPath } from '../shell/links';
import { acceptLanguageOfDevice } from '../i10n/locale_resolution';
import { refreshRequest, TOKEN_PATH } from './refresh_request';
import { secureStore } from './secure_store.web';

/** The token endpoint's answer to the stored refresh token, and the requests sent with its token. */
export interface EarlyRenewal {
  status: number;
  text: string;
  /** Sent only after a renewal that gave an access token: the first screens' GET requests by URL. */
  answers: { token: string; byUrl: Record<string, Promise<Response>> } | null;
}

export interface EarlyStart {
  /** None: no session stored, or the renewal could not be asked; the app then goes its own way. */
  renewal: Promise<EarlyRenewal | null>;
}

export interface StartSettings {
  apiBaseUrl: string;
  clientId: string;
  clientSecret: string;
}

// The record pages whose record an address can name, and the tab lists, by the tab's index.
const recordPaths: Record<string, string> = { event: '/event', club: '/club', facility: '/facility' };
const tabLists = ['/event', '/club', '/facility'];

/**
 * The GET paths the first screens send for this address: the user (the shell waits for it), the
 * events list and the user's open invitations above it (the shell's first tab, built before the
 * address's tab), the address's tab list and the record whose page it opens.
 */
export function firstPaths(pathname: string): string[] {
  const stack = stackOfPath(pathname);
  const paths = ['/user/me', '/event', '/user/me/invitations'];
  const tabList = tabLists[stack?.tab ?? 0];
  if (tabList) paths.push(tabList);
  // A record's editor or page of its own opens over the record's page, which loads the record.
  for (const page of stack?.pages ?? [])
    if (page && page.page in recordPaths && page.id !== null)
      paths.push(`${recordPaths[page.page]}/${page.id}`);
  return [...new Set(paths)];
}

async function renew(settings: StartSettings): Promise<EarlyRenewal | null> {
  const refreshToken = await secureStore.get('refresh_token');
  if (refreshToken === null) return null;
  // The language the app will resolve from the same preferences, so an early answer is in the screens' one.
  const language = acceptLanguageOfDevice(navigator.languages);
  const response = await fetch(
    settings.apiBaseUrl + TOKEN_PATH,
    refreshRequest(settings, refreshToken, language),
  );
  const text = await response.text();
  const answer =
    response.status === 200
      ? (JSON.parse(text) as { access_token?: unknown; refresh_token?: unknown })
      : null;
  // The renewal replaced the refresh token: kept at once, so a bundle that never runs loses nothing.
  if (typeof answer?.refresh_token === 'string') await secureStore.set('refresh_token', answer.refresh_token);
  const token = answer?.access_token;
  if (typeof token !== 'string') return { status: response.status, text, answers: null };
  const byUrl: Record<string, Promise<Response>> = {};
  for (const path of firstPaths(window.location.pathname)) {
    const url = settings.apiBaseUrl + path;
    byUrl[url] = fetch(url, { headers: { Authorization: `Bearer ${token}`, 'accept-language': language } });
    // Left untaken, a failed request must not be reported as unhandled.
    byUrl[url].catch(() => undefined);
  }
  return { status: response.status, text, answers: { token, byUrl } };
}

/** Starts the renewal and hands it to the app; a provider's sign-in popup starts nothing. */
export function startEarly(settings: StartSettings): void {
  if (window.opener) return;
  const start: EarlyStart = {
    // Any failure here leaves the start to the app, which reports it as its own.
    renewal: renew(settings).catch(() => null),
  };
  (window as Window & { velmoraStart?: EarlyStart }).velmoraStart = start;
}
