import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { ClubRecord, UserRecord } from '../records';
import { FakeServer, renderApp, resetDevice } from '../test/render';
import { ClubPage, FacilityPage } from './kinds';

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
jest.setTimeout(30_000);

const user: UserRecord = { id: 5, type: 0, name: 'Kari' };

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

const serving = (record: ClubRecord) =>
  new FakeServer()
    .on('GET', '/user/me', { status: 200, json: user })
    .on('GET', '/club/42', { status: 200, json: record });

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

describe("a club page's membership row", () => {
  test.each([
    ['en-US', null, ['3 members', 'Join']],
    ['en-US', 'requested', ['3 members', 'Requested', 'Leave']],
    ['en-US', 'member', ['3 members', 'Member', 'Leave']],
    ['en-US', 'manager', ['3 members', 'Manager', 'Leave']],
    ['nb-NO', null, ['3 medlemmer', 'Bli medlem']],
    ['nb-NO', 'member', ['3 medlemmer', 'Medlem', 'Meld deg ut']],
  ] as const)('in %s with membership %s shows %j', async (locale, state, shown) => {
    const membership = state === null ? null : { state, created_at: '2026-12-01T10:00:00Z' };
    renderApp(<ClubPage id={42} />, { server: serving(club({ membership })), signedIn: true, locale });
    await screen.findByText('Tøyen SK', {}, firstRender);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  test('Join asks to join and shows the answer the club then gives', async () => {
    const server = serving(club());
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
    expect(await screen.findByText(/A club needs a manager/)).toBeTruthy();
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
    await waitFor(() => expect(server.sent('GET', '/facility/42')).toHaveLength(1));
    expect(screen.queryByText('Join')).toBeNull();
    expect(screen.queryByText(/members?$/)).toBeNull();
  });
});
