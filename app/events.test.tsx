import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { EventsPage } from './events';
import type { EventRecord, OpenInvitation } from './records';
import { FakeServer, renderApp, resetDevice } from './test/render';

const event = (id: number, name: string, extra: Partial<EventRecord> = {}): EventRecord => ({
  id,
  name,
  details: 'Line one\nLine two',
  start_date: '2026-12-16T10:00:00',
  end_date: '2026-12-16T12:00:00',
  address: null,
  medias: [],
  creator_id: 1,
  ...extra,
});

function showing(events: unknown[]) {
  const server = new FakeServer()
    .on('GET', '/event', { status: 200, json: events })
    .on('GET', '/user/me/invitations', { status: 200, json: [] });
  renderApp(<EventsPage />, { server, signedIn: true });
}

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
jest.setTimeout(30_000);

beforeEach(resetDevice);

test('a submitted search narrows the list by name and becomes the title', async () => {
  showing([event(1, 'Morning RUN'), event(2, 'Yoga'), event(3, 'Running club')]);
  await screen.findByText('Yoga', {}, firstRender);
  expect(screen.getByText('Events')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', { nativeEvent: { text: 'run' } });

  await screen.findByText('run');
  expect(screen.getByText('Morning RUN')).toBeTruthy();
  expect(screen.getByText('Running club')).toBeTruthy();
  expect(screen.queryByText('Yoga')).toBeNull();

  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', { nativeEvent: { text: '' } });
  await screen.findByText('Yoga');
  expect(screen.getByText('Events')).toBeTruthy();
});

test('a cancelled event says so on its card, with its reason when it has one; the order stays', async () => {
  showing([
    event(1, 'Kayak', { cancelled: 1, cancel_reason: 'Storm warning' }),
    event(2, 'Yoga'),
    event(3, 'Chess', { cancelled: 1, cancel_reason: null }),
  ]);
  await screen.findByText('Yoga', {}, firstRender);
  expect(screen.getAllByText(/^(Kayak|Yoga|Chess|Cancelled.*)$/).map((node) => node.props.children)).toEqual([
    'Kayak',
    'Cancelled: Storm warning',
    'Yoga',
    'Chess',
    'Cancelled',
  ]);
});

test('a card shows the first line of details, the dates and the place', async () => {
  showing([
    event(1, 'Yoga', {
      address: { formatted_address: 'Storgata 1, Oslo', lat: 59.9, lng: 10.7, bb: 0, bf: 0, fb: 0, ff: 0 },
    }),
  ]);
  await screen.findByText('Yoga', {}, firstRender);
  expect(screen.getByText('Line one')).toBeTruthy();
  expect(screen.queryByText(/Line two/)).toBeNull();
  expect(screen.getByText('Dec 16, 2026 10:00 AM - 12:00 PM')).toBeTruthy();
  expect(screen.getByText('Storgata 1, Oslo')).toBeTruthy();
});

test('a card with a limit says how many places are left, or that the event is full', async () => {
  showing([
    event(1, 'Yoga', { capacity: 12, places_left: 3 }),
    event(2, 'Cup', { capacity: 12, places_left: 0 }),
    event(3, 'Open run', { capacity: null, places_left: null }),
  ]);
  await screen.findByText('Open run', {}, firstRender);
  expect(screen.getByText('3 left')).toBeTruthy();
  expect(screen.getAllByText(/^(Full|\d+ left)$/).map((line) => line.props.children)).toEqual([
    '3 left',
    'Full',
  ]);
});

test('a date of a series says how it repeats', async () => {
  const series = {
    id: 3,
    frequency: 'weekly',
    interval: 1,
    until: '2027-01-27',
    index: 1,
    count: 7,
  } as const;
  showing([event(1, 'Training', { series }), event(2, 'Cup')]);
  await screen.findByText('Cup', {}, firstRender);
  expect(screen.getAllByText(/^Every /).map((line) => line.props.children)).toEqual(['Every Wednesday']);
});

test('a record that cannot be shown becomes an error line and the others still show', async () => {
  const broken: Record<string, unknown> = { ...event(2, 'Broken') };
  delete broken.start_date;
  showing([event(1, 'Yoga'), broken, event(3, 'Chess')]);
  await screen.findByText('Yoga', {}, firstRender);
  expect(screen.getByText('Chess')).toBeTruthy();
  expect(screen.getByText(/ Broken$/)).toBeTruthy();
});

test('a failed first load says what the server said, and its retry shows the list', async () => {
  const server = new FakeServer().on('GET', '/event', { status: 503, json: { message: 'Down for upkeep' } });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderApp(<EventsPage />, { server, signedIn: true });
  expect(await screen.findByText('Down for upkeep', {}, firstRender)).toBeTruthy();
  server.on('GET', '/event', { status: 200, json: [event(1, 'Yoga')] });
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Yoga')).toBeTruthy();
  warn.mockRestore();
});

test('an empty list and a search without a match each say so in one line', async () => {
  showing([]);
  expect(await screen.findByText('Nothing here yet.', {}, firstRender)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', { nativeEvent: { text: 'golf' } });
  expect(await screen.findByText('Nothing matches “golf”.')).toBeTruthy();
});

describe('the open invitations at the top of the tab', () => {
  const invitation = (id: number, name: string): OpenInvitation => ({
    event: {
      id,
      name,
      start_date: '2026-12-16T18:00:00',
      end_date: '2026-12-16T20:00:00',
      address: { formatted_address: 'Tøyenbadet, Oslo', lat: 59.9, lng: 10.7, bb: 0, bf: 0, fb: 0, ff: 0 },
      club_id: 3,
    },
    invited_at: '2026-12-01T10:00:00Z',
  });

  /** The events list, and invitations the server lists until an answer takes one off. */
  function serving(invitations: OpenInvitation[], answer: { status: number; json?: unknown }) {
    let open = invitations;
    const server = new FakeServer()
      .on('GET', '/event', { status: 200, json: [event(9, 'Yoga')] })
      .on('GET', '/user/me/invitations', () => ({ status: 200, json: open }))
      .on('POST', /^\/event\/\d+\/invitation$/, (request) => {
        if (answer.status === 200)
          open = open.filter((i) => request.path !== `/event/${i.event.id}/invitation`);
        return answer;
      });
    return server;
  }

  test.each([
    ['en-US', "I'm coming", 'coming', 'Invitations', "Answer sent: I'm coming (Approved)"],
    ['en-US', "I can't come", 'not_coming', 'Invitations', "Answer sent: I can't come"],
    ['nb-NO', 'Jeg kommer', 'coming', 'Invitasjoner', 'Svar sendt: Jeg kommer (Godkjent)'],
    ['nb-NO', 'Jeg kan ikke komme', 'not_coming', 'Invitasjoner', 'Svar sendt: Jeg kan ikke komme'],
  ])(
    'in %s, "%s" answers %s, drops the invitation and reloads the list',
    async (locale, button, answer, heading, told) => {
      const server = serving([invitation(7, 'Club night'), invitation(8, 'Cup final')], {
        status: 200,
        json: answer === 'coming' ? { answer, status: 4 } : { answer },
      });
      renderApp(<EventsPage />, { server, signedIn: true, locale });
      expect(await screen.findByText('Club night', {}, firstRender)).toBeTruthy();
      expect(screen.getByText(heading)).toBeTruthy();
      // Above the events, with the event's time and place.
      const names = screen.getAllByText(/^(Club night|Cup final|Yoga)$/).map((node) => node.props.children);
      expect(names).toEqual(['Club night', 'Cup final', 'Yoga']);
      expect(screen.getAllByText('Tøyenbadet, Oslo')).toHaveLength(2);
      const eventsLoads = server.sent('GET', '/event').length;

      fireEvent.press(screen.getByLabelText(`${button}: Club night`));
      expect(await screen.findByText(told)).toBeTruthy();
      expect(server.sent('POST', '/event/7/invitation').map((r) => r.body)).toEqual([{ answer }]);
      expect(screen.queryByText('Club night')).toBeNull();
      expect(screen.getByText('Cup final')).toBeTruthy();
      await waitFor(() => expect(server.sent('GET', '/event').length).toBeGreaterThan(eventsLoads));
      // And the invitations with the list: the server's word stands over what was dropped here.
      await waitFor(() => expect(server.sent('GET', '/user/me/invitations')).toHaveLength(2));
      expect(screen.getByText('Cup final')).toBeTruthy();
    },
  );

  test("a refused answer shows the server's reason and keeps the invitation", async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const server = serving([invitation(7, 'Club night')], {
      status: 409,
      json: { message: 'The event is cancelled' },
    });
    renderApp(<EventsPage />, { server, signedIn: true });
    fireEvent.press(await screen.findByLabelText("I'm coming: Club night", {}, firstRender));
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByText('Your answer to Club night did not go through: The event is cancelled'),
    ).toBeTruthy();
    expect(screen.getByText('Club night')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText(/did not go through/)).toBeNull();
    jest.restoreAllMocks();
  });

  test('without open invitations the tab shows only the events', async () => {
    const server = serving([], { status: 200 });
    renderApp(<EventsPage />, { server, signedIn: true });
    await screen.findByText('Yoga', {}, firstRender);
    await waitFor(() => expect(server.sent('GET', '/user/me/invitations')).toHaveLength(1));
    expect(screen.queryByText('Invitations')).toBeNull();
    expect(screen.queryByText("I'm coming")).toBeNull();
  });

  test('they are asked for beside the events list, not after it, and once for its first load', async () => {
    let answerList = () => {};
    const server = serving([invitation(7, 'Club night')], { status: 200 }).on(
      'GET',
      '/event',
      () =>
        new Promise((resolve) => {
          answerList = () => resolve({ status: 200, json: [event(9, 'Yoga')] });
        }),
    );
    renderApp(<EventsPage />, { server, signedIn: true });
    await waitFor(() => expect(server.sent('GET', '/user/me/invitations')).toHaveLength(1), firstRender);
    answerList();
    expect(await screen.findByText('Club night')).toBeTruthy();
    await screen.findByText('Yoga');
    expect(server.sent('GET', '/user/me/invitations')).toHaveLength(1);
  });

  test("an invitation opens the event's page", async () => {
    const server = serving([invitation(7, 'Club night')], { status: 200 })
      .on('GET', '/user/me', { status: 200, json: { id: 5, type: 0, name: 'Kari' } })
      .on('GET', '/event/7', {
        status: 200,
        json: { ...event(7, 'Club night'), details: 'Bring your racket' },
      });
    renderApp(<EventsPage />, { server, signedIn: true });
    fireEvent.press(await screen.findByRole('button', { name: /^Club night, / }, firstRender));
    expect(await screen.findByText('Bring your racket')).toBeTruthy();
  });
});
