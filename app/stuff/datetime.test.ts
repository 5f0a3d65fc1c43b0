/*
 * Runs a table of zones and UTC instants through the half-hour rounding and compares the calendar
 * fields of each result with the clock time expected in that zone.
 */
import { fieldsOf, nextHalfHourIn } from './datetime';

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
    const start = nextHalfHourIn(zone, new Date(now));
    // fieldsOf knows only UTC and device time, so the value itself must carry the zone's clock:
    // 12:10Z must read 13:30 for Oslo.
    expect(fieldsOf(start)).toEqual({ year, month, day, hour, minute, second: 0, millisecond: 0 });
  });
});
