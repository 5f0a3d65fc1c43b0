// The web's service worker (public/sw.js) keeps the last lists and record pages seen under this
// cache, so that the app opens on them without a connection. Phones have no such cache.
export const KEPT_ANSWERS_CACHE = 'velmora-answers';

/** Forgets the kept answers: they were the user's who signs out. */
export async function forgetKeptAnswers(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(KEPT_ANSWERS_CACHE);
}
