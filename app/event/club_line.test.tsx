/*
 * Renders the whole event page against a fake server and checks two things shown for a club's
 * event: the line naming the club, and the organiser's button that invites its members. Each test
 * builds its event with training(), hands it to serving() for the answers, and renders the page
 * signed in. What appears then depends on the event's club_id, visibility and cancelled values and
 * on which user /user/me returns. Requests recorded by the server show what was asked for, or that
 * nothing was.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { EventRecord, UserRecord } from '../records';
import { FakeServer, renderApp, resetDevice } from '../test/render';
import { EventPage } from './event_page';

jest.mock('../client/push_device', () => ({
  registerDevice: () => undefined,
  openTappedNotices: () => () => undefined,
}));

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
// Must exceed the 15 seconds of firstRender: with Jest's default limit of 5 seconds the test would
// be stopped before the longer wait could finish.
jest.setTimeout(30_000);

/**
 * Id 5 differs from the creator_id 1 of training(), so this user looks at someone else's event.
 */
const user: UserRecord = { id: 5, type: 0, name: 'Kari' };

/**
 * The extras are spread last and so win over the defaults. Without them the event carries no
 * club_id at all, which ClubLine treats like null.
 */
const training = (extra: Partial<EventRecord> = {}): EventRecord => ({
  id: 42,
  name: 'Training',
  details: '',
  start_date: '2026-12-16T18:00:00',
  end_date: null,
  address: null,
  medias: [],
  creator_id: 1,
  attender: null,
  ...extra,
});

/**
 * Returns the server, so a test can chain further answers; one given later for the same method and
 * path must win, as the organiser tests replace /user/me this way.
 */
const serving = (event: EventRecord) =>
  new FakeServer()
    .on('GET', '/user/me', { status: 200, json: user })
    .on('GET', '/event/42', { status: 200, json: event })
    .on('GET', '/club/7', {
      status: 200,
      json: { id: 7, name: 'Tøyen SK', medias: [], creator_id: 1, member_count: 12, membership: null },
    });

beforeEach(resetDevice);

describe("an event page's club line", () => {
  test.each([
    ['en-US', 'Club: ', 'For members only'],
    ['nb-NO', 'Lag: ', 'Bare for medlemmer'],
  ])('in %s names the club and says a members-only event is so', async (locale, lead, membersOnly) => {
    const server = serving(training({ club_id: 7, visibility: 'members' }));
    renderApp(<EventPage id={42} />, { server, signedIn: true, locale });
    expect(await screen.findByText('Tøyen SK', {}, firstRender)).toBeTruthy();
    // Anchored at the start only, because the club's name follows the lead inside the same text.
    expect(screen.getByText(new RegExp(`^${lead}`))).toBeTruthy();
    expect(screen.getByText(membersOnly)).toBeTruthy();
    // Its calendar file would answer nobody.
    expect(
      screen.queryByLabelText(locale === 'en-US' ? 'Add to calendar' : 'Legg til i kalender'),
    ).toBeNull();
  });

  test("the club's name opens the club's page", async () => {
    const server = serving(training({ club_id: 7, visibility: 'public' }));
    renderApp(<EventPage id={42} />, { server, signedIn: true });
    const name = await screen.findByText('Tøyen SK', {}, firstRender);
    expect(screen.getByLabelText('Add to calendar')).toBeTruthy();
    fireEvent.press(name);
    // The count comes from member_count in the answer for club 7, so finding it shows that the
    // club's page opened and loaded.
    expect(await screen.findByText('12 members')).toBeTruthy();
    expect(screen.queryByText('For members only')).toBeNull();
  });

  test('an event of no club asks for none and shows no line', async () => {
    const server = serving(training({ club_id: null, visibility: 'public' }));
    renderApp(<EventPage id={42} />, { server, signedIn: true });
    // The event must be on screen first: its club_id decides whether a club is requested, so an
    // earlier check for no request would prove nothing.
    await screen.findByText('Training', {}, firstRender);
    await waitFor(() => expect(server.sent('GET', '/event/42')).toHaveLength(1));
    expect(server.requests.some((r) => r.path.startsWith('/club'))).toBe(false);
    expect(screen.queryByText(/^Club: /)).toBeNull();
  });
});

describe("the organiser's invitation", () => {
  const organiser: UserRecord = { id: 1, type: 0, name: 'Rita' };

  test('asks first, invites the members and says how many', async () => {
    const server = serving(training({ club_id: 7, visibility: 'members' }))
      .on('GET', '/user/me', { status: 200, json: organiser })
      .on('POST', '/event/42/invitations', { status: 200, json: { invited: [5, 8, 9] } });
    renderApp(<EventPage id={42} />, { server, signedIn: true });
    fireEvent.press(await screen.findByLabelText('Invite members', {}, firstRender));
    // This is the yes of the confirmation; the POST is sent only after it.
    fireEvent.press(await screen.findByText('Invite'));
    // The number is the length of the returned list: [5, 8, 9] gives 3.
    expect(await screen.findByText('3 members invited')).toBeTruthy();
    expect(server.sent('POST', '/event/42/invitations').map((r) => r.body)).toEqual([{ to: 'members' }]);
  });

  // Each row breaks one condition for the button: the first has the wrong user, the second no
  // club, the third a cancelled event.
  test.each([
    ['someone else', { club_id: 7 }, user],
    ['the organiser of an event of no club', { club_id: null }, organiser],
    ['the organiser of a cancelled event', { club_id: 7, cancelled: 1 }, organiser],
  ] as const)('is not offered to %s', async (_who, extra, me) => {
    const server = serving(training(extra)).on('GET', '/user/me', { status: 200, json: me });
    renderApp(<EventPage id={42} />, { server, signedIn: true });
    await screen.findByText('Training', {}, firstRender);
    await waitFor(() => expect(server.sent('GET', '/user/me')).toHaveLength(1));
    expect(screen.queryByLabelText('Invite members')).toBeNull();
  });
});
