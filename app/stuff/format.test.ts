/*
 * Checks the text helpers of `format.ts` and the ISO 8601 reader and writer of `datetime.ts`
 * against exact strings, mostly through tables of named cases. Tests of displayed dates first call
 * `given`, because the formatter reads the default locale and the device clock from shared state;
 * the other tests need no setup. Text usually goes through `parseIso` before it is formatted or
 * written back, so a change in the reader can also break the display cases.
 */
import { setDefaultLocale } from '../i10n/intl';
import { setDeviceClock } from '../test/localization-mock';
import { localDateTime, parseIso, toIsoString, utcDateTime } from './datetime';
import { formatDate, prettyDate, spot, toMedias, websiteUrl } from './format';

/**
 * What this sets lasts beyond the test that set it, so a test that displays a date calls it before
 * formatting. A `clock` of null stands for a device without a setting, which leaves the choice to
 * the locale.
 */
function given(localeName: string, clock: boolean | null) {
  setDefaultLocale(localeName);
  setDeviceClock(clock);
}

describe('formatDate', () => {
  // Only a clock of true overrides the locale: en_US then turns 9:05 into "09:05", while false
  // leaves no_NO at "15:30". In the case with two zones, 16:30+01:00 is 15:30Z, the start itself,
  // so no range is written.
  test.each([
    ['no end', 'en_US', null, '2026-12-16T15:30:00', null, 'Dec 16, 2026 3:30 PM'],
    [
      'an end at the same instant written in another zone',
      'en_US',
      null,
      '2026-12-16T15:30:00Z',
      '2026-12-16T16:30:00+01:00',
      'Dec 16, 2026 3:30 PM',
    ],
    [
      'the same day',
      'en_US',
      null,
      '2026-12-16T10:00:00',
      '2026-12-16T12:00:00',
      'Dec 16, 2026 10:00 AM - 12:00 PM',
    ],
    [
      'the next day',
      'en_US',
      null,
      '2026-12-16T22:00:00',
      '2026-12-17T02:00:00',
      'Dec 16, 2026 10:00 PM\r\nDec 17, 2026 2:00 AM',
    ],
    [
      'a UTC start keeps its UTC hour and day',
      'en_US',
      null,
      '2026-12-16T23:30:00Z',
      null,
      'Dec 16, 2026 11:30 PM',
    ],
    ['a date alone is local midnight', 'en_US', null, '2026-12-16', null, 'Dec 16, 2026 12:00 AM'],
    ['a device set to 24 hours', 'en_US', true, '2026-12-16T09:05:00', null, 'Dec 16, 2026 09:05'],
    [
      'Norwegian with its own clock',
      'no_NO',
      null,
      '2026-12-16T10:00:00',
      '2026-12-16T15:30:00',
      '16. des. 2026 10:00 - 15:30',
    ],
    [
      'Norwegian keeps its 24-hour clock on a device set to 12 hours',
      'no_NO',
      false,
      '2026-12-16T15:30:00',
      null,
      '16. des. 2026 15:30',
    ],
    [
      'English on a device set to 12 hours',
      'en_US',
      false,
      '2026-12-16T15:30:00',
      null,
      'Dec 16, 2026 3:30 PM',
    ],
  ])('%s', (_name, localeName, clock, start, end, expected) => {
    // The same locale has to go to both calls: `formatDate` uses its argument for the time, but
    // its date part reads the default locale.
    given(localeName, clock);
    expect(formatDate(localeName, parseIso(start), end === null ? null : parseIso(end))).toBe(expected);
  });
});

describe('prettyDate', () => {
  // The value 23:30Z is formatted in UTC; in local time, a zone ahead of UTC would show Thursday
  // the 17th.
  test.each([
    ['a date alone', 'en_US', '2026-12-16', 'Wed, Dec 16, 2026'],
    ['a UTC value on its UTC day', 'en_US', '2026-12-16T23:30:00Z', 'Wed, Dec 16, 2026'],
    ['a local value late in the day', 'en_US', '2026-12-16T23:30:00', 'Wed, Dec 16, 2026'],
    ['Norwegian', 'no_NO', '2026-12-16T08:00:00', 'ons. 16. des. 2026'],
  ])('%s', (_name, localeName, text, expected) => {
    given(localeName, null);
    expect(prettyDate(text)).toBe(expected);
  });

  test('takes a value as well as text', () => {
    given('en_US', null);
    expect(prettyDate(localDateTime(new Date(2026, 11, 16, 8)))).toBe('Wed, Dec 16, 2026');
  });

  test('fails on unreadable text', () => {
    expect(() => prettyDate('16/12/2026')).toThrow('Invalid date format');
  });
});

