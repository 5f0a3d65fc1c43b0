/*
 * Renders the club and facility pages against a scripted server and checks the membership row and
 * the members list opened from it. `serving` answers for the signed-in user and club 42, and a
 * test adds or replaces routes before it renders. The tests then press what a user would see and
 * read the requests the server recorded. The first lookup of each test waits longer than the later
 * ones, and device state and mocks are reset around every test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { ClubRecord, UserRecord } from '../records';
import { FakeServer, renderApp, resetDevice } from '../test/render';
import { ClubPage, FacilityPage } from './kinds';

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
// Must stay above the 15 seconds that the first lookup alone may take, with room for the waits
// after it.
jest.setTimeout(30_000);

/**
 * Id 5 differs from the `creator_id` of 1 in the records below, so no test passes merely because
 * the user created the club.
 */
const user: UserRecord = { id: 5, type: 0, name: 'Kari' };

/**
 * By default a club of three that the user is not in; `extra` is spread last, so its fields win.
 */
const club = (extra: Partial<ClubRecord> = {}): ClubRecord => ({
  id: 42,
  name: 'Tøyen SK',
  medias: [],
  creator_id: 1,
  join_mode: 'approval',
  member_count: 3,
  membership: null,
  ...extra,
});

/**
 * Returns the server itself, so a test can chain further routes onto it.
 */
const serving = (record: ClubRecord) =>
  new FakeServer()
    .on('GET', '/user/me', { status: 200, json: user })
    .on('GET', '/club/42', { status: 200, json: record });

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

describe("a club page's membership row", () => {
  // Each row gives the locale, the user's state and the texts that must all be on the page.
  test.each([
    ['en-US', null, ['3 members', 'Join']],
    ['en-US', 'requested', ['3 members', 'Requested', 'Leave']],
    ['en-US', 'member', ['3 members', 'Member', 'Leave']],
    ['en-US', 'manager', ['3 members', 'Manager', 'Leave']],
    ['nb-NO', null, ['3 medlemmer', 'Bli medlem']],
    ['nb-NO', 'member', ['3 medlemmer', 'Medlem', 'Meld deg ut']],
  ] as const)('in %s with membership %s shows %j', async (locale, state, shown) => {
    // No membership is a null field, not an object with a null state.
    const membership = state === null ? null : { state, created_at: '2026-12-01T10:00:00Z' };
    renderApp(<ClubPage id={42} />, { server: serving(club({ membership })), signedIn: true, locale });
    await screen.findByText('Tøyen SK', {}, firstRender);
    // A string matches a whole text, so `Member` is not satisfied by `3 members`.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  test('Join asks to join and shows the answer the club then gives', async () => {
    const server = serving(club());
    // The write's handler swaps the club's answer: a GET before the press sees no membership, one
    // after it sees the request.
    server.on('POST', '/club/42/member', () => {
      server.on('GET', '/club/42', {
        status: 200,
        json: club({ membership: { state: 'requested', created_at: '2026-12-01T10:00:00Z' } }),
      });
      return { status: 200, json: { state: 'requested', created_at: '2026-12-01T10:00:00Z' } };
    });
    renderApp(<ClubPage id={42} />, { server, signedIn: true });
    fireEvent.press(await screen.findByText('Join', {}, firstRender));
    expect(await screen.findByText('Requested')).toBeTruthy();
    expect(server.sent('POST', '/club/42/member')).toHaveLength(1);
  });

  test('Leave leaves, and a refusal leaves the row as it was with the reason', async () => {
    // The refusal goes to the debug output as usual.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The one member is also the manager, the case in which the server refuses to let the user go.
    const member = club({
      member_count: 1,
      membership: { state: 'manager', created_at: '2026-12-01T10:00:00Z' },
    });
    const server = serving(member).on('DELETE', '/club/42/member', {
      status: 409,
      json: { message: 'A club needs a manager: make another member manager first' },
    });
    renderApp(<ClubPage id={42} />, { server, signedIn: true });
    fireEvent.press(await screen.findByText('Leave', {}, firstRender));
    // A pattern, so the notice may hold more than the server's message.
    expect(await screen.findByText(/A club needs a manager/)).toBeTruthy();
    // The state text must still stand after the refusal; the message's lowercase "manager" cannot
    // match it.
    expect(screen.getByText('Manager')).toBeTruthy();
    expect(server.sent('DELETE', '/club/42/member')).toHaveLength(1);
  });

  test('a facility has no members', async () => {
    const server = new FakeServer()
      .on('GET', '/user/me', { status: 200, json: user })
      .on('GET', '/facility/42', {
        status: 200,
        json: { id: 42, name: 'Hallen', medias: [], creator_id: 1 },
      });
    renderApp(<FacilityPage id={42} />, { server, signedIn: true });
    await screen.findByText('Hallen', {}, firstRender);
    // The absence checks below mean something only once the facility has been loaded and shown.
    await waitFor(() => expect(server.sent('GET', '/facility/42')).toHaveLength(1));
    expect(screen.queryByText('Join')).toBeNull();
    // Matches a text ending in either `member` or `members`, so a count of one would be caught
    // too.
    expect(screen.queryByText(/members?$/)).toBeNull();
  });
});

