// The map views of phones: react-native-maps (Google Maps for the full map).
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMap, { Circle, Marker, UrlTile } from 'react-native-maps';
import { fullMapProvider } from './map_provider';
import {
  BOUNDS_MAX_ZOOM,
  placeCircle,
  tileUrlTemplate,
  type MarkerBounds,
  type MarkerMapProps,
  type TileMapProps,
} from './map_rules';

// Apple Maps takes no zoom level, so the tile map opens on the span that zoom shows
// across a phone-wide box (256-point tiles, about 360 points wide).
function spanAt(zoom: number, latitude: number) {
  // The world is 2 ** zoom tiles wide, and the box shows 360 / 256 = 1.40625 of them. At zoom 13 a
  // tile covers 360 / 8192 = 0.0439 degrees, so the span is about 0.0618.
  const longitudeDelta = (360 / 2 ** zoom) * (360 / 256);
  // 9 / 16 is the box's height over its width. The cosine is there because Mercator stretches
  // latitude away from the equator: at 60 degrees it halves the span, giving about 0.0174 for zoom
  // 13.
  return { longitudeDelta, latitudeDelta: longitudeDelta * (9 / 16) * Math.cos((latitude * Math.PI) / 180) };
}

/**
 * The region counts only when the map is mounted, so new coordinates would move the circle but not
 * the view; MapView therefore keys its tile map by the coordinates. The platform's own map is kept
 * from showing by mapType on Android and by shouldReplaceMapContent on Apple Maps.
 */
export function TileMap({ latitude, longitude, zoom }: TileMapProps) {
  const tiles = tileUrlTemplate();
  return (
    <NativeMap
      style={StyleSheet.absoluteFill}
      mapType="none"
      initialRegion={{ latitude, longitude, ...spanAt(zoom, latitude) }}
      scrollEnabled
      zoomEnabled
    >
      {tiles ? <UrlTile urlTemplate={tiles} tileSize={256} shouldReplaceMapContent /> : null}
      <Circle
        center={{ latitude, longitude }}
        radius={placeCircle.radiusMetres}
        fillColor={placeCircle.fill}
        strokeColor={placeCircle.stroke}
        strokeWidth={placeCircle.strokeWidth}
      />
    </NativeMap>
  );
}

// One marker's box has no size: the map opens on it at a zoom that shows its surroundings.
function openOnBounds(map: NativeMap, { south, west, north, east }: MarkerBounds) {
  // Also true for several markers on one spot. Both pairs must match: a box that is flat in one
  // direction still has a length to fit.
  if (south === north && west === east) {
    map.setCamera({ center: { latitude: south, longitude: west }, zoom: BOUNDS_MAX_ZOOM });
    return;
  }
  // Two opposite corners are enough to fit the whole box, and the padding keeps markers on its
  // edge away from the border.
  map.fitToCoordinates(
    [
      { latitude: south, longitude: west },
      { latitude: north, longitude: east },
    ],
    { edgePadding: { top: 48, right: 48, bottom: 48, left: 48 }, animated: false },
  );
}

/**
 * Opens on the fixed camera and, once ready, moves to the markers' box if there is one. Pressing a
 * marker's callout hands its id back to the page.
 */
export function MarkerMap({
  markers,
  initialCamera,
  initialBounds,
  onInfoWindowPress,
  onReady,
}: MarkerMapProps) {
  const map = useRef<NativeMap>(null);
  const ready = () => {
    if (initialBounds && map.current) openOnBounds(map.current, initialBounds);
    // Handed out after the box is set, so a device position that arrives later has the last word.
    // The map is looked up at each call, which makes a move after unmounting do nothing. The zoom
    // is the initial camera's, not the one the box led to.
    onReady({ moveTo: (center) => map.current?.animateCamera({ center, zoom: initialCamera.zoom }) });
  };
  return (
    <NativeMap
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={fullMapProvider}
      mapType="terrain"
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
      }}
      showsCompass
      toolbarEnabled
      showsUserLocation
      showsMyLocationButton
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      onMapReady={ready}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          description={marker.snippet}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
          stopPropagation={false}
          onCalloutPress={() => onInfoWindowPress(marker.id)}
        />
      ))}
    </NativeMap>
  );
}
