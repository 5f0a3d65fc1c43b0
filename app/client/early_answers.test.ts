/*
 * Exercises the store of early answers by filling it and then asking by address and token. The
 * store and its list of taken addresses outlive a single test, so each test fills the store afresh
 * before asking.
 */
import { EARLY_ANSWER_LIFETIME_MS, keepEarlyAnswers, takeEarlyAnswer } from './early_answers';

const URL = '/api/event';
const answer = Promise.resolve(new Response('[]'));

describe('which request an early answer serves', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['the same address and token, at once', 'early', URL, 0, true],
    ['the same address and token, just within the lifetime', 'early', URL, EARLY_ANSWER_LIFETIME_MS, true],
    ['another token: a request of another session', 'other', URL, 0, false],
    ['no token at all', null, URL, 0, false],
    ['too late: the record may have changed since', 'early', URL, EARLY_ANSWER_LIFETIME_MS + 1, false],
    ['another address', 'early', '/api/club', 0, false],
  ])('%s', (_name, token, url, after, served) => {
    // The frozen clock also sets the expiry: kept at 1,000,000, the answer lasts until 1,030,000
    // inclusive, and one millisecond later it is refused.
    jest.useFakeTimers({ now: 1_000_000 });
    keepEarlyAnswers({ token: 'early', byUrl: { [URL]: answer } });
    jest.setSystemTime(1_000_000 + after);
    expect(takeEarlyAnswer(url, token)).toBe(served ? answer : null);
  });

  test('an answer serves once, and a refused request uses it up', () => {
    keepEarlyAnswers({ token: 'early', byUrl: { [URL]: answer } });
    expect(takeEarlyAnswer(URL, 'early')).toBe(answer);
    expect(takeEarlyAnswer(URL, 'early')).toBeNull();
    keepEarlyAnswers({ token: 'early', byUrl: { [URL]: answer } });
    // The entry is deleted before its token is compared, so even the right token finds nothing
    // afterwards.
    expect(takeEarlyAnswer(URL, 'other')).toBeNull();
    expect(takeEarlyAnswer(URL, 'early')).toBeNull();
  });

  test('what was taken is marked, in order, for the page to show', () => {
    // This is the module's live array, already holding addresses taken by earlier tests, hence the
    // slice from `before`.
    const marks = (globalThis as { velmoraEarlyTaken?: readonly string[] }).velmoraEarlyTaken!;
    const before = marks.length;
    keepEarlyAnswers({ token: 'early', byUrl: { [URL]: answer, '/api/user/me': answer } });
    takeEarlyAnswer('/api/user/me', 'early');
    takeEarlyAnswer(URL, 'other');
    expect(marks.slice(before)).toEqual(['/api/user/me']);
  });
});
