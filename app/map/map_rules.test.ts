/*
 * Checks the platform-independent map rules as plain functions, with no rendering. Records go
 * through buildMarkers, which also exercises the coordinate clamping and wrapping, and the
 * resulting markers feed the bounding box check. Directions are tested with a fake launcher that
 * records what it opens, and the tile address with replaced settings. Those settings are one
 * shared object, so a test that changes the key must put it back.
 */
import { settings } from '../client/settings';
import {
  buildMarkers,
  markerBounds,
  directionLinks,
  openDirections,
  tileUrlTemplate,
  type MapRecord,
  type UrlLauncher,
} from './map_rules';

// Jest lifts this call above the imports, so map_rules sees these settings. The key contains
// characters that have a meaning of their own in a query, which puts its encoding to the test.
jest.mock('../client/settings', () => ({
  settings: { tileHost: 'https://tiles.example', tileKey: 'key+/=' },
}));

const place = (lat: number, lng: number) => ({ lat, lng, formatted_address: 'Karl Johans gate 1, Oslo' });

describe('markers', () => {
  // Wrapping adds 180, takes the remainder by 360 made positive, and subtracts 180: 190 gives 370,
  // then 10, then -170; -190 gives -10, then 350, then 170. Exactly 180 falls outside the
  // half-open range and becomes -180.
  test.each<[string, MapRecord, { latitude: number; longitude: number } | null]>([
    [
      'a plain place',
      { id: 1, name: 'Run', address: place(59.9139, 10.7522) },
      { latitude: 59.9139, longitude: 10.7522 },
    ],
    [
      'latitude above 90 is clamped',
      { id: 1, name: 'Run', address: place(95, 10) },
      { latitude: 90, longitude: 10 },
    ],
    [
      'latitude below -90 is clamped',
      { id: 1, name: 'Run', address: place(-100, 10) },
      { latitude: -90, longitude: 10 },
    ],
    [
      'longitude past 180 wraps',
      { id: 1, name: 'Run', address: place(10, 190) },
      { latitude: 10, longitude: -170 },
    ],
    [
      'longitude below -180 wraps',
      { id: 1, name: 'Run', address: place(10, -190) },
      { latitude: 10, longitude: 170 },
    ],
    ['180 becomes -180', { id: 1, name: 'Run', address: place(10, 180) }, { latitude: 10, longitude: -180 }],
    ['an integer latitude', { id: 1, name: 'Run', address: place(60, 10) }, { latitude: 60, longitude: 10 }],
    ['no address', { id: 1, name: 'Run', address: null }, null],
    [
      'an address without coordinates',
      { id: 1, name: 'Run', address: { formatted_address: 'Somewhere' } },
      null,
    ],
    ['a latitude alone', { id: 1, name: 'Run', address: { lat: 59, formatted_address: 'Somewhere' } }, null],
    ['a longitude alone', { id: 1, name: 'Run', address: { lng: 10, formatted_address: 'Somewhere' } }, null],
  ])('%s', (_name, record, expected) => {
    const markers = buildMarkers([record]);
    // A null expectation means that the record yields no marker at all, not a marker with empty
    // coordinates.
    expect(markers.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual(
      expected ? [expected] : [],
    );
  });

  test('carry the id as text, the name and the address (or none), in order', () => {
    const markers = buildMarkers([
      { id: 7, name: 'Yoga', address: place(59, 10) },
      { id: 8, name: 'Chess', address: null },
      { id: 9, name: 'Run', address: place(60, 11) },
      { id: 10, name: 'Swim', address: { lat: 61, lng: 12 } },
    ]);
    // Chess leaves no gap and the others keep their order; Swim has coordinates but no address
    // text, so its snippet is an empty string.
    expect(markers).toEqual([
      { id: '7', title: 'Yoga', snippet: 'Karl Johans gate 1, Oslo', latitude: 59, longitude: 10 },
      { id: '9', title: 'Run', snippet: 'Karl Johans gate 1, Oslo', latitude: 60, longitude: 11 },
      { id: '10', title: 'Swim', snippet: '', latitude: 61, longitude: 12 },
    ]);
  });
});

describe('directions', () => {
  // Built while the tests are being defined, because the table below needs both links before any
  // test runs.
  const { google, apple } = directionLinks({ lat: 59.9139, lng: 10.7522 });

  test('links carry the shortest coordinate text', () => {
    expect(google).toBe('comgooglemaps://?saddr=&daddr=59.9139,10.7522');
    expect(new URL(apple).searchParams.get('daddr')).toBe('59.9139,10.7522');
    expect(apple).toMatch(/^https:\/\/[^/]+\/\?daddr=/);
    expect(directionLinks({ lat: 60, lng: 10 }).google).toBe('comgooglemaps://?saddr=&daddr=60,10');
  });

  test.each<[string, string[], string | null]>([
    ['the Google Maps app is there', ['comgooglemaps://', apple], google],
    ['only Apple Maps opens', [apple], apple],
    ['nothing opens', [], null],
  ])('%s', async (_name, openable, expected) => {
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      // The match is exact: openDirections asks about the bare Google scheme but opens the full
      // link, so the first row lists the scheme and expects the link. Both apps can open there,
      // which shows that Google comes first.
      canOpenURL: async (url) => openable.includes(url),
      openURL: async (url) => opened.push(url),
    };
    await openDirections({ lat: 59.9139, lng: 10.7522 }, launcher);
    expect(opened).toEqual(expected ? [expected] : []);
  });
});

test('tiles come from the tile host with every query key', () => {
  const url = new URL(tileUrlTemplate()!.replace('{z}', '13').replace('{x}', '4300').replace('{y}', '2300'));
  expect(url.origin + url.pathname).toBe('https://tiles.example/map/tile/png');
  // Comparing the whole object also catches an extra parameter. The key must read back unchanged:
  // it is sent as key%2B%2F%3D, since a bare plus sign would be read as a space.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    'api-version': '1',
    layer: 'basic',
    style: 'main',
    tileSize: '256',
    view: 'Auto',
    zoom: '13',
    x: '4300',
    y: '2300',
    'subscription-key': 'key+/=',
  });
});

test('without a key no tile is asked for', () => {
  const key = settings.tileKey;
  settings.tileKey = '';
  try {
    expect(tileUrlTemplate()).toBeNull();
  } finally {
    // Restored even when the expectation fails, so that later tests do not run without a key.
    settings.tileKey = key;
  }
});

test("the markers' box holds every marker; there is none without markers", () => {
  const markers = buildMarkers([
    { id: 1, name: 'Tromsø', address: place(69.6492, 18.9553) },
    { id: 2, name: 'Kristiansand', address: place(58.1467, 7.9956) },
    { id: 3, name: 'Bergen', address: place(60.3913, 5.3221) },
  ]);
  // The edges come from different markers: south from Kristiansand, west from Bergen, north and
  // east from Tromsø. Taking the first and last marker as corners would fail here.
  expect(markerBounds(markers)).toEqual({ south: 58.1467, west: 5.3221, north: 69.6492, east: 18.9553 });
  // Without the early null, the minimum and maximum of no numbers would give infinite edges.
  expect(markerBounds([])).toBeNull();
});
