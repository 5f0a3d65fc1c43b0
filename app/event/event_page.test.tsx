/*
 * Renders EventPage against a FakeServer and checks what a user reads on it and what the page
 * sends back. Builders make an event and a reservation record, and a test changes only the fields
 * it is about. The page is then loaded through the signed-in app shell, and buttons and fields are
 * found by their text or label. Requests are read back from the server's log, so the tests pin the
 * bodies sent as well as the screen. Routes for POST are added by the test that needs them, before
 * the press that sends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Share, Text } from 'react-native';

import { settings } from '../client/settings';
import { EventPage } from './event_page';
import type { AttenderRecord, EventRecord, UserRecord } from '../records';
import { usePage } from '../shell/navigation';
import { FakeServer, renderApp, resetDevice, type FakeAnswer } from '../test/render';

/**
 * The name has to start with "mock": jest lifts jest.mock above the imports and lets its factory
 * refer to outside variables only with that prefix.
 */
const mockRegisterDevice = jest.fn();
jest.mock('../client/push_device', () => ({
  // The wrapper looks mockRegisterDevice up when it is called. Handing over the variable itself
  // could read it before its const line has run, as the factory runs when the module is first
  // imported.
  registerDevice: (...args: unknown[]) => mockRegisterDevice(...args),
  // Returns a function because the real one's result is called to stop listening; here neither
  // does anything.
  openTappedNotices: () => () => undefined,
}));

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
// Has to be longer than the 15 seconds of firstRender, or jest would end the test before the first
// wait has run out and reported what it was looking for.
jest.setTimeout(30_000);

/**
 * Id 5 differs from the creator_id 1 of the yoga event and the type is 0, so this user gets no
 * manager actions.
 */
const member: UserRecord = { id: 5, type: 0, name: 'Kari' };

/**
 * The plainest event: no end, no address, no reservation, and neither a limit nor a series. The
 * extra fields are spread last, so they win over the defaults, even with null.
 */
const yoga = (extra: Partial<EventRecord> = {}): EventRecord => ({
  id: 42,
  name: 'Yoga',
  details: 'Bring a mat',
  start_date: '2026-12-16T10:00:00',
  end_date: null,
  address: null,
  medias: [],
  creator_id: 1,
  attender: null,
  ...extra,
});

/**
 * A waiting reservation (status 1) unless told otherwise. Since extra is spread last, a posted
 * body can be passed in and comes back as the record a server would have saved.
 */
const attender = (extra: Partial<AttenderRecord>): AttenderRecord => ({
  user: member,
  status: 1,
  message: null,
  reply: null,
  user_count: null,
  created_at: '2026-12-01T10:00:00Z',
  updated_at: null,
  ...extra,
});

/**
 * Answers only the two reads the page starts with. It returns the server, so a test can add its
 * POST route with a further on().
 */
function serving(event: EventRecord, user: UserRecord = member) {
  return new FakeServer()
    .on('GET', '/user/me', { status: 200, json: user })
    .on('GET', '/event/42', { status: 200, json: event });
}

/**
 * Waits for the event's name, which is absent while the page still shows its loading state. After
 * this a test can use getByText directly, without waiting again. A user left out falls back to the
 * member through the default in serving.
 */
async function showing(event: EventRecord, user?: UserRecord) {
  const server = serving(event, user);
  renderApp(<EventPage id={42} />, { server, signedIn: true });
  await screen.findByText('Yoga', {}, firstRender);
  return server;
}

beforeEach(resetDevice);

/** Taps the cancel row and answers its question with the dialog's own Cancel Reservation. */
async function cancelReservation() {
  fireEvent.press(screen.getByText('Cancel Reservation'));
  // This text is in the dialog alone, so finding it proves the dialog is up. Waiting for "Cancel
  // Reservation" would be met by the page's own row at once.
  await screen.findByText('Keep it');
  // The row and the dialog's button now carry the same text. The dialog comes later in the tree,
  // so the last match is its button.
  fireEvent.press(screen.getAllByText('Cancel Reservation').at(-1)!);
}

