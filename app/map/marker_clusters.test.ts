/*
 * Checks which markers stand alone and which are gathered for a given view and zoom, using real
 * places at known distances. Each case builds an index, asks it for one view and compares the
 * result as short strings. A second test follows a cluster to the zoom that parts it.
 */
import type { MarkerSpec } from './map_rules';
import { DEEPEST_ZOOM, markerClusters } from './marker_clusters';

const marker = (id: string, latitude: number, longitude: number): MarkerSpec => ({
  id,
  latitude,
  longitude,
  title: `Record ${id}`,
  snippet: '',
});

const world = { south: -85, west: -180, north: 85, east: 180 };
const oslo = { south: 59.8, west: 10.5, north: 60.1, east: 11 };

// Ullevaal and Bislett are about 2 km apart; Bergen is 300 km away.
const ullevaal = [59.9487, 10.7345] as const;
const bislett = [59.9254, 10.7321] as const;
const bergen = [60.3913, 5.3221] as const;

/**
 * A lone marker becomes its id and a cluster its ids in brackets, as in '[1 2]'. Sorting makes the
 * order of the items irrelevant, while the order inside a cluster still counts.
 */
const shown = (items: ReturnType<ReturnType<typeof markerClusters>>) =>
  items
    .map((item) => (item.marker ? item.marker.id : `[${item.cluster.markers.map((m) => m.id).join(' ')}]`))
    .sort();

describe('marker clusters', () => {
  test.each([
    [
      'far apart at a country view: each alone',
      world,
      5,
      [marker('1', ...ullevaal), marker('2', ...bergen)],
      ['1', '2'],
    ],
    [
      'two in one town at a country view: one cluster',
      world,
      5,
      [marker('1', ...ullevaal), marker('2', ...bislett)],
      ['[1 2]'],
    ],
    [
      'the same two at a street view: apart again',
      oslo,
      15,
      [marker('1', ...ullevaal), marker('2', ...bislett)],
      ['1', '2'],
    ],
    [
      'three at one place, at the deepest zoom: still one cluster',
      oslo,
      DEEPEST_ZOOM + 3,
      [marker('1', ...ullevaal), marker('2', ...ullevaal), marker('3', ...ullevaal)],
      ['[1 2 3]'],
    ],
    ['none outside the view', oslo, 12, [marker('1', ...bergen)], []],
  ])('%s', (_name, bounds, zoom, markers, expected) => {
    expect(shown(markerClusters(markers)(bounds, zoom))).toEqual(expected);
  });

  test('a cluster tells the zoom it comes apart at, or none when its markers share one place', () => {
    const apart = markerClusters([marker('1', ...ullevaal), marker('2', ...bislett)])(world, 5);
    // The two are about 34 points apart at zoom 10 and 68 at zoom 11, so with a radius of 44 they
    // part at 11.
    const zoom = apart[0].cluster!.expansionZoom!;
    expect(zoom).toBeGreaterThan(5);
    expect(shown(markerClusters([marker('1', ...ullevaal), marker('2', ...bislett)])(world, zoom))).toEqual([
      '1',
      '2',
    ]);
    const together = markerClusters([marker('a', ...bislett), marker('b', ...bislett)])(world, 5);
    // The latitude must equal the marker's own exactly, not a rounded centre.
    expect(together[0].cluster).toMatchObject({ expansionZoom: null, latitude: bislett[0] });
    expect(together[0].cluster!.markers.map((m) => m.id)).toEqual(['a', 'b']);
  });
});
