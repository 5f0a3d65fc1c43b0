// The web build loads the map surfaces (Leaflet) when a map first shows, not with the first screen.
import React, { Suspense } from 'react';
import { View } from 'react-native';
import type { MarkerMapProps, TileMapProps } from './map_rules';

const loadSurface = () => import('./map_surface');
const LazyTileMap = React.lazy(() => loadSurface().then((surface) => ({ default: surface.TileMap })));
const LazyMarkerMap = React.lazy(() => loadSurface().then((surface) => ({ default: surface.MarkerMap })));

const blank = <View style={{ flex: 1 }} />;

export function TileMap(props: TileMapProps) {
  return (
    <Suspense fallback={blank}>
      <LazyTileMap {...props} />
    </Suspense>
  );
}

export function MarkerMap(props: MarkerMapProps) {
  return (
    <Suspense fallback={blank}>
      <LazyMarkerMap {...props} />
    </Suspense>
  );
}
