/*
 * Exercises the event editor as a user would: a small page opens it, fields are found by their
 * labels, and the body of the recorded PUT or PATCH is compared with what was entered. Most tests
 * follow one path: build a fake server with its answers, call openEditor, type or press, save,
 * then read the request through savedBody. The array returned by openEditor tells whether the
 * editor has closed, which separates a finished save from a refused one. The two conversion
 * functions, eventValues and eventBody, are also tested directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { EditEventPage, eventBody, eventValues } from './event_editor';
import type { EventRecord } from '../records';
import { usePage } from '../shell/navigation';
import { parseIso } from '../stuff';
import { pressBack } from '../test/back-handler-mock';
import { FakeServer, renderApp, resetDevice, type FakeAnswer } from '../test/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../test/back-handler-mock'));

/**
 * The order counts: tests compare this list with Object.keys of the body, and array comparison is
 * by position. A key added to the body has to be added here at the same place.
 */
const savedKeys = [
  'name',
  'details',
  'done',
  'cancelled',
  'evaluation',
  'attender_count',
  'men_count',
  'women_count',
  'age1_count',
  'age2_count',
  'age3_count',
  'start_date',
  'end_date',
  'address',
  'cancel_reason',
  'evaluation_text',
  'medias',
  'cancelled_at',
  'evaluated_at',
  'capacity',
  'auto_approve',
  'club_id',
  'visibility',
  'invitation_reminder',
];

/**
 * Shared by the stored event and by the place search test, which expects a chosen place to become
 * exactly this object with its keys in this order.
 */
const oslo = {
  formatted_address: 'Oslo, Norway',
  lng: 10.7522,
  lat: 59.9139,
  bb: 10.4891,
  bf: 60.1351,
  fb: 10.4891,
  ff: 60.1351,
};

/**
 * Mixes the forms a record can arrive in: flags as 1 and 0, counts as text or null, one date with
 * Z and one without. It has no club, capacity or approval keys, so the tests also show which
 * defaults the body gets for them.
 */
const stored: EventRecord = {
  id: 9,
  name: 'Cup final',
  details: 'Bring boots',
  start_date: '2020-05-17T18:00:00.000Z',
  end_date: null,
  address: oslo,
  medias: [{ id: 'pic-1', access_url: 'http://files.test/pic-1.jpg' }],
  creator_id: 1,
  attender: null,
  done: 1,
  evaluated_at: '2020-05-18T09:30:00',
  evaluation: null,
  evaluation_text: null,
  attender_count: '40',
  women_count: null,
  men_count: '22',
  age1_count: null,
  age2_count: '30',
  age3_count: '10',
  cancelled: 0,
  cancelled_at: null,
  cancel_reason: null,
};

// The editor loads the signed-in user too: the event's creator here.
const organiser = { id: 1, type: 0, name: 'Ola' };
/**
 * Makes a new server on each call, so the requests recorded in one test cannot be counted in
 * another.
 */
const editorServer = () => new FakeServer().on('GET', '/user/me', { status: 200, json: organiser });

// The page below the editor: opens it and keeps what it closed with.
function Opener({ id, closed }: { id?: number; closed: unknown[] }) {
  const page = usePage();
  // The promise of page.open settles when the editor closes. An empty array therefore means it is
  // still open, and [undefined] that it closed once without a result.
  return <Button onPress={async () => closed.push(await page.open(<EditEventPage id={id} />))}>Open</Button>;
}

/**
 * With an id it also waits for the stored name to stand in a field, so that typing starts on a
 * loaded form. An event answered for such a test must keep stored.name, or this wait times out.
 */
async function openEditor(server: FakeServer, id?: number) {
  const closed: unknown[] = [];
  renderApp(<Opener id={id} closed={closed} />, { server, signedIn: true });
  fireEvent.press(await screen.findByText('Open'));
  await screen.findByText('Event');
  if (id !== undefined) await screen.findByDisplayValue(stored.name);
  return closed;
}

/**
 * Only presses the button; the request follows later, so callers wait for it through savedBody or
 * waitFor.
 */
const save = () => fireEvent.press(screen.getByLabelText('Save'));
/**
 * Replaces the field's whole text rather than adding to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Toggles the box: a second call with the same label unticks it again.
 */
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));

/**
 * Waits for exactly one request, so it also fails when a save is sent twice. After a second save
 * to the same path in one test it would no longer pass.
 */
async function savedBody(server: FakeServer, method: 'PUT' | 'PATCH', path: string) {
  await waitFor(() => expect(server.sent(method, path)).toHaveLength(1));
  return server.sent(method, path)[0].body as Record<string, unknown>;
}

beforeEach(resetDevice);