describe("a club's members page", () => {
  // Ordered as the server would send them. Sorting by id or by creation date would put Rita first,
  // so the order check below would notice it.
  const people = [
    {
      user: { id: 8, name: 'Ola' },
      state: 'requested',
      created_at: '2026-12-02T10:00:00Z',
      updated_at: '2026-12-02T10:00:00Z',
    },
    {
      user: { id: 1, name: 'Rita' },
      state: 'manager',
      created_at: '2026-12-01T10:00:00Z',
      updated_at: '2026-12-01T10:00:00Z',
    },
    {
      user: { id: 9, name: 'Siri' },
      state: 'member',
      created_at: '2026-12-03T10:00:00Z',
      updated_at: '2026-12-03T10:00:00Z',
    },
  ];

  test.each([
    ['a member', { id: 5, type: 0 }, 'member', false],
    ['a manager', { id: 5, type: 0 }, 'manager', true],
    ['an administrator outside the club', { id: 5, type: 512 }, null, true],
  ] as const)('is open to %s: %s', async (_who, me, state, opens) => {
    const membership = state === null ? null : { state, created_at: '2026-12-01T10:00:00Z' };
    // Replaces the user that `serving` registered, so that `type` can vary by row.
    const server = serving(club({ membership })).on('GET', '/user/me', {
      status: 200,
      json: { ...me, name: 'Kari' },
    });
    renderApp(<ClubPage id={42} />, { server, signedIn: true });
    await screen.findByText('Tøyen SK', {}, firstRender);
    // The query gives null when the button is absent, so the comparison yields a boolean to hold
    // against `opens`.
    expect(screen.queryByLabelText('Members') !== null).toBe(opens);
  });

  test("shows requests first, and a manager's decision goes to the server and reloads the list", async () => {
    const membership = { state: 'manager' as const, created_at: '2026-12-01T10:00:00Z' };
    // The list route keeps its first answer even after a decision, so the reload is proved by
    // counting requests, not by changed text.
    const server = serving(club({ membership }))
      .on('GET', '/club/42/member', { status: 200, json: people })
      .on('POST', '/club/42/member/8', { status: 200, json: { ...people[0], state: 'member' } })
      .on('DELETE', '/club/42/member/9', { status: 204 });
    renderApp(<ClubPage id={42} />, { server, signedIn: true, locale: 'nb-NO' });
    fireEvent.press(await screen.findByLabelText('Medlemmer', {}, firstRender));
    await screen.findByText('Ola');
    // Matches come in the order they are rendered, and the children of each are the plain name.
    const names = screen.getAllByText(/^(Ola|Rita|Siri)$/).map((node) => node.props.children);
    expect(names).toEqual(['Ola', 'Rita', 'Siri']);
    expect(screen.getByText('Forespurt')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Godkjenn: Ola'));
    await waitFor(() => expect(server.sent('POST', '/club/42/member/8')).toHaveLength(1));
    expect(server.sent('POST', '/club/42/member/8')[0].body).toEqual({ state: 'member' });
    // One GET opened the page; the second is the reload after the approval.
    await waitFor(() => expect(server.sent('GET', '/club/42/member')).toHaveLength(2));

    fireEvent.press(screen.getByLabelText('Fjern: Siri'));
    await waitFor(() => expect(server.sent('DELETE', '/club/42/member/9')).toHaveLength(1));
    // The club's only manager is offered no removal.
    expect(screen.queryByLabelText('Fjern: Rita')).toBeNull();
  });
});
