/*
 * Checks the zone clock with table-driven cases around daylight-saving changes, midnight and year
 * ends. Picked times go in as ISO strings, and the other two groups pass a fixed `now`, so no
 * result hangs on when the tests run. Results are compared as ISO text or as calendar fields.
 */
import { fieldsOf, parseIso, toIsoString } from './datetime';
import { nextHalfHourIn, skippedTimeBecomes, wallClockIn } from './zone_clock';

describe('a picked time on the zone clock', () => {
  // Oslo goes from UTC+1 to UTC+2 that night, so 02:30 could only be 01:30Z or 00:30Z; those show
  // as 03:30 and 01:30, neither matches, and the time moves on by the hour's difference.
  test.each([
    [
      'the spring night in Oslo skips 02:30: it becomes 03:30',
      '2027-03-28T02:30:00.000Z',
      'Europe/Oslo',
      '2027-03-28T03:30:00.000Z',
    ],
    ['02:00 is skipped too', '2027-03-28T02:00:00.000Z', 'Europe/Oslo', '2027-03-28T03:00:00.000Z'],
    ['03:00 is shown', '2027-03-28T03:00:00.000Z', 'Europe/Oslo', null],
    ['01:59 is shown', '2027-03-28T01:59:00.000Z', 'Europe/Oslo', null],
    ['the autumn night shows 02:30 twice, but shows it', '2027-10-31T02:30:00.000Z', 'Europe/Oslo', null],
    ['a summer evening', '2027-06-14T18:30:00.000Z', 'Europe/Oslo', null],
    [
      'New York skips 02:30 on its own day',
      '2027-03-14T02:30:00.000Z',
      'America/New_York',
      '2027-03-14T03:30:00.000Z',
    ],
    ["but not on Oslo's", '2027-03-28T02:30:00.000Z', 'America/New_York', null],
    [
      'a time picked on a device in Oslo for New York stays in local form',
      '2027-03-14T02:30:00.000',
      'America/New_York',
      '2027-03-14T03:30:00.000',
    ],
  ])('%s', (_name, picked, zone, becomes) => {
    const answer = skippedTimeBecomes(parseIso(picked), zone);
    // A null answer passes through `&&` unformatted, so rows expecting null compare with it
    // directly.
    expect(answer && toIsoString(answer)).toBe(becomes);
  });
});

describe('nextHalfHourIn', () => {
  test.each([
    // 12:10 UTC on a winter day: 13:10 in Oslo, 07:10 in New York.
    ['Oslo, rounded up', 'Europe/Oslo', '2027-01-20T12:10:00Z', [2027, 1, 20, 13, 30]],
    ['New York, the same instant', 'America/New_York', '2027-01-20T12:10:00Z', [2027, 1, 20, 7, 30]],
    ['on the half hour it stays', 'Europe/Oslo', '2027-01-20T12:30:00Z', [2027, 1, 20, 13, 30]],
    ['a second past goes on', 'Europe/Oslo', '2027-01-20T12:30:01Z', [2027, 1, 20, 14, 0]],
    ['past 23:30 it is the next day', 'Europe/Oslo', '2027-12-31T22:45:00Z', [2028, 1, 1, 0, 0]],
    ['summer time in Oslo', 'Europe/Oslo', '2027-07-01T05:20:00Z', [2027, 7, 1, 7, 30]],
  ])('%s', (_name, zone, now, [year, month, day, hour, minute]) => {
    // Rounding happens after the zone shift: 22:45Z is 23:45 in Oslo, which rounds up into the
    // next year.
    const start = nextHalfHourIn(zone, new Date(now));
    expect(fieldsOf(start)).toEqual({ year, month, day, hour, minute, second: 0, millisecond: 0 });
  });
});

describe('wallClockIn', () => {
  test.each([
    ['Oslo in winter, an hour ahead', 'Europe/Oslo', '2027-01-20T23:10:05Z', [2027, 1, 21, 0, 10, 5]],
    ['Oslo in summer, two hours ahead', 'Europe/Oslo', '2027-07-01T05:20:00Z', [2027, 7, 1, 7, 20, 0]],
    ['New York, behind, the day before', 'America/New_York', '2027-01-20T03:00:00Z', [2027, 1, 19, 22, 0, 0]],
  ])('%s', (_name, zone, now, [year, month, day, hour, minute, second]) => {
    // Seconds must survive: the offset is worked out from whole minutes, then added to the full
    // instant, so 23:10:05Z plus one hour gives 00:10:05.
    expect(fieldsOf(wallClockIn(zone, new Date(now)))).toEqual({
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond: 0,
    });
  });
});