describe('the reservation table and rows', () => {
  // Each case gives a name, the reservation record, the texts that must be there and those that
  // must not. Status 7 shows that a status the page does not know still counts as an open
  // reservation. An empty reply gets a row because the page tests it against null and undefined,
  // while an empty message would get none.
  test.each<[string, AttenderRecord | null, string[], string[]]>([
    ['no reservation', null, ['Not applied', 'Reserve'], ['Cancel Reservation', 'Message:', 'Reply:']],
    [
      'cancelled',
      attender({ status: 2 }),
      ['Cancelled', 'Reserve'],
      ['Cancel Reservation', 'Update Reservation'],
    ],
    [
      'an unknown status',
      attender({ status: 7 }),
      ['Unknown', 'Update Reservation', 'Cancel Reservation'],
      ['Reserve'],
    ],
    ['an empty reply still shows its row', attender({ reply: '' }), ['Reply:'], ['Message:']],
    ['a count of one is not shown', attender({ user_count: 1 }), [], ['User Count:']],
    [
      'a count of three is',
      attender({ user_count: 3, message: 'We are three' }),
      ['User Count:', '3', 'Message:', 'We are three'],
      [],
    ],
    [
      'the last update as a long date',
      attender({ updated_at: '2026-12-02T08:00:00Z' }),
      ['Last Update:', 'Wed, Dec 2, 2026'],
      [],
    ],
  ])('%s', async (_name, record, shown, hidden) => {
    await showing(yoga({ attender: record }));
    // A string matches the whole text, so "Reserve" is not met by "Update Reservation". getByText
    // also throws on two matches, which means each text must stand on the page exactly once.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('a cancelled event', () => {
  // The page compares cancelled with the number 1, so the fixture uses that and not true.
  const storm = { cancelled: 1, cancel_reason: 'Storm warning' };
  // The word before the colon follows the locale, while the reason is shown as it was written.
  test.each([
    ['en-US', 'Cancelled: Storm warning'],
    ['nb-NO', 'Kansellert: Storm warning'],
  ])('says so with its reason at the top and offers no reservation (%s)', async (locale, told) => {
    // Calls renderApp itself because showing() takes no locale, and waits for the notice in place
    // of the event's name.
    renderApp(<EventPage id={42} />, { server: serving(yoga(storm)), signedIn: true, locale });
    expect(await screen.findByText(told, {}, firstRender)).toBeTruthy();
    expect(screen.queryByText('Reserve')).toBeNull();
    // The floating button shows an icon and has its name only as an accessibility label, so a
    // search by text would not find it. Both ways to reserve have to be gone.
    expect(screen.queryByLabelText('Reserve')).toBeNull();
  });

  test('keeps Cancel Reservation for an open one, without Update', async () => {
    // Status 4 is an approved reservation. Cancelling the event removes the ways to change it but
    // leaves the way to withdraw it.
    await showing(yoga({ ...storm, attender: attender({ status: 4 }) }));
    expect(screen.getByText('Cancel Reservation')).toBeTruthy();
    expect(screen.queryByText('Update Reservation')).toBeNull();
    expect(screen.queryByLabelText('Update Reservation')).toBeNull();
  });
});

// Each case gives a name, the event, the texts shown and the texts absent. The dates carry no time
// zone, so 18:30 reads 6:30 PM and a start at 10:00 reads 10:00 AM.
test.each([
  ['no end: a start row only', yoga(), ['Start:', 'Wed, Dec 16, 2026 10:00 AM'], ['End:']],
  [
    'an end: both rows with their times',
    yoga({ end_date: '2026-12-17T18:30:00' }),
    ['Start:', 'Wed, Dec 16, 2026 10:00 AM', 'End:', 'Thu, Dec 17, 2026 6:30 PM'],
    [],
  ],
])('dates show as long dates with the time of day (%s)', async (_name, event, shown, hidden) => {
  await showing(event);
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
});

test('a reservation is saved with its message, then cancelled', async () => {
  const server = await showing(yoga());
  // Echoes the posted body over the default record, so the page shows just what it sent: status 1
  // reads "Waiting...", status 2 reads "Cancelled".
  server.on('POST', '/user/me/event/42/attender', (request) => ({
    status: 200,
    json: attender(request.body as Partial<AttenderRecord>),
  }));

  fireEvent.press(screen.getByText('Reserve'));
  fireEvent.changeText(await screen.findByLabelText('Message'), 'See you there');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Waiting...');
  expect(screen.getByText('See you there')).toBeTruthy();

  await cancelReservation();
  await screen.findByText('Cancelled');
  expect(screen.getByText('Reserve')).toBeTruthy();
  // The bodies are compared in the order sent. The second holds the status alone, since cancelling
  // passes no message.
  expect(server.sent('POST', '/user/me/event/42/attender').map((r) => r.body)).toEqual([
    { status: 1, message: 'See you there' },
    { status: 2 },
  ]);
});

describe('cancelling asks first', () => {
  // The longer question needs both an approved reservation (status 4) and a waiting_count above 0.
  // The second case takes away the waiting people and the third the approval, and each falls back
  // to the plain question.
  test.each<[string, Partial<EventRecord>, number, string]>([
    [
      'an approved place with people waiting says it goes to the next',
      { capacity: 2, places_left: 0, waiting_count: 3 },
      4,
      'Cancel your reservation? Your place goes to the next person waiting.',
    ],
    [
      'an approved place nobody waits for',
      { capacity: 2, places_left: 0, waiting_count: 0 },
      4,
      'Cancel your reservation?',
    ],
    [
      'a place on the waiting list itself',
      { capacity: 2, places_left: 0, waiting_count: 3 },
      1,
      'Cancel your reservation?',
    ],
  ])('%s; keeping it sends nothing', async (_name, places, status, question) => {
    const server = await showing(yoga({ ...places, attender: attender({ status }) }));
    fireEvent.press(screen.getByText('Cancel Reservation'));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Keep it'));
    // The list of posts is empty from the start, so checking it right after the press would prove
    // nothing. Waiting for the question to go makes sure the answer has been taken first.
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(server.sent('POST', '/user/me/event/42/attender')).toEqual([]);
  });
});

test('the dialog opens with the message saved, which is sent only when changed', async () => {
  const server = await showing(yoga({ attender: attender({ status: 4, message: 'Bringing a ball' }) }));
  // The saved message comes before the body in the spread. A body without a message therefore
  // leaves "Bringing a ball" in the record, and the second round starts from it.
  server.on('POST', '/user/me/event/42/attender', (request) => ({
    status: 200,
    json: attender({ status: 4, message: 'Bringing a ball', ...(request.body as Partial<AttenderRecord>) }),
  }));
  fireEvent.press(screen.getByText('Update Reservation'));
  expect((await screen.findByLabelText('Message')).props.value).toBe('Bringing a ball');
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(server.sent('POST', '/user/me/event/42/attender')).toHaveLength(1));
  fireEvent.press(screen.getByText('Update Reservation'));
  fireEvent.changeText(await screen.findByLabelText('Message'), 'Bringing two');
  fireEvent.press(screen.getByText('Save'));
  // Saving without typing sends only the status. After "Bringing two" is typed the field differs
  // from the saved message, so the second body carries it. Both send status 1, although the
  // reservation was approved.
  await waitFor(() =>
    expect(server.sent('POST', '/user/me/event/42/attender').map((r) => r.body)).toEqual([
      { status: 1 },
      { status: 1, message: 'Bringing two' },
    ]),
  );
});

describe('places', () => {
  // The absent texts may be patterns, which match anywhere in a text, while a plain string must be
  // the whole of it: /place/ rules out any line about places. In the queued case the record keeps
  // the default status 1, which the line with the user's own number needs besides queue_position
  // 2.
  test.each<[string, Partial<EventRecord>, string[], (string | RegExp)[]]>([
    ['no limit says nothing of places', { capacity: null, places_left: null }, [], [/place/, /Full/]],
    [
      'places left',
      { capacity: 12, places_left: 3, waiting_count: 0 },
      ['12 places, 3 left'],
      [/waiting list/, 'Full'],
    ],
    [
      'a full event with a queued reservation',
      {
        capacity: 12,
        places_left: 0,
        auto_approve: true,
        waiting_count: 4,
        attender: attender({ queue_position: 2 }),
      },
      ['Full', '4 on the waiting list', 'You are number 2 on the waiting list'],
      [/left/],
    ],
    [
      'the organiser decides on each one: nobody is on a waiting list',
      { capacity: null, auto_approve: false, waiting_count: 1, attender: attender({ status: 4 }) },
      ["1 waiting for the organiser's decision"],
      [/waiting list/],
    ],
    [
      'a full event whose organiser decides has no waiting list either',
      { capacity: 12, places_left: 0, auto_approve: false, waiting_count: 2 },
      ['Full', "2 waiting for the organiser's decision"],
      [/waiting list/],
    ],
  ])('%s', async (_name, extra, shown, hidden) => {
    await showing(yoga(extra));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The field starts at 2, the user_count of the open reservation. 11 is refused in the dialog
  // before anything is sent, and 3 then goes through from the same dialog.
  test('the dialog asks for places where the event has a limit, and only a number from 1 to 10 goes', async () => {
    const server = await showing(
      yoga({ capacity: 12, places_left: 3, attender: attender({ user_count: 2 }) }),
    );
    server.on('POST', '/user/me/event/42/attender', (request) => ({
      status: 200,
      json: attender(request.body as Partial<AttenderRecord>),
    }));
    fireEvent.press(screen.getByText('Update Reservation'));
    const places = await screen.findByLabelText('Places for');
    expect(places.props.value).toBe('2');
    fireEvent.changeText(places, '11');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Places for: a number from 1 to 10')).toBeTruthy();
    fireEvent.changeText(places, '3');
    fireEvent.press(screen.getByText('Save'));
    // Exactly one body proves that the 11 never left. It has no message, because the field was
    // left as it opened.
    await waitFor(() =>
      expect(server.sent('POST', '/user/me/event/42/attender').map((r) => r.body)).toEqual([
        { status: 1, user_count: 3 },
      ]),
    );
  });

  test('without a limit the dialog does not ask for places', async () => {
    await showing(yoga());
    fireEvent.press(screen.getByText('Reserve'));
    // The dialog has to be open before the absence of a field in it means anything.
    await screen.findByLabelText('Message');
    expect(screen.queryByLabelText('Places for')).toBeNull();
  });
});

describe('a date of a series', () => {
  // Every second week from December 16 gives December 30, January 13 and January 27, which makes
  // count 4 and ends on the until date. The index counts from 1, so this event is the first of
  // them. The const assertion keeps frequency as the literal type "weekly" and not any string.
  const series = {
    id: 3,
    frequency: 'weekly',
    interval: 2,
    until: '2027-01-27',
    index: 1,
    count: 4,
  } as const;

  test('says how it repeats, and the dialog can reserve every date from this one', async () => {
    const server = await showing(yoga({ series }));
    expect(screen.getByText('Every 2 weeks on Wednesday')).toBeTruthy();
    server.on('POST', '/user/me/event/42/attender', { status: 200, json: attender({}) });
    fireEvent.press(screen.getByText('Reserve'));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Every date from this one' }));
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(server.sent('POST', '/user/me/event/42/attender')).toHaveLength(1));
    // The choice travels in the query of the request, so a check of the body would miss it.
    expect(server.sent('POST', '/user/me/event/42/attender')[0].query.get('scope')).toBe('following');
  });

  test('after reserving every date from this one, says which later dates were reserved and which not', async () => {
    const server = await showing(yoga({ series }));
    // Builds one entry for a later date. The refused entry below spreads the same shape, then
    // replaces the status with null and adds a message.
    const date = (event_id: number, start_date: string) => ({ event_id, start_date, status: 1 });
    // The answer is the reservation for this date with the results for the later ones beside it.
    // Dates 43 and 45 went through and 44 did not, so the page has to give two lines, and the
    // first joins two dates that are not next to each other.
    server.on('POST', '/user/me/event/42/attender', {
      status: 200,
      json: {
        ...attender({}),
        following: {
          changed: [date(43, '2026-12-30T10:00:00'), date(45, '2027-01-27T10:00:00')],
          refused: [{ ...date(44, '2027-01-13T10:00:00'), status: null, message: 'Full' }],
        },
      },
    });
    fireEvent.press(screen.getByText('Reserve'));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Every date from this one' }));
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Also reserved: December 30, January 27')).toBeTruthy();
    expect(screen.getByText('Not reserved: January 13')).toBeTruthy();
  });

  test('the last date offers no later ones', async () => {
    // With index 4 of count 4 no later date is left, and the checkbox is not offered.
    await showing(yoga({ series: { ...series, index: 4 } }));
    fireEvent.press(screen.getByText('Reserve'));
    await screen.findByLabelText('Message');
    expect(screen.queryByText('Every date from this one')).toBeNull();
  });
});

// Covers three ways to fail: the request is rejected, the server refuses with a message of its
// own, or it fails with an empty body. Only the server's reason is matched to its end; the other
// two patterns fix just the first sentence.
test.each([
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /^No connection to the server\./],
  [
    "the server's reason",
    () => ({ status: 409, json: { message: 'The event is full' } }),
    /^The event is full$/,
  ],
  ['no reason given', () => ({ status: 500, text: '' }), /^Something went wrong\./],
])('a failed reservation says why (%s) and keeps the message typed', async (_name, answer, told) => {
  // Keeps the warnings of the expected failure out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const server = await showing(yoga());
  server.on('POST', '/user/me/event/42/attender', answer as () => FakeAnswer);
  fireEvent.press(screen.getByText('Reserve'));
  fireEvent.changeText(await screen.findByLabelText('Message'), 'See you there');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText(told)).toBeTruthy();
  // Looks for the value of an input, so it proves that the dialog is still open and its field
  // unchanged.
  expect(screen.getByDisplayValue('See you there')).toBeTruthy();
});