describe('eventValues and eventBody', () => {
  // Of these four values only the number 1 reads as set; true, 0 and null are sent as false.
  test.each([
    ['the number 1', 1, true],
    ['true', true, false],
    ['0', 0, false],
    ['null', null, false],
  ])('done and cancelled given as %s are sent as %s', (_name, flag, sent) => {
    const body = eventBody(eventValues({ ...stored, done: flag, cancelled: flag }), []);
    expect([body.done, body.cancelled]).toEqual([sent, sent]);
  });

  test('an existing event goes back with its own values: null counts as "", no evaluation as 0', () => {
    // The pictures are a separate argument, not taken from the event's values. Each is cut down to
    // its id, and one whose id is null is still sent.
    const body = eventBody(eventValues(stored), [{ data: { id: 'pic-1' } }, { data: { id: null } }]);
    // Checked apart from the values because toEqual on objects ignores key order and keys that
    // hold undefined.
    expect(Object.keys(body)).toEqual(savedKeys);
    expect(body).toEqual({
      name: 'Cup final',
      details: 'Bring boots',
      done: true,
      cancelled: false,
      evaluation: 0,
      attender_count: '40',
      men_count: '22',
      women_count: '',
      age1_count: '',
      age2_count: '30',
      age3_count: '10',
      start_date: '2020-05-17T18:00:00.000Z',
      end_date: null,
      address: oslo,
      cancel_reason: '',
      evaluation_text: '',
      medias: [{ id: 'pic-1' }, { id: null }],
      cancelled_at: null,
      evaluated_at: '2020-05-18T09:30:00.000',
      capacity: null,
      auto_approve: false,
      club_id: null,
      visibility: 'public',
      invitation_reminder: true,
    });
  });

  test('counts that arrive as numbers are sent as their text', () => {
    // The record type declares counts as text, so the cast is needed to pass a number as a server
    // might send it.
    const record = { ...stored, attender_count: 40 } as unknown as EventRecord;
    expect(eventBody(eventValues(record), []).attender_count).toBe('40');
  });
});

