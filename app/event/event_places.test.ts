/*
 * Checks the texts about an event's places and the reading of a typed party size, as plain
 * functions without rendering. Each event case runs through both the card's single line and the
 * page's list of lines, so the two cannot drift apart on what counts as full or unlimited.
 */
import { placesTexts } from '../i10n/places_texts';
import { AttendanceStatus } from '../records';
import { partySize, placesLeftLine, placesLines } from './event_places';

const texts = placesTexts.en;
/**
 * The cast spares the rest of the attender record, as placesLines reads only these two fields.
 */
const own = (status: number, queue_position: number | null) =>
  ({ status, queue_position }) as Parameters<typeof placesLines>[0]['attender'];

describe("an event's places", () => {
  // After the event come the card's line, null for none, and the page's lines in order. A capacity
  // of 12 with no places_left counts as 0 left and reads "Full". The queue wording needs both a
  // limit and auto_approve, but the user's own number needs only a waiting status and a
  // queue_position.
  test.each<[string, Parameters<typeof placesLines>[0], string | null, string[]]>([
    ['no limit', { capacity: null, places_left: null, waiting_count: 0 }, null, []],
    ['a record that leaves the limit out', { waiting_count: 0 }, null, []],
    ['places left', { capacity: 12, places_left: 3, waiting_count: 0 }, '3 left', ['12 places, 3 left']],
    ['the last place', { capacity: 1, places_left: 1 }, '1 left', ['1 place, 1 left']],
    ['full', { capacity: 12, places_left: 0, waiting_count: 0 }, 'Full', ['Full']],
    ['a limit without a count left reads as full', { capacity: 12 }, 'Full', ['Full']],
    [
      "a queue, and one's own place in it",
      {
        capacity: 2,
        places_left: 0,
        auto_approve: true,
        waiting_count: 4,
        attender: own(AttendanceStatus.waiting, 2),
      },
      'Full',
      ['Full', '4 on the waiting list', 'You are number 2 on the waiting list'],
    ],
    [
      'an organiser who decides has nobody on a waiting list',
      { capacity: 2, places_left: 0, auto_approve: false, waiting_count: 2 },
      'Full',
      ['Full', "2 waiting for the organiser's decision"],
    ],
    [
      'without a limit nothing queues, even where it approves by itself',
      { capacity: null, auto_approve: true, waiting_count: 1, attender: own(AttendanceStatus.waiting, 1) },
      null,
      ["1 waiting for the organiser's decision", 'You are number 1 on the waiting list'],
    ],
    [
      'nor where the record leaves the limit out',
      { auto_approve: true, waiting_count: 1 },
      null,
      ["1 waiting for the organiser's decision"],
    ],
    [
      'an approved place has no number in the queue',
      {
        capacity: 2,
        places_left: 1,
        auto_approve: true,
        waiting_count: 0,
        attender: own(AttendanceStatus.approved, 1),
      },
      '1 left',
      ['2 places, 1 left'],
    ],
    [
      'a waiting place without a number yet',
      {
        capacity: 2,
        places_left: 0,
        auto_approve: true,
        waiting_count: 1,
        attender: own(AttendanceStatus.waiting, null),
      },
      'Full',
      ['Full', '1 on the waiting list'],
    ],
  ])('%s', (_name, event, card, page) => {
    expect(placesLeftLine(event, texts)).toBe(card);
    expect(placesLines(event, texts)).toEqual(page);
  });
});

describe('the party size typed in the reservation dialog', () => {
  // Spaces around the number and a leading zero pass, so "07" gives 7. "1e1" is refused although
  // Number() would make it 10, because only one or two digits are let through. The names print as
  // JSON, which keeps the empty and the padded text readable.
  test.each<[string, number | null]>([
    ['1', 1],
    ['10', 10],
    [' 4 ', 4],
    ['07', 7],
    ['0', null],
    ['11', null],
    ['100', null],
    ['', null],
    ['2.5', null],
    ['x3', null],
    ['3x', null],
    ['-1', null],
    ['+5', null],
    ['1e1', null],
  ])('%j', (text, size) => {
    expect(partySize(text)).toBe(size);
  });
});
