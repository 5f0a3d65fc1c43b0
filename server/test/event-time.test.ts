import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  eventDate,
  eventInstant,
  eventTimeMonthsLater,
  eventWallClock,
  existingWallClock,
  shiftEventTime,
  wallClockNow,
} from '../domain/event-time';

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

describe('reading the forms an event time is written in', () => {
  const oslo = (text: string) => eventInstant(text, 'Europe/Oslo').toISOString();
  const read = [
    { name: 'seconds without a fraction', text: '2027-06-14T18:30:05', utc: '2027-06-14T16:30:05.000Z' },
    { name: 'a fraction of a second', text: '2027-06-14T18:30:05.5', utc: '2027-06-14T16:30:05.500Z' },
    {
      name: 'an offset with minutes',
      text: '2027-01-12T18:30:00.000+05:30',
      utc: '2027-01-12T12:00:00.000Z',
    },
    {
      name: 'an offset without a colon',
      text: '2027-01-12T18:30:00.000+0530',
      utc: '2027-01-12T12:00:00.000Z',
    },
  ];
  for (const { name, text, utc } of read) test(`read: ${name}`, () => assert.equal(oslo(text), utc));

  for (const text of ['tomorrow', 'x2027-06-14T18:30', '2027-06-14T18:30junk', '2027-06-14 18:30'])
    test(`refused: ${JSON.stringify(text)}`, () => assert.throws(() => eventInstant(text, 'Europe/Oslo')));

  test('the wall clock and the day of a time, an offset text turned to UTC first', () => {
    assert.equal(eventWallClock('2027-06-14T18:30:00.000+02:00'), Date.UTC(2027, 5, 14, 16, 30));
    assert.equal(eventWallClock('2027-06-14T18:30'), Date.UTC(2027, 5, 14, 18, 30));
    assert.equal(eventDate('2027-06-14T23:30:00.000'), '2027-06-14');
    assert.equal(eventDate('2027-06-15T00:30:00.000+02:00'), '2027-06-14');
  });

  test('shifting keeps seconds written without a fraction', () =>
    assert.equal(shiftEventTime('2027-06-14T18:30:05', { hours: 1 }), '2027-06-14T19:30:05'));

  const monthly = [
    { name: 'the same day a month later', text: '2027-10-15T18:00Z', months: 1, later: '2027-11-15T18:00Z' },
    {
      name: 'the 31st two months on',
      text: '2027-01-31T18:00:00.000',
      months: 2,
      later: '2027-03-31T18:00:00.000',
    },
    { name: 'no 31st in February', text: '2027-01-31T18:00:00.000', months: 1, later: null },
    { name: 'across the year', text: '2027-12-10T09:00', months: 1, later: '2028-01-10T09:00' },
  ];
  for (const { name, text, months, later } of monthly)
    test(`months later: ${name}`, () => assert.equal(eventTimeMonthsLater(text, months), later));
});