describe('EditEventPage', () => {
  test('a new event given only a name: PUT with every key, other texts empty, dates at the next half hour without Z', async () => {
    // Taken before opening, and paired with the time taken after it, this brackets the moment at
    // which the editor picked its start time.
    const before = Date.now();
    const server = editorServer().on('PUT', '/event', { status: 200, json: stored });
    const closed = await openEditor(server);
    const after = Date.now();
    expect(screen.queryByLabelText('Delete event')).toBeNull();

    type('Name', 'Evening run');
    save();
    const body = await savedBody(server, 'PUT', '/event');
    expect(Object.keys(body)).toEqual(savedKeys);
    // The four dates depend on the clock, so they are set apart and the rest can be compared as
    // fixed values.
    const { start_date, end_date, cancelled_at, evaluated_at, ...rest } = body;
    expect(rest).toEqual({
      name: 'Evening run',
      details: '',
      done: false,
      cancelled: false,
      evaluation: 0,
      attender_count: '',
      men_count: '',
      women_count: '',
      age1_count: '',
      age2_count: '',
      age3_count: '',
      address: null,
      cancel_reason: '',
      evaluation_text: '',
      medias: [],
      capacity: null,
      auto_approve: false,
      club_id: null,
      visibility: 'public',
      invitation_reminder: true,
    });
    // Untouched dates of a new event all equal its start, those of cancelling and evaluating
    // included, even though neither box is ticked.
    expect([end_date, cancelled_at, evaluated_at]).toEqual([start_date, start_date, start_date]);
    expect(start_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The next half hour on the server zone's clock, which the tests' device shares.
    const opened = parseIso(start_date as string).date;
    expect(opened.getTime()).toBeGreaterThanOrEqual(before);
    // The rounding adds at most half an hour: an editor opened at 10:07 starts at 10:30, 23
    // minutes later. The upper bound counts from the later reading, so a slow render does not fail
    // the test.
    expect(opened.getTime()).toBeLessThanOrEqual(after + 30 * 60_000);
    // A remainder of 0 allows only minutes 00 and 30.
    expect([opened.getMinutes() % 30, opened.getSeconds()]).toEqual([0, 0]);
    await waitFor(() => expect(closed).toEqual([undefined]));
  });

  test.each([
    ['a new event left untouched', undefined, ''],
    ['a new event named with spaces', undefined, '   '],
    ['an existing event whose name is cleared', 9, ''],
  ])(
    '%s is not saved: the name field says a name is required until one is typed',
    async (_name, id, name) => {
      // PUT and PATCH are both answered so that one test body serves new and existing events, and
      // a save sent by mistake would show up in the recorded requests.
      const server = editorServer()
        .on('GET', '/event/9', { status: 200, json: stored })
        .on('PUT', '/event', { status: 200, json: stored })
        .on('PATCH', '/event/9', { status: 200, json: stored });
      const closed = await openEditor(server, id);
      expect(screen.queryByText('A name is required.')).toBeNull();
      // The first row skips typing, so its field is never touched. The last row has an empty name
      // too but does type it, which clears the stored one.
      if (name || id !== undefined) type('Name', name);
      save();
      expect(await screen.findByText('A name is required.')).toBeTruthy();
      // Read once the message is showing, so the press on Save has already been handled and had
      // its chance to send.
      expect([server.sent('PUT', '/event'), server.sent('PATCH', '/event/9'), closed]).toEqual([[], [], []]);
      type('Name', 'Evening run');
      // Typing alone removes the message; no second press on Save is needed.
      expect(screen.queryByText('A name is required.')).toBeNull();
      save();
      await waitFor(() => expect(closed).toEqual([undefined]));
    },
  );

  test('a new weekly event sends its series after the saved keys', async () => {
    const server = editorServer().on('PUT', '/event', { status: 200, json: stored });
    await openEditor(server);
    fireEvent.press(screen.getByRole('radio', { name: 'Every week' }));
    type('Name', 'Evening run');
    save();
    const body = await savedBody(server, 'PUT', '/event');
    // The series is an extra key for repeating events only; a single event's body ends with
    // invitation_reminder.
    expect(Object.keys(body)).toEqual([...savedKeys, 'series']);
    // The end of the series is matched by its form, a day without a time, since its value depends
    // on when the test runs.
    expect(body.series).toEqual({
      frequency: 'weekly',
      interval: 1,
      until: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
  });

  test.each([
    ['This date', 'this'],
    ['This and following', 'following'],
  ])('a date of a series asks which dates a save is for: %s', async (choice, scope) => {
    const series = {
      id: 3,
      frequency: 'weekly',
      interval: 1,
      until: '2020-06-30',
      index: 2,
      count: 7,
    } as const;
    const server = editorServer()
      .on('GET', '/event/9', { status: 200, json: { ...stored, series } })
      .on('PATCH', '/event/9', { status: 200, json: stored });
    await openEditor(server, 9);
    // The weekday comes from the event's start, as 17 May 2020 is a Sunday; the last day comes
    // from the series.
    expect(screen.getByText('Every Sunday until June 30')).toBeTruthy();
    // The choice of repetition belongs to new events; a date already in a series shows the
    // sentence instead.
    expect(screen.queryByText('Repeats')).toBeNull();
    save();
    // Save opens the question, and the request goes out only after a choice.
    fireEvent.press(await screen.findByText(choice));
    // waitFor returns what its callback returns, here the recorded requests. The request itself is
    // needed rather than its body, because the scope travels in the query.
    const [sent] = await waitFor(() => {
      expect(server.sent('PATCH', '/event/9')).toHaveLength(1);
      return server.sent('PATCH', '/event/9');
    });
    expect(sent.query.get('scope')).toBe(scope);
    // No series key here: the scope alone tells the server which dates are meant.
    expect(Object.keys(sent.body as object)).toEqual(savedKeys);
  });

  test('places and automatic approval are loaded and saved, the places as digits only', async () => {
    const server = editorServer()
      .on('GET', '/event/9', { status: 200, json: { ...stored, capacity: 12, auto_approve: false } })
      .on('PATCH', '/event/9', { status: 200, json: stored });
    await openEditor(server, 9);
    expect(screen.getByLabelText('Places').props.value).toBe('12');
    // The letter is dropped and the digits are joined, so "2x0" becomes 20, sent as a number.
    type('Places', '2x0');
    // A switch reports its new value through valueChange, so the event is fired with that value
    // instead of a press.
    fireEvent(screen.getByRole('switch', { name: 'Approve automatically' }), 'valueChange', true);
    save();
    expect(await savedBody(server, 'PATCH', '/event/9')).toMatchObject({ capacity: 20, auto_approve: true });
  });

  test('an existing event is loaded into the form and saved back with PATCH and the same keys', async () => {
    const server = editorServer()
      .on('GET', '/event/9', { status: 200, json: stored })
      .on('PATCH', '/event/9', { status: 200, json: stored });
    await openEditor(server, 9);
    expect(screen.getByLabelText('Location: Oslo, Norway')).toBeTruthy();
    // An end of null leaves both To fields, the day and the time, showing a dash.
    expect(screen.getAllByLabelText(/^To: /).map((field) => field.props.accessibilityLabel)).toEqual([
      'To: -',
      'To: -',
    ]);
    expect(screen.getByDisplayValue('22')).toBeTruthy();

    type('Name', 'Cup semi-final');
    save();
    const body = await savedBody(server, 'PATCH', '/event/9');
    expect(Object.keys(body)).toEqual(savedKeys);
    // The number 1 has become true, the null count an empty text, and the picture has lost its
    // access_url.
    expect(body).toMatchObject({
      name: 'Cup semi-final',
      done: true,
      women_count: '',
      medias: [{ id: 'pic-1' }],
    });
  });

  test('the third star fills three stars and sends evaluation 3', async () => {
    const server = editorServer().on('PUT', '/event', { status: 200, json: stored });
    await openEditor(server);
    // The evaluation fields belong to a panel that shows when this box is ticked, so it has to
    // come before the star is pressed.
    tick('Event is done');
    fireEvent.press(screen.getByLabelText('Evaluation 3'));
    // A star counts as filled when an element with its label has the icon name "star". The icon is
    // a prop and not visible text, hence the search by props.
    const filled = [1, 2, 3, 4, 5].map(
      (i) =>
        screen.UNSAFE_queryAllByProps({ accessibilityLabel: `Evaluation ${i}`, icon: 'star' }).length > 0,
    );
    expect(filled).toEqual([true, true, true, false, false]);
    type('Attendee count', '12');
    type('Name', 'Evening run');
    save();
    expect(await savedBody(server, 'PUT', '/event')).toMatchObject({
      done: true,
      evaluation: 3,
      attender_count: '12',
    });
  });

  test('values typed in a panel that is closed again are still sent', async () => {
    const server = editorServer().on('PUT', '/event', { status: 200, json: stored });
    await openEditor(server);
    expect(screen.queryByLabelText('Cancel reason')).toBeNull();
    tick('Event is cancelled');
    type('Cancel reason', 'Storm');
    // The second tick closes the panel and removes its field, but the text has to survive in the
    // form's values, not in the field.
    tick('Event is cancelled');
    expect(screen.queryByLabelText('Cancel reason')).toBeNull();
    type('Name', 'Evening run');
    save();
    expect(await savedBody(server, 'PUT', '/event')).toMatchObject({
      cancelled: false,
      cancel_reason: 'Storm',
    });
  });

  test('a failed save keeps the editor open with every entered value', async () => {
    // The failed request is expected here, so warnings are silenced to keep them out of the test
    // output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = editorServer().on('PUT', '/event', { status: 500, text: 'down' });
    const closed = await openEditor(server);
    type('Name', 'Evening run');
    tick('Event is done');
    type('Man', '5');
    save();
    await savedBody(server, 'PUT', '/event');
    // While the request runs the editor is open in any case. Only after Loading has gone does an
    // empty closed array show that the failure kept it open.
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    expect(screen.getByDisplayValue('Evening run')).toBeTruthy();
    expect(screen.getByDisplayValue('5')).toBeTruthy();
    expect(closed).toEqual([]);
  });

  // The last value in each row is what closed must hold at the end: one undefined after a
  // successful delete, nothing after a failed one.
  test.each([
    ['deleting closes the editor', { status: 204 }, [undefined]],
    ['a failed delete keeps it open', { status: 500, text: 'down' }, []],
  ])('%s', async (_name, answer: FakeAnswer, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = editorServer()
      .on('GET', '/event/9', { status: 200, json: stored })
      .on('DELETE', '/event/9', answer);
    const closed = await openEditor(server, 9);
    fireEvent.press(screen.getByLabelText('Delete event'));
    // The button in the app bar only raises the question; this press confirms it.
    fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(server.sent('DELETE', '/event/9')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    expect(closed).toEqual(expected);
  });

  test('deleting asks first; Cancel deletes nothing', async () => {
    const server = editorServer()
      .on('GET', '/event/9', { status: 200, json: stored })
      .on('DELETE', '/event/9', { status: 204 });
    const closed = await openEditor(server, 9);
    fireEvent.press(screen.getByLabelText('Delete event'));
    expect(await screen.findByText('Delete this event?')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    // The dialog has to be gone before the requests are counted, otherwise the answer to it might
    // not have been handled yet.
    await waitFor(() => expect(screen.queryByText('Delete this event?')).toBeNull());
    expect(server.sent('DELETE', '/event/9')).toHaveLength(0);
    expect(closed).toEqual([]);
  });

  test('a refused save says why and keeps what was typed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = editorServer()
      .on('GET', '/event/9', { status: 200, json: stored })
      .on('PATCH', '/event/9', {
        status: 400,
        json: { message: 'body/name must NOT have more than 200 characters' },
      });
    await openEditor(server, 9);
    // At 217 characters the name is over the 200 named in the server's answer. The editor itself
    // lets it through, so the refusal comes from the server and its message is shown after the
    // app's own sentence.
    type('Name', 'x'.repeat(217));
    save();
    expect(
      await screen.findByText(
        'Your change could not be saved. body/name must NOT have more than 200 characters',
      ),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('x'.repeat(217))).toBeTruthy();
  });

  test('an end before the start is told beside the end and not saved, until the end is moved', async () => {
    const server = editorServer()
      // 18:30 as picked (UTC fields) and 16:02 as opened (local fields): the end comes first.
      .on('GET', '/event/9', {
        status: 200,
        json: { ...stored, start_date: '2026-12-28T18:30:00.000Z', end_date: '2026-12-28T16:02:00.000' },
      })
      .on('PATCH', '/event/9', { status: 200, json: stored });
    await openEditor(server, 9);
    expect(screen.getByRole('alert')).toHaveTextContent('The end is before the start.');
    save();
    expect(server.sent('PATCH', '/event/9')).toHaveLength(0);

    // Two fields carry the To label, the day first and the time second; slice(1) leaves the time.
    const [endTime] = screen.getAllByLabelText(/^To: /).slice(1);
    fireEvent.press(endTime);
    // The picker's confirm callback is called directly instead of working its clock face. It
    // changes state, so it runs inside act.
    await act(async () =>
      screen.UNSAFE_getAllByProps({ label: 'Select time' })[0].props.onConfirm({ hours: 18, minutes: 30 }),
    );
    expect(screen.queryByText('The end is before the start.')).toBeNull();
    save();
    // The end now equals the start, 18:30 for both, and is accepted: only an earlier end is
    // refused. The end arrived without Z and leaves with it once it has been picked.
    expect((await savedBody(server, 'PATCH', '/event/9')).end_date).toBe('2026-12-28T18:30:00.000Z');
  });

  describe('From and To', () => {
    // 18:00 to 20:30 on the 14th, written as the app writes a new event: local wall-clock time.
    const evening = { ...stored, start_date: '2026-06-14T18:00:00.000', end_date: '2026-06-14T20:30:00.000' };
    // From and To each have two fields under the same label, so position tells them apart: index 0
    // is the day and index 1 the time.
    const pickerOf = (label: string, which: 'date' | 'time') =>
      screen.getAllByLabelText(new RegExp(`^${label}: `))[which === 'date' ? 0 : 1];
    // The press must come first, as it opens the dialog whose props are then looked up; mode
    // "single" picks out the calendar.
    const pickDay = async (label: string, day: Date) => {
      fireEvent.press(pickerOf(label, 'date'));
      const dialog = screen.UNSAFE_getAllByProps({ mode: 'single' })[0].props;
      await act(async () => dialog.onConfirm({ date: day }));
    };
    const pickTime = async (label: string, hours: number, minutes: number) => {
      fireEvent.press(pickerOf(label, 'time'));
      const dialog = screen.UNSAFE_getAllByProps({ label: 'Select time' })[0].props;
      await act(async () => dialog.onConfirm({ hours, minutes }));
    };

    // The evening lasts two and a half hours, and each row keeps that: 9:15 gives 11:45, and 23:00
    // gives 01:30 on the 15th. Moving six days on, to the 20th, leaves 20:30 as it is. Months
    // count from 0 in Date, so 5 is June.
    test.each([
      [
        'a later day moves To by the same days',
        () => pickDay('From', new Date(2026, 5, 20)),
        '2026-06-20T20:30',
      ],
      ['an earlier time moves To by the same hours', () => pickTime('From', 9, 15), '2026-06-14T11:45'],
      ['a time past midnight takes To into the next day', () => pickTime('From', 23, 0), '2026-06-15T01:30'],
    ])('moving From keeps the duration: %s', async (_name, move, end) => {
      const server = editorServer()
        .on('GET', '/event/9', { status: 200, json: evening })
        .on('PATCH', '/event/9', { status: 200, json: stored });
      await openEditor(server, 9);
      await move();
      expect(screen.queryByText('The end is before the start.')).toBeNull();
      save();
      // Compared up to the minute only, so the test does not depend on how seconds and zone are
      // written.
      expect(String((await savedBody(server, 'PATCH', '/event/9')).end_date)).toContain(end);
    });

    test('setting To before From afterwards still says the end is before the start', async () => {
      const server = editorServer().on('GET', '/event/9', { status: 200, json: evening });
      await openEditor(server, 9);
      await pickDay('From', new Date(2026, 5, 20));
      // Moving From has taken To along to 20:30 on the 20th. Setting To to 17:00 puts it before
      // the 18:00 start, and From does not follow in return.
      await pickTime('To', 17, 0);
      expect(screen.getByRole('alert')).toHaveTextContent('The end is before the start.');
    });

    test("a series' Until is a day with no time field, and moves with From", async () => {
      const server = editorServer().on('PUT', '/event', { status: 200, json: stored });
      await openEditor(server);
      type('Name', 'Evening run');
      fireEvent.press(screen.getByRole('radio', { name: 'Every week' }));
      // From and To show two fields each; a single one here means there is no time to pick.
      expect(screen.getAllByLabelText(/^Until: /)).toHaveLength(1);
      // Cuts off the seven characters of "Until: " and leaves the day as displayed.
      const before = (screen.getByLabelText(/^Until: /).props.accessibilityLabel as string).slice(7);
      // A day this far ahead cannot coincide with the default start, so the displayed end has to
      // change. Eight weeks are 56 days, and 2100 is not a leap year: 4 January plus 56 days is 1
      // March.
      await pickDay('From', new Date(2100, 0, 4));
      const after = (screen.getByLabelText(/^Until: /).props.accessibilityLabel as string).slice(7);
      expect(after).not.toBe(before);
      save();
      const { start_date, series } = await savedBody(server, 'PUT', '/event');
      expect(String(start_date).slice(0, 10)).toBe('2100-01-04');
      // Eight weeks after the start, as a new series runs unless told otherwise.
      expect(series).toMatchObject({ until: '2100-03-01' });
    });
  });

  test('the repeat choices are one radio group that says which is chosen', async () => {
    await openEditor(editorServer());
    // Looked up by its props because the group is a plain view without text of its own.
    expect(screen.UNSAFE_getByProps({ role: 'radiogroup', 'aria-label': 'Repeats' })).toBeTruthy();
    const names = ['Never', 'Every week', 'Every two weeks', 'Every month'];
    // Returns every chosen name rather than the first, so two options chosen at once would fail
    // the comparison.
    const checked = () => names.filter((name) => screen.queryByRole('radio', { name, checked: true }));
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(checked()).toEqual(['Never']);
    fireEvent.press(screen.getByRole('radio', { name: 'Every month' }));
    expect(checked()).toEqual(['Every month']);
  });

  test("a time the zone's clock skips at the spring change is said so, and the time it becomes is offered", async () => {
    // The clock jumps from 2:00 to 3:00 on this day, so 2:30 does not exist and moves on to 3:30.
    // The end at 4:00 stays after both, which keeps the message about the order of the two from
    // adding a second alert.
    const server = editorServer()
      .on('GET', '/event/9', {
        status: 200,
        json: { ...stored, start_date: '2027-03-28T02:30:00.000Z', end_date: '2027-03-28T04:00:00.000Z' },
      })
      .on('PATCH', '/event/9', { status: 200, json: stored });
    await openEditor(server, 9);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'There is no 2:30 AM on this day: the clocks go forward. It will be 3:30 AM.',
    );
    fireEvent.press(screen.getByText('Use 3:30 AM'));
    expect(screen.queryByRole('alert')).toBeNull();
    save();
    // The accepted time is saved with the same day and the same Z form as before; only the hour
    // differs.
    expect((await savedBody(server, 'PATCH', '/event/9')).start_date).toBe('2027-03-28T03:30:00.000Z');
  });

  test('opened by someone who does not manage the event, it says so and shows no field', async () => {
    // User 2 is not the event's creator, who has id 1, and is given no other right to it.
    const server = new FakeServer()
      .on('GET', '/user/me', { status: 200, json: { ...organiser, id: 2 } })
      .on('GET', '/event/9', { status: 200, json: stored });
    // Rendered by hand because openEditor would wait for the stored name in a field, and no field
    // appears here.
    renderApp(<Opener id={9} closed={[]} />, { server, signedIn: true });
    fireEvent.press(await screen.findByText('Open'));
    expect(
      await screen.findByText('Only whoever created this, or an administrator, may open this page.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.queryByLabelText('Save')).toBeNull();
  });

  test('a failed load says so under the app bar, and its retry loads the event', async () => {
    const server = editorServer().on('GET', '/event/9', { status: 404, text: 'gone' });
    const closed: unknown[] = [];
    // openEditor cannot be used, since it waits for a loaded name and the first load fails.
    renderApp(<Opener id={9} closed={closed} />, { server, signedIn: true });
    fireEvent.press(await screen.findByText('Open'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('Event')).toBeTruthy();
    // The new answer takes the place of the 404 for the same path, and must be set before Retry is
    // pressed.
    server.on('GET', '/event/9', { status: 200, json: stored });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByDisplayValue(stored.name)).toBeTruthy();
  });

  test('a place chosen from the search shows in the location field and is saved with its seven keys', async () => {
    const server = editorServer()
      .on('PUT', '/event', { status: 200, json: stored })
      .on('GET', '/places/autocomplete/json', {
        status: 200,
        json: { status: 'OK', predictions: [{ description: 'Oslo, Norway', place_id: 'oslo-1' }] },
      })
      .on('GET', '/places/details/json', {
        status: 200,
        json: {
          status: 'OK',
          result: {
            formatted_address: 'Oslo, Norway',
            geometry: {
              location: { lat: 59.9139, lng: 10.7522 },
              viewport: {
                northeast: { lat: 60.1351, lng: 10.9513 },
                southwest: { lat: 59.8096, lng: 10.4891 },
              },
            },
          },
        },
      });
    await openEditor(server);
    // The label ends after the colon because a new event has no place yet; the chosen place's
    // address is added to it.
    fireEvent.press(screen.getByLabelText('Location: '));
    fireEvent.changeText(await screen.findByLabelText('Search'), 'Oslo');
    fireEvent.press(await screen.findByText('Oslo, Norway'));
    // The details are fetched after the suggestion is pressed. Saving before this label appears
    // could send the event without its address.
    await screen.findByLabelText('Location: Oslo, Norway');

    const [search] = server.sent('GET', '/places/autocomplete/json');
    // The whole query is compared, so a parameter added to the search has to be added here too.
    expect(Object.fromEntries(search.query)).toEqual({ input: 'Oslo', key: '', language: 'en' });
    // The id of the pressed suggestion is what links the two requests.
    expect(server.sent('GET', '/places/details/json')[0].query.get('place_id')).toBe('oslo-1');
    type('Name', 'Evening run');
    save();
    const { address } = await savedBody(server, 'PUT', '/event');
    expect(address).toEqual(oslo);
    expect(Object.keys(address as object)).toEqual([
      'formatted_address',
      'lng',
      'lat',
      'bb',
      'bf',
      'fb',
      'ff',
    ]);
  });
});

describe('the club an event is held in', () => {
  // As the server lists them: by name, member and manager alike.
  const myClubs = [
    { id: 3, name: 'Aker Ski', state: 'manager' },
    { id: 4, name: 'Fjell IL', state: 'member' },
    { id: 7, name: 'Oslo Runners', state: 'manager' },
  ];
  // Takes the answer for the list of clubs as a parameter, so the same setup also serves empty and
  // failing lists.
  const clubServer = (clubs: FakeAnswer = { status: 200, json: myClubs }) =>
    editorServer().on('GET', '/user/me/clubs', clubs);
  // Each of the three values differs from the default of null, public and true, so a lost value
  // shows up in the saved body.
  const clubEvent = { ...stored, club_id: 7, visibility: 'members', invitation_reminder: false } as const;

  /** A radio group's options as [label, chosen], in order; null when the group is not shown. */
  const radios = (group: string): [string, boolean][] | null => {
    // A group is a plain view to the test renderer, so it is found by the props it carries.
    const [shown] = screen.UNSAFE_queryAllByProps({ role: 'radiogroup', 'aria-label': group });
    // A hidden group gives null rather than an empty list, so the tests can tell that it is
    // absent.
    if (!shown) return null;
    return within(shown)
      .getAllByRole('radio')
      .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]);
  };
  const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
  // Matches only the start of the English label; the Norwegian test passes the whole text instead.
  const reminderName = /^Remind those who have not answered/;
  /** Whether the reminder's check box is ticked; null when it is not shown. */
  const reminder = (name: string | RegExp = reminderName): boolean | null =>
    screen.queryByRole('checkbox', { name })?.props.accessibilityState?.checked ?? null;

  test('a new event offers "No club" and the clubs the user manages; a club brings who may see it and the reminder, on by default', async () => {
    const server = clubServer().on('PUT', '/event', { status: 200, json: stored });
    await openEditor(server);
    // The clubs arrive in a request of their own, so the fields can appear after the rest of the
    // form.
    await waitFor(() => expect(radios('Club')).not.toBeNull());
    // Fjell IL is left out because the user is only a member there; the other two keep the
    // server's order.
    expect(radios('Club')).toEqual([
      ['No club', true],
      ['Aker Ski', false],
      ['Oslo Runners', false],
    ]);
    // Without a club there is nobody to restrict the event to or to remind, so both controls stay
    // hidden.
    expect([radios('Who can see it'), reminder()]).toEqual([null, null]);

    choose('Oslo Runners');
    expect(radios('Who can see it')).toEqual([
      ['Everyone', true],
      ['Members only', false],
    ]);
    expect(reminder()).toBe(true);
    choose('Members only');
    fireEvent.press(screen.getByRole('checkbox', { name: reminderName }));
    type('Name', 'Club night');
    save();
    expect(await savedBody(server, 'PUT', '/event')).toMatchObject({
      club_id: 7,
      visibility: 'members',
      invitation_reminder: false,
    });
  });

  test("an existing club event shows its club, members only and the reminder off; taking the club away makes it everyone's", async () => {
    const server = clubServer()
      .on('GET', '/event/9', { status: 200, json: clubEvent })
      .on('PATCH', '/event/9', { status: 200, json: stored });
    await openEditor(server, 9);
    // openEditor waits for the event but not for the clubs, which have their own request.
    await waitFor(() => expect(radios('Club')).not.toBeNull());
    expect(radios('Club')?.find(([, chosen]) => chosen)).toEqual(['Oslo Runners', true]);
    expect(radios('Who can see it')).toEqual([
      ['Everyone', false],
      ['Members only', true],
    ]);
    expect(reminder()).toBe(false);

    choose('No club');
    expect([radios('Who can see it'), reminder()]).toEqual([null, null]);
    // Chosen again, the club starts from everyone: members only is not kept behind the user's back.
    choose('Aker Ski');
    expect(radios('Who can see it')?.[0]).toEqual(['Everyone', true]);
    choose('No club');
    save();
    // The reminder was off in the loaded event and stays off: taking the club away resets who may
    // see the event, not the reminder.
    expect(await savedBody(server, 'PATCH', '/event/9')).toMatchObject({
      club_id: null,
      visibility: 'public',
      invitation_reminder: false,
    });
  });

  // All three rows end in an empty list of choices, for which ClubFields renders nothing. A failed
  // request is handled like an empty one, without a message.
  test.each<[string, FakeAnswer]>([
    ['the user is a member of clubs but manages none', { status: 200, json: [myClubs[1]] }],
    ['the user is in no club', { status: 200, json: [] }],
    ['the list of clubs fails to load', { status: 500, text: 'down' }],
  ])('when %s there are no club fields, and the event keeps its own values', async (_name, clubs) => {
    const server = clubServer(clubs)
      .on('GET', '/event/9', { status: 200, json: clubEvent })
      .on('PATCH', '/event/9', { status: 200, json: stored });
    await openEditor(server, 9);
    await waitFor(() => expect(server.sent('GET', '/user/me/clubs')).toHaveLength(1));
    type('Name', 'Cup semi-final');
    save();
    // The event still belongs to club 7 and stays members only, although the user was shown none
    // of it. Dropping these keys or sending defaults would open the event to everyone.
    expect(await savedBody(server, 'PATCH', '/event/9')).toMatchObject({
      club_id: 7,
      visibility: 'members',
      invitation_reminder: false,
    });
    // Asserted last, when the list has long been answered, so the fields are absent for good and
    // not just still loading.
    expect([radios('Club'), radios('Who can see it'), reminder()]).toEqual([null, null, null]);
  });

  test("the event's own club, which the user does not manage, is offered after theirs by its name", async () => {
    const server = clubServer()
      .on('GET', '/event/9', { status: 200, json: { ...clubEvent, club_id: 12 } })
      .on('GET', '/club/12', { status: 200, json: { id: 12, name: 'Old Boys' } });
    await openEditor(server, 9);
    // Four options mean that both requests are answered: "No club", the two managed clubs and the
    // event's own. Before club 12 has its name there are only three, so waiting for the group
    // alone would be too early.
    await waitFor(() => expect(radios('Club')).toHaveLength(4));
    expect(radios('Club')).toEqual([
      ['No club', false],
      ['Aker Ski', false],
      ['Oslo Runners', false],
      ['Old Boys', true],
    ]);
  });

  test('in Norwegian', async () => {
    const server = clubServer();
    // openEditor takes no locale and waits for the English title, so the page is opened by hand.
    renderApp(<Opener closed={[]} />, { server, signedIn: true, locale: 'nb-NO' });
    fireEvent.press(await screen.findByText('Open'));
    await waitFor(() => expect(radios('Lag')?.[0]).toEqual(['Ikke noe lag', true]));
    choose('Oslo Runners');
    expect(radios('Hvem kan se hendelsen')).toEqual([
      ['Alle', true],
      ['Bare medlemmer', false],
    ]);
    expect(reminder('Send en påminnelse 24 timer før til dem som ikke har svart')).toBe(true);
  });
});

describe('leaving the editor', () => {
  const withStored = () => editorServer().on('GET', '/event/9', { status: 200, json: stored });
  // Kept as functions, since the button can be looked up only after a test has rendered. The
  // second one goes through the mocked BackHandler, as the device's own back action would.
  const leaveBy = {
    'the back arrow': () => fireEvent.press(screen.getByLabelText('Back')),
    'the system back action': () => pressBack(),
  };

  test('without a change it closes at once', async () => {
    const closed = await openEditor(withStored(), 9);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(closed).toEqual([undefined]));
    expect(screen.queryByText('Discard your changes?')).toBeNull();
  });

  test.each(Object.entries(leaveBy))(
    'with a change, %s asks: Keep stays with the text, Discard leaves',
    async (_name, leave) => {
      const closed = await openEditor(withStored(), 9);
      type('Name', 'Cup semi-final');
      leave();
      fireEvent.press(await screen.findByText('Keep'));
      await waitFor(() => expect(screen.queryByText('Discard your changes?')).toBeNull());
      expect(screen.getByDisplayValue('Cup semi-final')).toBeTruthy();
      // Keep must leave the page open; the empty array rules out that it closed with the form
      // still on screen.
      expect(closed).toEqual([]);

      // Leaving a second time has to ask again: answering Keep does not use up the question.
      leave();
      fireEvent.press(await screen.findByText('Discard'));
      await waitFor(() => expect(closed).toEqual([undefined]));
      expect(screen.queryByDisplayValue('Cup semi-final')).toBeNull();
    },
  );

  test('saving a change closes without asking', async () => {
    const server = withStored().on('PATCH', '/event/9', { status: 200, json: stored });
    const closed = await openEditor(server, 9);
    type('Name', 'Cup semi-final');
    save();
    // The form differs from the stored event at this point, so the save itself must let the page
    // close past the check for changes.
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(screen.queryByText('Discard your changes?')).toBeNull();
  });
});
