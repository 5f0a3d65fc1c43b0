/*
 * Checks with tables who may manage a record (its creator or a user of type 512, but not type 511
 * or nobody signed in) and which English text each attendance status gives.
 */
import { labels } from './i10n/labels';
import { isManager, statusText, type UserRecord } from './records';

describe('manager rule', () => {
  const user = (id: number, type: number): UserRecord => ({ id, type });
  test.each([
    ['the creator', { creator_id: 5 }, user(5, 0), true],
    ['another user', { creator_id: 5 }, user(6, 0), false],
    ['an administrator of any record', { creator_id: 5 }, user(6, 512), true],
    ['another type number', { creator_id: 5 }, user(6, 511), false],
    ['nobody signed in', { creator_id: 5 }, null, false],
  ])('%s', (_name, record, current, expected) => {
    expect(isManager(record, current)).toBe(expected);
  });
});

describe('status texts', () => {
  // null stands for no record at all; 7 is a record with a status that has no text of its own, so
  // it reads as unknown.
  test.each([
    [null, 'Not applied'],
    [1, 'Waiting...'],
    [2, 'Cancelled'],
    [3, 'Rejected'],
    [4, 'Approved'],
    [7, 'Unknown'],
  ])('status %p reads %j', (status, expected) => {
    expect(statusText(status === null ? null : { status }, labels.en)).toBe(expected);
  });
});
