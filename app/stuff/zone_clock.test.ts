import { parseIso, toIsoString } from './datetime';
import { skippedTimeBecomes } from './zone_clock';

describe('a picked time on the zone clock', () => {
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
  ])('%s', (_name, picked, zone, becomes) => {
    const answer = skippedTimeBecomes(parseIso(picked), zone);
    expect(answer && toIsoString(answer)).toBe(becomes);
  });
});