// The last column is how many buttons of each manager label must be found. User 1 is the event's
// creator_id; user 9 did not create it and gets the buttons through the type alone.
test.each([
  ['a member sees only sharing', member, 0],
  ['the creator manages', { id: 1, type: 0 }, 1],
  ['an administrator manages any event', { id: 9, type: 512 }, 1],
])('%s', async (_name, user, each) => {
  await showing(yoga(), user);
  expect(screen.getByLabelText('Share')).toBeTruthy();
  // The attenders list and the editor each have a name of their own.
  expect(screen.queryAllByLabelText('Attenders')).toHaveLength(each);
  expect(screen.queryAllByLabelText('Edit')).toHaveLength(each);
});

test('sharing hands on the portal link of the event', async () => {
  // Replaces the system's share sheet with one that reports success at once, and is put back at
  // the end of the test.
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  await showing(yoga());
  fireEvent.press(screen.getByLabelText('Share'));
  await waitFor(() => expect(share).toHaveBeenCalledWith({ message: `${settings.portalBaseUrl}/event/42` }));
  share.mockRestore();
});

// The event's request answers 404, so there is no name to wait for. The test watches the page
// beneath instead.
test('the page closes when the event cannot be loaded', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const server = new FakeServer()
    .on('GET', '/user/me', { status: 200, json: member })
    .on('GET', '/event/42', { status: 404, json: { message: 'No such event' } });

  // Stands in for the page the user came from. The promise of page.open settles when the opened
  // page closes, which turns the text to "back".
  function Opener() {
    const page = usePage();
    const [state, setState] = useState('opening');
    useEffect(() => {
      void page.open(<EventPage id={42} />).then(() => setState('back'));
    }, [page]);
    return <Text>{state}</Text>;
  }

  renderApp(<Opener />, { server, signedIn: true });
  await screen.findByText('back', {}, firstRender);
  expect(screen.queryByText('Yoga')).toBeNull();
});

