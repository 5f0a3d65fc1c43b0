import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { EventsPage } from './events';
import type { EventRecord } from './records';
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
  const server = new FakeServer().on('GET', '/event', { status: 200, json: events });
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