describe('ISO 8601 reader', () => {
  // An offset is applied and the result written as UTC: 15:30 at -0530 becomes 21:00Z. Text
  // without a zone stays local and is written without Z. Digits past the sixth decimal are cut,
  // not rounded, so ,1234567 gives .123456.
  test.each([
    ['extended form with offset, as UTC', '2026-12-16T15:30:00+01:00', '2026-12-16T14:30:00.000Z'],
    ['negative offset without colon', '2026-12-16T15:30:00-0530', '2026-12-16T21:00:00.000Z'],
    ['basic form', '20261216T153000Z', '2026-12-16T15:30:00.000Z'],
    ['space before the time, minutes only, local', '2026-12-16 15:30', '2026-12-16T15:30:00.000'],
    ['hour only', '2026-12-16T15', '2026-12-16T15:00:00.000'],
    ['fraction with microseconds', '2026-12-16T15:30:45.123456Z', '2026-12-16T15:30:45.123456Z'],
    ['fraction beyond microseconds and a comma', '2026-12-16T15:30:45,1234567', '2026-12-16T15:30:45.123456'],
    ['a date alone, local', '2026-12-16', '2026-12-16T00:00:00.000'],
    ['a leap day', '2028-02-29', '2028-02-29T00:00:00.000'],
  ])('%s', (_name, text, written) => {
    expect(toIsoString(parseIso(text))).toBe(written);
  });

  test('a date alone is local midnight, not UTC midnight', () => {
    expect(parseIso('2026-12-16').date.getTime()).toBe(new Date(2026, 11, 16).getTime());
  });

  // A `Date` would roll 2027-02-29 over to March 1, so the reader has to refuse days that don't
  // exist.
  test.each([
    '',
    'tomorrow',
    '16.12.2026',
    '2026-13-01',
    '2027-02-29',
    '2026-12-16T24:00',
    '2026-12-16T15:30Z+01',
    '2026-12-16T',
  ])('rejects %j', (text) => {
    expect(() => parseIso(text)).toThrow('Invalid date format');
  });
});

describe('ISO 8601 writer', () => {
  // Months count from 0, so 4 is May. The microseconds are a separate argument because a `Date`
  // holds only whole milliseconds.
  const instant = new Date(Date.UTC(2020, 4, 17, 18, 0, 0, 0));
  test.each([
    [
      'UTC with milliseconds',
      utcDateTime(new Date(Date.UTC(2020, 4, 17, 18, 0, 0, 7))),
      '2020-05-17T18:00:00.007Z',
    ],
    ['UTC with microseconds', utcDateTime(instant, 42), '2020-05-17T18:00:00.000042Z'],
    ['local without Z', localDateTime(new Date(2020, 4, 17, 18, 0, 0)), '2020-05-17T18:00:00.000'],
  ])('%s', (_name, value, expected) => {
    expect(toIsoString(value)).toBe(expected);
  });
});

describe('spot', () => {
  // A leading line feed is found at index 0, which counts as found, so the result is an empty
  // string and not the whole text.
  test.each([
    ['no line feed', 'One line', 'One line'],
    ['two lines', 'Line one\nLine two', 'Line one'],
    ['a leading line feed', '\nLater', ''],
    ['a carriage return stays', 'Line one\r\nLine two', 'Line one\r'],
    ['none', null, null],
  ])('%s', (_name, text, expected) => {
    expect(spot(text)).toBe(expected);
  });
});

describe('toMedias', () => {
  test('one id per slot in order, null for an empty slot', () => {
    expect(toMedias([{ data: { id: 'b.jpg' } }, { data: { id: null } }, { data: { id: 'a.jpg' } }])).toEqual([
      { id: 'b.jpg' },
      { id: null },
      { id: 'a.jpg' },
    ]);
    expect(toMedias([])).toEqual([]);
  });
});

describe('websiteUrl', () => {
  // "example.org:8080/x" also matches the scheme pattern, as dots are allowed there; the digits
  // after the colon mark it as host and port. "javascript:alert(1)" has none there and gives null.
  test.each([
    ['a bare host gets https', 'www.example.org', 'https://www.example.org'],
    ['a bare host with a path', 'example.org/club?id=1', 'https://example.org/club?id=1'],
    ['a host and port', 'example.org:8080/x', 'https://example.org:8080/x'],
    ['http stays as it is', 'http://example.org', 'http://example.org'],
    ['https in capitals stays', 'HTTPS://Example.org/A', 'HTTPS://Example.org/A'],
    ['spaces around are dropped', '  www.example.org ', 'https://www.example.org'],
    ['a protocol-relative address', '//example.org', 'https://example.org'],
    ['javascript opens nothing', 'javascript:alert(1)', null],
    ['another scheme opens nothing', 'ftp://example.org', null],
    ['a file address opens nothing', 'file:///etc/passwd', null],
    ['text with spaces is no address', 'see our page', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(websiteUrl(text)).toBe(expected);
  });
});
