// Answers to requests sent before the app ran (by the web entry page's script), for the first of the
// app's own requests that asks for the same thing with the same token.
import type { EarlyRenewal } from './start_script';

/**
 * An answer is the state of its record when the page loaded: good for the first screens, which would
 * have asked at that moment anyway, not for a request made later, which wants a fresh one.
 */
export const EARLY_ANSWER_LIFETIME_MS = 30_000;

let pool = new Map<string, { token: string; answer: Promise<Response>; until: number }>();

/** Keeps the early requests that were sent with token, until taken or too old. */
export function keepEarlyAnswers(answers: NonNullable<EarlyRenewal['answers']>, now = Date.now()): void {
  pool = new Map(
    Object.entries(answers.byUrl).map(([url, answer]) => [
      url,
      { token: answers.token, answer, until: now + EARLY_ANSWER_LIFETIME_MS },
    ]),
  );
}

/** The addresses whose early answer the app took, in order: what shows that the entry page's work counted. */
const taken: string[] = [];
(globalThis as { velmoraEarlyTaken?: readonly string[] }).velmoraEarlyTaken = taken;

/** The early answer to GET url sent with token, once; none when there is none to take. */
export function takeEarlyAnswer(url: string, token: string | null): Promise<Response> | null {
  const early = pool.get(url);
  if (!early) return null;
  pool.delete(url);
  if (early.token !== token || Date.now() > early.until) return null;
  taken.push(url);
  return early.answer;
}