test('the first reservation asks for notification permission and registers the device; later ones do not', async () => {
  // What the device hands over here must turn up unchanged in the body posted to the push-tokens
  // route below.
  mockRegisterDevice.mockResolvedValue({ kind: 'expo', token: 'ExponentPushToken[abc]' });
  const server = await showing(yoga());
  server
    .on('POST', '/user/me/event/42/attender', (request) => ({
      status: 200,
      json: attender(request.body as Partial<AttenderRecord>),
    }))
    .on('GET', '/user/me/push-tokens', { status: 200, json: { webPushKey: 'K' } })
    .on('POST', '/user/me/push-tokens', { status: 204 });
  // Looking at an event must not ask for permission; only a saved reservation does.
  expect(mockRegisterDevice).not.toHaveBeenCalled();

  // Two full rounds of reserving and cancelling, so the second save gets the chance to ask again.
  // Cancelling brings "Reserve" back, which is what the next round presses.
  for (let round = 0; round < 2; round += 1) {
    fireEvent.press(await screen.findByText('Reserve'));
    fireEvent.press(await screen.findByText('Save'));
    // This row is there only with an open reservation, so finding it means the save has been
    // answered.
    await screen.findByText('Cancel Reservation');
    await cancelReservation();
    await screen.findByText('Cancelled');
  }
  // The page does not wait for the registration, so its request may arrive after the last text has
  // changed.
  await waitFor(() => expect(server.sent('POST', '/user/me/push-tokens')).toHaveLength(1));
  expect(mockRegisterDevice).toHaveBeenCalledTimes(1);
  // The key comes from the GET of push-tokens, which therefore has to be answered before the
  // device is registered.
  expect(mockRegisterDevice).toHaveBeenCalledWith('K');
  expect(server.sent('POST', '/user/me/push-tokens')[0].body).toEqual({
    kind: 'expo',
    token: 'ExponentPushToken[abc]',
    language: 'en',
  });
});
