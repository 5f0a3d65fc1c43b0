import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { renderApp, resetDevice } from '../test/render';
import { MapPage, MapView } from './map_page';

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
jest.setTimeout(30_000);

const oslo = { formatted_address: 'Karl Johans gate 1, Oslo', lat: 59.9139, lng: 10.7522 };

beforeEach(resetDevice);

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
  expect(screen.getByTestId('MapView').props.initialCamera).toMatchObject({
    center: { latitude: 60.472, longitude: 8.4689 },
    zoom: 9,
  });
  fireEvent(markers[1], 'calloutPress');
  expect(chosen).toEqual(['9']);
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
  await screen.findByText('page', {}, firstRender);
  expect(screen.queryByTestId('MapView')).toBeNull();
  expect(screen.queryByText('Get Directions')).toBeNull();
  expect(screen.queryByText('Nowhere')).toBeNull();
});
