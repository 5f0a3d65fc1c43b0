/*
 * Renders the map page and the small address map and checks what they draw and report. Each test
 * mounts its tree with renderApp, waits for a text that proves the first draw, and then reads the
 * drawn map parts by test id or fires events on them. Records go in as MapPage items, turn into
 * markers through buildMarkers, and come back as text ids through the completer. The camera tests
 * share one recorded call list on the map component, so they need it empty at the start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import NativeMap from 'react-native-maps';

import { settings } from '../client/settings';
import { renderApp, resetDevice } from '../test/render';
import * as buildKind from './build_kind';
import { MapPage, MapView } from './map_page';

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
// A 15 second wait has to fit inside one test; jest's usual five seconds would end the test before
// that wait could.
jest.setTimeout(30_000);

const oslo = { formatted_address: 'Karl Johans gate 1, Oslo', lat: 59.9139, lng: 10.7522 };

beforeEach(resetDevice);

// Chess has no address, so buildMarkers drops it and index 1 is Run. Its numeric id 9 arrives as
// '9', because markers carry ids as text.
test('the full map marks each placed record and reports the id of a tapped info window', async () => {
  const chosen: string[] = [];
  renderApp(
    <MapPage
      title="Events"
      items={[
        { id: 7, name: 'Yoga', address: oslo },
        { id: 8, name: 'Chess', address: null },
        { id: 9, name: 'Run', address: { ...oslo, lat: 60 } },
      ]}
      completer={(id) => chosen.push(id)}
    />,
  );
  await screen.findByText('Events', {}, firstRender);
  const markers = screen.getAllByTestId('Marker');
  expect(markers.map((marker) => marker.props.title)).toEqual(['Yoga', 'Run']);
  fireEvent(markers[1], 'calloutPress');
  expect(chosen).toEqual(['9']);
});

// Yoga and Chess have equal coordinates. A cluster is recognised by its accessibility label, a
// lone marker by its title, and sorting keeps the check free of drawing order.
test('records of one place are one cluster: tapped, it asks which to open', async () => {
  const chosen: string[] = [];
  renderApp(
    <MapPage
      title="Events"
      items={[
        { id: 7, name: 'Yoga', address: oslo },
        { id: 8, name: 'Chess', address: oslo },
        { id: 9, name: 'Run', address: { ...oslo, lat: 60 } },
      ]}
      completer={(id) => chosen.push(id)}
    />,
  );
  await screen.findByText('Events', {}, firstRender);
  const markers = screen.getAllByTestId('Marker');
  expect(markers.map((marker) => marker.props.accessibilityLabel ?? marker.props.title).sort()).toEqual([
    'Run',
    'Yoga, Chess',
  ]);
  expect(screen.getByText('2')).toBeTruthy();
  fireEvent.press(markers.find((marker) => marker.props.accessibilityLabel === 'Yoga, Chess')!);
  fireEvent.press(await screen.findByText('Chess'));
  // The completer runs after the awaited dialog has closed with the chosen id, hence the wait.
  await waitFor(() => expect(chosen).toEqual(['8']));
});

describe('the full map opens', () => {
  const cameraCalls = (NativeMap as unknown as { cameraCalls: { method: string; args: unknown[] }[] })
    .cameraCalls;
  beforeEach(() => {
    // Emptied in place because the constant above holds this same array; calls left by an earlier
    // test would shift index 0.
    cameraCalls.length = 0;
  });

  async function openMap(items: { id: number; name: string; address: typeof oslo | null }[]) {
    renderApp(<MapPage title="Events" items={items} completer={() => undefined} />);
    await screen.findByText('Events', {}, firstRender);
    const map = screen.getByTestId('MapView');
    // The test reports readiness itself, and the async act lets promises and state updates that
    // follow settle before the calls are read.
    await act(async () => map.props.onMapReady());
    return map;
  }

  test("on its markers' box while the position is unknown", async () => {
    await openMap([
      { id: 7, name: 'Oslo', address: oslo },
      { id: 9, name: 'Tromsø', address: { ...oslo, lat: 69.6492, lng: 18.9553 } },
    ]);
    // Tromsø lies both north and east of Oslo, so the south-west and north-east corners of the box
    // are the two places themselves.
    expect(cameraCalls[0].method).toBe('fitToCoordinates');
    expect(cameraCalls[0].args[0]).toEqual([
      { latitude: 59.9139, longitude: 10.7522 },
      { latitude: 69.6492, longitude: 18.9553 },
    ]);
  });

  test('on one marker at a zoom that shows its town', async () => {
    await openMap([{ id: 7, name: 'Oslo', address: oslo }]);
    // One marker gives a box without extent (south equals north, west equals east), so the zoom
    // comes from the cap of 13, BOUNDS_MAX_ZOOM.
    expect(cameraCalls[0]).toEqual({
      method: 'setCamera',
      args: [{ center: { latitude: 59.9139, longitude: 10.7522 }, zoom: 13 }],
    });
  });

  test('on the fixed view, unmoved, when there are no markers', async () => {
    const map = await openMap([{ id: 8, name: 'Chess', address: null }]);
    expect(map.props.initialCamera).toMatchObject({
      center: { latitude: 60.472, longitude: 8.4689 },
      zoom: 9,
    });
    expect(cameraCalls).toEqual([]);
  });
});

test.each([
  ['a development build says which setting is missing', true, 1],
  ['any other build shows the plain ground and says nothing of settings', false, 0],
])('without a tile key a small map asks for no tiles; %s', async (_name, development, notices) => {
  // tileUrlTemplate reads the key on each call, so replacing the property is enough and no module
  // has to be loaded again.
  const key = jest.replaceProperty(settings, 'tileKey', '');
  const build = jest.spyOn(buildKind, 'developmentBuild').mockReturnValue(development);
  renderApp(<MapView address={oslo} />);
  await screen.findByText('Get Directions', {}, firstRender);
  expect(screen.queryByTestId('UrlTile')).toBeNull();
  expect(screen.queryAllByText('No map tiles: set VELMORA_TILE_KEY to show them.')).toHaveLength(notices);
  key.restore();
  build.mockRestore();
});

test('a small map shows its place with a 200 m circle, and nothing without coordinates', async () => {
  renderApp(<MapView address={oslo} />);
  await screen.findByText('Get Directions', {}, firstRender);
  expect(screen.getByText('Karl Johans gate 1, Oslo')).toBeTruthy();
  expect(screen.getByTestId('Circle').props).toMatchObject({
    center: { latitude: 59.9139, longitude: 10.7522 },
    radius: 200,
  });
  screen.unmount();

  renderApp(
    <View>
      <Text>page</Text>
      <MapView address={{ formatted_address: 'Nowhere' }} />
    </View>,
  );
  // The neighbouring text gives this render something to wait for; the absence checks below would
  // otherwise also hold before anything was drawn.
  await screen.findByText('page', {}, firstRender);
  expect(screen.queryByTestId('MapView')).toBeNull();
  expect(screen.queryByText('Get Directions')).toBeNull();
  expect(screen.queryByText('Nowhere')).toBeNull();
});
