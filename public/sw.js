// Velmora's service worker: the app's own files from the device, the last lists and record pages seen
// kept for when there is no connection, and the push notices (shown, and a tapped one opens its event).
// The build bundles it with Workbox and writes the list of the build's files into it
// (server/builder/service-worker.ts); the API address comes from the build's settings.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { KEPT_ANSWERS_CACHE as ANSWERS } from '../app/client/kept_answers';
import { TOKEN_PATH } from '../app/client/refresh_request';

/* global VELMORA_API_BASE_URL */
const api = new URL(VELMORA_API_BASE_URL, self.location.origin).href.replace(/\/$/, '');

// A new build's worker takes over as soon as it has kept the new files. The windows it takes run the
// new build already, since pages come from the network; one started before the deploy would not find
// its old files on the server either.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// Pages from the network, so that a new deploy shows at once; the kept entry page when there is none.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (error) {
        const kept = await matchPrecache('/');
        if (!kept) throw error;
        return kept;
      }
    },
    { denylist: [/^\/api\//] },
  ),
);

// The files named by digest are kept as they are; the entry page by the revision the build gave it.
// After the pages' route: a visit takes the entry page from the network while there is one.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

/** The answers the app opens on: the three lists, the user and a record's page. */
const KEPT = [/^\/event$/, /^\/club$/, /^\/facility$/, /^\/user\/me$/, /^\/(event|club|facility)\/\d+$/];

const apiPath = (url) =>
  url.href.startsWith(`${api}/`) ? url.href.slice(api.length).split(/[?#]/)[0] : null;

const isKept = (url) => {
  const path = apiPath(url);
  return path !== null && KEPT.some((pattern) => pattern.test(path));
};

/** Tells the windows whether what they show came from the network or from what was kept. */
async function tell(offline) {
  const windows = await self.clients.matchAll({ type: 'window' });
  for (const window of windows) window.postMessage({ type: 'velmora-offline', offline });
}

const hasKeptAnswers = async () => (await (await caches.open(ANSWERS)).keys()).length > 0;

// Fresh answers while there is a connection; without one, the last answer kept, and the windows say so.
// Only a signed-in request's answer is kept, and the whole cache goes at sign-out (the app deletes it).
registerRoute(
  ({ url, request }) => isKept(url) && request.headers.has('authorization'),
  new NetworkFirst({
    cacheName: ANSWERS,
    // The stand-in token of an offline start differs from the one the answer was kept with.
    matchOptions: { ignoreVary: true },
    plugins: [
      {
        fetchDidSucceed: async ({ response }) => {
          await tell(false);
          return response;
        },
        cachedResponseWillBeUsed: async ({ cachedResponse }) => {
          if (cachedResponse) await tell(true);
          return cachedResponse;
        },
      },
    ],
  }),
  'GET',
);

const forgetAnswers = () => caches.delete(ANSWERS);

/**
 * The token endpoint. A refused renewal means the session is over, so its kept answers go. With no
 * connection at all and answers kept, the app is given a stand-in access token so that it starts on
 * what was kept: the server accepts no such token, so a request that reaches it renews the real one
 * first (401), and writes fail as any request without a connection does.
 */
async function tokenAnswer(request) {
  try {
    const answer = await fetch(request);
    if (answer.status === 400 || answer.status === 401) await forgetAnswers();
    return answer;
  } catch (error) {
    if (!(await hasKeptAnswers())) throw error;
    await tell(true);
    const body = JSON.stringify({ access_token: 'offline', token_type: 'Bearer', expires_in: 0 });
    return new Response(body, { headers: { 'content-type': 'application/json', 'x-velmora-offline': '1' } });
  }
}

registerRoute(
  ({ url }) => apiPath(url) === TOKEN_PATH,
  ({ request }) => tokenAnswer(request),
  'POST',
);

self.addEventListener('push', (event) => {
  const notice = event.data ? event.data.json() : {};
  event.waitUntil(
    self.registration.showNotification(notice.title || 'Velmora', {
      body: notice.body || '',
      tag: notice.tag,
      data: { url: notice.url || '/' },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = event.notification.data && event.notification.data.url ? event.notification.data.url : '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) return open.navigate(url).then((w) => (w || open).focus());
      return self.clients.openWindow(url);
    }),
  );
});
