// Markers that would cover each other become one cluster with their number, on every platform's map.
import Supercluster from 'supercluster';
import type { MarkerBounds, MarkerSpec } from './map_rules';

/** The deepest zoom the maps go to; markers still together there share (nearly) one place. */
export const DEEPEST_ZOOM = 18;

// Markers closer than this many screen points cluster.
const RADIUS = 44;

export interface MarkerCluster {
  /** Unique among the items shown. */
  key: string;
  latitude: number;
  longitude: number;
  /** The markers it stands for, in the order given. */
  markers: MarkerSpec[];
  /** The zoom at which it comes apart; null when its markers share one place and no zoom parts them. */
  expansionZoom: number | null;
}

export type MapItem =
  { marker: MarkerSpec; cluster?: undefined } | { cluster: MarkerCluster; marker?: undefined };

/** The markers, indexed once; `itemsAt` gives what a view of the map shows. */
export function markerClusters(markers: readonly MarkerSpec[]) {
  const index = new Supercluster<{ marker: MarkerSpec }>({
    radius: RADIUS,
    maxZoom: DEEPEST_ZOOM,
    extent: 256,
  });
  index.load(
    markers.map((marker) => ({
      type: 'Feature' as const,
      properties: { marker },
      geometry: { type: 'Point' as const, coordinates: [marker.longitude, marker.latitude] },
    })),
  );
  const order = new Map(markers.map((marker, i) => [marker, i]));

  return function itemsAt(bounds: MarkerBounds, zoom: number): MapItem[] {
    const shown = Math.max(0, Math.min(DEEPEST_ZOOM, Math.floor(zoom)));
    // A view across the date line asks for the whole width.
    const box: [number, number, number, number] =
      bounds.west <= bounds.east
        ? [bounds.west, bounds.south, bounds.east, bounds.north]
        : [-180, bounds.south, 180, bounds.north];
    return index.getClusters(box, shown).map((feature): MapItem => {
      const [longitude, latitude] = feature.geometry.coordinates;
      if (!('cluster' in feature.properties))
        return { marker: (feature.properties as { marker: MarkerSpec }).marker };
      const id = feature.properties.cluster_id;
      const leaves = index
        .getLeaves(id, Infinity)
        .map((leaf) => leaf.properties.marker)
        .sort((a, b) => order.get(a)! - order.get(b)!);
      const expansion = index.getClusterExpansionZoom(id);
      // Markers of one place: the cluster stands exactly there, not at the index's rounded centre.
      const onePlace = expansion > DEEPEST_ZOOM;
      return {
        cluster: {
          key: `cluster:${leaves.map((marker) => marker.id).join(',')}`,
          latitude: onePlace ? leaves[0].latitude : latitude,
          longitude: onePlace ? leaves[0].longitude : longitude,
          markers: leaves,
          expansionZoom: onePlace ? null : expansion,
        },
      };
    });
  };
}
