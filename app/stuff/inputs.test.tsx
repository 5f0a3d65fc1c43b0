/*
 * Renders the date and time control and the chip list inside the app and checks what they show,
 * what they report and which dialogs they open. The picker library is not operated: a press opens
 * a dialog, its props are read off the rendered tree, and its confirm or dismiss callback is
 * called directly. A small stateful form feeds each reported value back into the control, so a
 * later pick builds on an earlier one. Device state and the clock setting are reset before each
 * test, because both influence the rendered text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { setDeviceClock } from '../test/localization-mock';
import { renderApp, resetDevice } from '../test/render';
import { parseIso, toIsoString, type DateTime } from './datetime';
import { ChipList, DateTimePicker } from './inputs';

// The control's caller: it stores each reported value and rebuilds the control with it.
function Form({ initial, reported }: { initial: DateTime | null; reported: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <DateTimePicker
      labelText="From"
      value={value}
      selectDate={(next) => {
        // Stored as ISO text so the expectations also pin down that the result is UTC: a trailing
        // "Z" with the chosen fields.
        reported.push(toIsoString(next));
        setValue(next);
      }}
    />
  );
}

/**
 * The returned array is the one the form pushes into, so it goes on filling after this function
 * has returned and can be compared once a pick is done. A null `initial` renders the control
 * without a value.
 */
async function showForm(initial: string | null, locale = 'en-US') {
  const reported: string[] = [];
  renderApp(<Form initial={initial === null ? null : parseIso(initial)} reported={reported} />, { locale });
  await screen.findByText('From');
  return reported;
}

// The date field comes first, the time field second; both are labelled with the picker's label.
const field = (which: 'date' | 'time') => screen.getAllByLabelText(/^From: /)[which === 'date' ? 0 : 1];

// The dialogs as the control opened them (the library's own controls are not driven here).
const dialogWith = (props: Record<string, unknown>) => screen.UNSAFE_getAllByProps(props)[0].props;

/**
 * The press handler calls `setDialog` before it first waits, so the dialog's props can be read
 * right after the press.
 */
function openDate() {
  fireEvent.press(field('date'));
  return dialogWith({ mode: 'single' });
}

function openTime() {
  fireEvent.press(field('time'));
  return dialogWith({ label: 'Select time' });
}

// The control reports once the dialog's answer has settled.
async function pickDate(year: number, month: number, day: number) {
  const dialog = openDate();
  // Months count from 1 in the tests and from 0 in `Date`, so 5 becomes 4 for May. The async `act`
  // matters: confirming only settles a promise, and `selectDate` runs in a later microtask that a
  // synchronous `act` would not wait for.
  await act(async () => dialog.onConfirm({ date: new Date(year, month - 1, day) }));
}

async function pickTime(hours: number, minutes: number) {
  const dialog = openTime();
  await act(async () => dialog.onConfirm({ hours, minutes }));
}

const two = (n: number) => String(n).padStart(2, '0');

beforeEach(async () => {
  await resetDevice();
  // With null the locale alone decides the clock, so en-US gives "6:00 PM" unless a case sets the
  // device to 24 hours.
  setDeviceClock(null);
});

describe('DateTimePicker shows', () => {
  const utc18 = '2020-05-17T18:00:00.000Z';
  test.each([
    { name: '"-" in both fields without a value', value: null, date: '-', time: '-' },
    { name: 'a UTC value in its UTC fields', value: utc18, date: 'May 17, 2020', time: '6:00 PM' },
    {
      name: 'the 24-hour clock when the device is set so',
      value: utc18,
      clock: true,
      date: 'May 17, 2020',
      time: '18:00',
    },
    {
      name: 'a late UTC value on its UTC date',
      value: '2020-05-17T23:30:00.000Z',
      date: 'May 17, 2020',
      time: '11:30 PM',
    },
    {
      name: 'a local value in its local fields',
      value: '2020-05-17T10:30:00',
      date: 'May 17, 2020',
      time: '10:30 AM',
    },
    { name: 'the app’s language', value: utc18, locale: 'nb-NO', date: '17. mai 2020', time: '18:00' },
  ])('$name', async ({ value, locale, clock = null, date, time }) => {
    // Must come before rendering, since the time text is worked out while the control renders.
    setDeviceClock(clock);
    await showForm(value, locale);
    expect(field('date')).toHaveProp('accessibilityLabel', `From: ${date}`);
    expect(field('time')).toHaveProp('accessibilityLabel', `From: ${time}`);
  });
});

// The second "nothing" case uses text without a zone, so it is local midnight. Picking 17 May
// gives that same local midnight, and the control compares instants before it reports.
describe('DateTimePicker reports', () => {
  test.each([
    [
      'a picked date with the UTC time of the value',
      '2020-05-17T18:00:00.000Z',
      () => pickDate(2020, 5, 20),
      ['2020-05-20T18:00:00.000Z'],
    ],
    [
      'a picked time on the UTC date of the value',
      '2020-05-17T18:00:00.000Z',
      () => pickTime(9, 15),
      ['2020-05-17T09:15:00.000Z'],
    ],
    ['nothing for the time the value already has', '2020-05-17T18:00:00.000Z', () => pickTime(18, 0), []],
    ['nothing for the instant the value already is', '2020-05-17T00:00:00', () => pickDate(2020, 5, 17), []],
    [
      'midnight UTC of a date picked without a value',
      null,
      () => pickDate(2020, 5, 20),
      ['2020-05-20T00:00:00.000Z'],
    ],
  ])('%s', async (_name, value, pick, expected) => {
    const reported = await showForm(value);
    await pick();
    expect(reported).toEqual(expected);
  });

  test('the new value, which the control then shows', async () => {
    await showForm('2020-05-17T18:00:00.000Z');
    // The time pick depends on the form having stored this date: 18:00 on the 17th becomes 18:00
    // on the 20th, then 9:15 on the 20th. Without the stored value the date would fall back to the
    // 17th.
    await pickDate(2020, 5, 20);
    await pickTime(9, 15);
    expect(field('date')).toHaveProp('accessibilityLabel', 'From: May 20, 2020');
    expect(field('time')).toHaveProp('accessibilityLabel', 'From: 9:15 AM');
  });

  test('a picked time without a value on the current local date', async () => {
    const reported = await showForm(null);
    await pickTime(9, 15);
    const now = new Date();
    // Built from local fields but expected with a "Z": the control takes the calendar day the user
    // sees and writes it, with the picked time, as UTC fields.
    const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    expect(reported).toEqual([`${today}T09:15:00.000Z`]);
  });
  test('nothing when a dialog is dismissed', async () => {
    const reported = await showForm('2020-05-17T18:00:00.000Z');
    const dialog = openDate();
    await act(async () => dialog.onDismiss());
    const time = openTime();
    await act(async () => time.onDismiss());
    expect(reported).toEqual([]);
  });
});

