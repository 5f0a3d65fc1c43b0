import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { eventInstant, existingWallClock, shiftEventTime, wallClockNow } from '../domain/event-time';

describe('event times on the wall clock of a zone', () => {
  const shifts = [
    {
      name: 'a week across the autumn change keeps the time of day',
      text: '2026-10-20T18:30:00.000Z',
      shift: { days: 7 },
      moved: '2026-10-27T18:30:00.000Z',
    },
    {
      name: 'a text without a zone letter stays without one',
      text: '2026-12-31T23:30:00.000',
      shift: { hours: 1 },
      moved: '2027-01-01T00:30:00.000',
    },
    {
      name: 'seconds left out stay left out',
      text: '2026-06-14T18:30',
      shift: { minutes: -45 },
      moved: '2026-06-14T17:45',
    },
    {
      name: 'an offset and a long fraction are kept',
      text: '2026-06-14T18:30:05.123456+02:00',
      shift: { days: 1 },
      moved: '2026-06-15T18:30:05.123456+02:00',
    },
  ];
  for (const { name, text, shift, moved } of shifts) {
    test(`shifting: ${name}`, () => assert.equal(shiftEventTime(text, shift), moved));
  }

  test('a week later is a week of wall-clock time, not of elapsed time, across a clock change', () => {
    const before = eventInstant('2026-10-20T18:30:00.000Z', 'Europe/Oslo');
    const after = eventInstant(shiftEventTime('2026-10-20T18:30:00.000Z', { days: 7 }), 'Europe/Oslo');
    assert.equal(after.getTime() - before.getTime(), (7 * 24 + 1) * 3_600_000);
  });

  test("now on the zone's wall clock, in the form of a stored time without a zone letter", () => {
    assert.equal(
      wallClockNow('Europe/Oslo', new Date('2026-12-31T23:30:00.250Z')),
      '2027-01-01T00:30:00.250',
    );
    assert.equal(
      wallClockNow('Asia/Kolkata', new Date('2026-06-14T16:00:00.000Z')),
      '2026-06-14T21:30:00.000',
    );
  });
});

describe('the instant of an event time in Oslo', () => {
  const instants = [
    {
      name: 'winter: an hour ahead of UTC',
      text: '2027-01-12T18:30:00.000',
      utc: '2027-01-12T17:30:00.000Z',
    },
    { name: 'summer: two hours ahead', text: '2027-06-14T18:30:00.000', utc: '2027-06-14T16:30:00.000Z' },
    {
      name: 'a Z text names the wall clock too',
      text: '2027-06-14T18:30:00.000Z',
      utc: '2027-06-14T16:30:00.000Z',
    },
    {
      name: 'an offset text is turned to UTC first, as the app shows it',
      text: '2027-06-14T18:30:00.000+02:00',
      utc: '2027-06-14T14:30:00.000Z',
    },
    {
      name: 'a negative offset the other way',
      text: '2027-01-12T08:00:00.000-03:00',
      utc: '2027-01-12T10:00:00.000Z',
    },
    {
      name: 'spring night, before the change (the offset after it would be wrong)',
      text: '2027-03-28T01:30:00.000',
      utc: '2027-03-28T00:30:00.000Z',
    },
    {
      name: 'spring night, after the change',
      text: '2027-03-28T03:30:00.000',
      utc: '2027-03-28T01:30:00.000Z',
    },
    {
      name: 'spring night, a time the clock skips: read as the 03:30 it becomes',
      text: '2027-03-28T02:30:00.000',
      utc: '2027-03-28T01:30:00.000Z',
    },
    {
      name: 'autumn night, a time shown twice: the first of them',
      text: '2027-10-31T02:30:00.000',
      utc: '2027-10-31T00:30:00.000Z',
    },
    {
      name: 'autumn night, after the change',
      text: '2027-10-31T03:30:00.000',
      utc: '2027-10-31T02:30:00.000Z',
    },
    {
      name: 'autumn night, before the change',
      text: '2027-10-31T01:30:00.000',
      utc: '2027-10-30T23:30:00.000Z',
    },
  ];
  for (const { name, text, utc } of instants) {
    test(name, () => assert.equal(eventInstant(text, 'Europe/Oslo').toISOString(), utc));
  }

  test('a time the clock skips becomes the one it shows; others stay as written', () => {
    assert.equal(existingWallClock('2027-03-28T02:30:00.000', 'Europe/Oslo'), '2027-03-28T03:30:00.000');
    assert.equal(existingWallClock('2027-03-28T02:00Z', 'Europe/Oslo'), '2027-03-28T03:00Z');
    for (const text of ['2027-03-28T03:30:00.000', '2027-10-31T02:30:00.000', '2027-06-14T18:30'])
      assert.equal(existingWallClock(text, 'Europe/Oslo'), text);
  });
});
