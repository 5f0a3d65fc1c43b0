/*
 * Renders the club page against a FakeServer and checks which events it lists, in what order, and
 * what a row opens. The event times are offsets from the moment the module loads, so the result
 * does not depend on the day of the run. The last test renders the facility page with the same id
 * to show that the events belong to clubs alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { settings } from '../client/settings';
import type { ClubRecord, EventRecord, UserRecord } from '../records';
import { toIsoString, wallClockIn } from '../stuff';
import { FakeServer, renderApp, resetDevice } from '../test/render';
import { ClubPage, FacilityPage } from './kinds';

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
// Twice firstRender's 15 s, so a slow first wait can fail by itself and say what it missed before
// the whole test runs out of time.
jest.setTimeout(30_000);

const HOUR = 3_600_000;
/** An event time `hours` from now, on the wall clock event times are written in. */
const inHours = (hours: number) =>
  toIsoString(wallClockIn(settings.timeZone, new Date(Date.now() + hours * HOUR)));

const user: UserRecord = { id: 5, type: 0, name: 'Kari' };
const club: ClubRecord = {
  id: 42,
  name: 'Tøyen SK',
  medias: [],
  creator_id: 1,
  member_count: 3,
  membership: null,
};

/**
 * Start and end are hours from now, negative for the past; a null end stays null instead of
 * becoming a time.
 */
const event = (
  id: number,
  name: string,
  start: number,
  end: number | null,
  clubId: number | null,
): EventRecord => ({
  id,
  name,
  details: 'Bring water',
  start_date: inHours(start),
  end_date: end === null ? null : inHours(end),
  address: null,
  medias: [],
  creator_id: 1,
  club_id: clubId,
});

// Out of order, as a list kept from before an event moved might come.
const events = [
  event(5, 'Cup final', 24 * 30, 24 * 30 + 2, 42),
  event(1, 'Ongoing camp', -24, 24, 42),
  event(2, 'Other club run', 2, 3, 7),
  event(3, 'Tuesday training', 48, 50, 42),
  event(4, 'Open day', 72, null, null),
  event(6, 'Last week', -24 * 7, -24 * 7 + 2, 42),
  event(7, 'Ended an hour ago', -3, -1, 42),
  event(8, 'Started, no end', -1, null, 42),
];

beforeEach(resetDevice);

const serving = () =>
  new FakeServer()
    .on('GET', '/user/me', { status: 200, json: user })
    .on('GET', '/club/42', { status: 200, json: club })
    .on('GET', '/event', { status: 200, json: events });

describe("a club page's coming events", () => {
  test.each([
    ['en-US', 'Coming events'],
    ['nb-NO', 'Kommende hendelser'],
  ])("in %s lists the club's own events not ended, soonest first", async (locale, heading) => {
    renderApp(<ClubPage id={42} />, { server: serving(), signedIn: true, locale });
    expect(await screen.findByText(heading, {}, firstRender)).toBeTruthy();
    // Each row is one button, named by the event's name, time and place.
    const rows = screen.getAllByRole('button').filter((row) => /, /.test(row.props.accessibilityLabel ?? ''));
    // The text before the first ', ' is the name. Of the eight events, 2 and 4 are not of club 42,
    // 6 and 7 have ended, and 8 began an hour ago without an end. Left are 1, 3 and 5, starting at
    // -24, 48 and 720 hours.
    expect(rows.map((row) => row.props.accessibilityLabel.split(', ')[0])).toEqual([
      'Ongoing camp',
      'Tuesday training',
      'Cup final',
    ]);
  });

  test("a coming event opens the event's page", async () => {
    const server = serving().on('GET', '/event/3', { status: 200, json: events[3] });
    renderApp(<ClubPage id={42} />, { server, signedIn: true });
    fireEvent.press(await screen.findByRole('button', { name: /^Tuesday training, / }, firstRender));
    expect(await screen.findByText('Bring water')).toBeTruthy();
  });

  test('a club without coming events says so', async () => {
    // This answer has to win over the one serving() registered for the same path. It holds another
    // club's run and this club's event of last week, so nothing is left to list.
    const server = serving().on('GET', '/event', { status: 200, json: [events[2], events[5]] });
    renderApp(<ClubPage id={42} />, { server, signedIn: true });
    expect(await screen.findByText('No events coming up.', {}, firstRender)).toBeTruthy();
  });

  test('a facility lists no events', async () => {
    const server = serving().on('GET', '/facility/42', {
      status: 200,
      json: { id: 42, name: 'Hallen', medias: [], creator_id: 1 },
    });
    renderApp(<FacilityPage id={42} />, { server, signedIn: true });
    await screen.findByText('Hallen', {}, firstRender);
    // The absence checks below mean something only once the facility has loaded.
    await waitFor(() => expect(server.sent('GET', '/facility/42')).toHaveLength(1));
    expect(screen.queryByText('Coming events')).toBeNull();
    // serving() would answer '/event', so this shows that the facility page does not even ask for
    // it.
    expect(server.sent('GET', '/event')).toHaveLength(0);
  });
});