// The device's zone, switched for one test; Node follows a change of TZ at once.
async function inZone(zone: string, run: () => Promise<void>) {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    await run();
  } finally {
    process.env.TZ = before;
  }
}

// Each expected value keeps the untouched half as displayed, not as converted. Oslo's 00:30 on 24
// October is 22:30 UTC on the 23rd, yet a new time must stay on the 24th. From 27 to 30 March the
// offset changes from one hour to two, yet 17:02 stays 17:02.
describe('DateTimePicker keeps the time of day and the date the user saw, in any device zone', () => {
  test.each([
    {
      zone: 'Europe/Oslo',
      value: '2026-12-20T17:02:00.000',
      pick: 'date',
      to: '2026-12-28T17:02:00.000Z',
      name: 'in winter',
    },
    {
      zone: 'Europe/Oslo',
      value: '2026-03-27T17:02:00.000',
      pick: 'date',
      to: '2026-03-30T17:02:00.000Z',
      name: 'across the spring change',
    },
    {
      zone: 'Europe/Oslo',
      value: '2026-10-24T00:30:00.000',
      pick: 'time',
      to: '2026-10-24T09:15:00.000Z',
      name: 'just after midnight',
    },
    {
      zone: 'Asia/Kolkata',
      value: '2026-12-20T17:02:00.000',
      pick: 'date',
      to: '2026-12-28T17:02:00.000Z',
      name: 'in winter',
    },
    {
      zone: 'Asia/Kolkata',
      value: '2026-12-20T23:45:00.000',
      pick: 'time',
      to: '2026-12-20T09:15:00.000Z',
      name: 'just before midnight',
    },
    {
      zone: 'Asia/Kolkata',
      value: '2026-12-20T18:30:00.000Z',
      pick: 'date',
      to: '2026-12-28T18:30:00.000Z',
      name: 'of a UTC value',
    },
  ])('$zone: $value, a new $pick $name', async ({ zone, value, pick, to }) => {
    // The form is shown inside the zone, because text without a "Z" is parsed as local time and
    // would otherwise mean another instant.
    await inZone(zone, async () => {
      const reported = await showForm(value);
      // The date to pick is cut out of the expected text, so "2026-12-28T17:02:00.000Z" picks
      // 2026, 12, 28. Time cases all pick 9:15, which their `to` must therefore contain.
      await (pick === 'date'
        ? pickDate(Number(to.slice(0, 4)), Number(to.slice(5, 7)), Number(to.slice(8, 10)))
        : pickTime(9, 15));
      expect(reported).toEqual([to]);
    });
  });
});

describe('DateTimePicker date dialog', () => {
  test('offers 1 August 2015 to 1 January 2101 and opens on the date shown', async () => {
    await showForm('2020-05-17T23:30:00.000Z');
    const dialog = openDate();
    expect(dialog.validRange).toEqual({ startDate: new Date(2015, 7, 1), endDate: new Date(2101, 0, 1) });
    // Local midnight of the displayed day, built from the value's UTC fields. Converting 23:30 UTC
    // directly would open on the 18th in zones ahead of UTC.
    expect(dialog.date).toEqual(new Date(2020, 4, 17));
  });

  test('opens within its range for a value outside it', async () => {
    await showForm('2010-01-01T12:00:00.000Z');
    expect(openDate().date).toEqual(new Date(2015, 7, 1));
  });
});

describe('ChipList', () => {
  // A function, so each test gets a fresh array; the list under test splices the one it is given.
  const named = () => [{ name: 'Football' }, { name: 'Chess' }, { name: 'Swimming' }];

  test('deleting a chip removes its item from the caller’s own list; the add chip does nothing', async () => {
    const items = named();
    const [first, , third] = items;
    renderApp(<ChipList items={items} editable />);
    fireEvent.press(await screen.findByLabelText('Delete Chess'));
    expect(items).toEqual([first, third]);
    // The array keeps its identity when an item is spliced out, so the chip disappears only
    // because the list forces its own re-render.
    expect(screen.queryByText('Chess')).toBeNull();
    fireEvent.press(screen.getByText('Add'));
    expect(items).toEqual([first, third]);
  });

  test('a list that is not editable has no delete buttons and no add chip', async () => {
    renderApp(<ChipList items={named()} editable={false} />);
    // Waiting for a chip first keeps the two absence checks from passing merely because nothing
    // has rendered yet.
    await screen.findByText('Chess');
    expect(screen.queryByLabelText('Delete Chess')).toBeNull();
    expect(screen.queryByText('Add')).toBeNull();
  });
});
