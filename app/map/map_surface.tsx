// The map views of phones: react-native-maps (Google Maps for the full map).
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import NativeMap, { Circle, Marker, UrlTile, type Region } from 'react-native-maps';
import { buttonDeepOrange, white } from '../shell/theme';
import { fullMapProvider } from './map_provider';
import {
  BOUNDS_MAX_ZOOM,
  placeCircle,
  tileUrlTemplate,
  type MarkerBounds,
  type MarkerMapProps,
  type TileMapProps,
} from './map_rules';
import { markerClusters } from './marker_clusters';

// A region's zoom, as the web's maps count it: 256-point tiles across the map's width.
const zoomOf = (region: Region, width: number) => Math.log2((360 * width) / (256 * region.longitudeDelta));
/**
 * Half of each span lies on either side of the centre: longitude 10 with a delta of 4 gives west 8
 * and east 12. The sums are not wrapped at the date line, so a centre at 179 gives east 181 and
 * west stays below east.
 */
const boundsOf = (region: Region): MarkerBounds => ({
  south: region.latitude - region.latitudeDelta / 2,
  north: region.latitude + region.latitudeDelta / 2,
  west: region.longitude - region.longitudeDelta / 2,
  east: region.longitude + region.longitudeDelta / 2,
});

// Apple Maps takes no zoom level, so the tile map opens on the span that zoom shows
// across a phone-wide box (256-point tiles, about 360 points wide).
function spanAt(zoom: number, latitude: number) {
  // The world is 2 ** zoom tiles wide and the box shows 360 / 256 of a tile's width. At zoom 15
  // that is 0.01099 * 1.406, about 0.0154 degrees.
  const longitudeDelta = (360 / 2 ** zoom) * (360 / 256);
  // Mercator draws a degree of latitude longer by 1 / cos(latitude), so the same height holds
  // fewer degrees: at 60 north the factor is 0.5. The 9 / 16 is the box's height over its width.
  return { longitudeDelta, latitudeDelta: longitudeDelta * (9 / 16) * Math.cos((latitude * Math.PI) / 180) };
}

/**
 * The region sets only the opening view: later coordinates move the circle, not the map.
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
  // Both pairs must match. Two markers on one latitude still span a line, which the fit below can
  // handle.
  if (south === north && west === east) {
    map.setCamera({ center: { latitude: south, longitude: west }, zoom: BOUNDS_MAX_ZOOM });
    return;
  }
  // Two opposite corners are enough to fit the box. The padding keeps markers on its edge from
  // being cut off by the screen's border.
  map.fitToCoordinates(
    [
      { latitude: south, longitude: west },
      { latitude: north, longitude: east },
    ],
    { edgePadding: { top: 48, right: 48, bottom: 48, left: 48 }, animated: false },
  );
}

/**
 * The map moves itself and reports each finished move to `region`; the bounds and zoom worked out
 * from that choose the markers and clusters drawn next. `region` is never passed back to the map,
 * so setting it cannot move the view.
 */
export function MarkerMap({
  markers,
  initialCamera,
  initialBounds,
  onInfoWindowPress,
  onPlacePress,
  onReady,
}: MarkerMapProps) {
  const map = useRef<NativeMap>(null);
  const { width } = useWindowDimensions();
  // The index is rebuilt when the array itself changes, so callers should keep the same array
  // while the records stay the same.
  const itemsAt = useMemo(() => markerClusters(markers), [markers]);
  // The inverse of zoomOf: a width of 390 at zoom 10 gives about 0.536 degrees, which zoomOf turns
  // back into 10.
  const spanAtZoom = (zoom: number) => (360 * width) / (256 * 2 ** zoom);
  // Until the map reports its region, it shows what its start asks for: the markers' box, or the camera.
  const [region, setRegion] = useState<Region>(() => {
    if (!initialBounds) {
      const span = spanAtZoom(initialCamera.zoom);
      const { latitude, longitude } = initialCamera;
      return { latitude, longitude, latitudeDelta: span, longitudeDelta: span };
    }
    const { south, west, north, east } = initialBounds;
    // The lower limit matters for a box without size: a span of 0 would make zoomOf divide by
    // zero. Otherwise the box gets a tenth of its size as margin on each side: 10 to 12 east
    // becomes 9.8 to 12.2.
    const least = spanAtZoom(BOUNDS_MAX_ZOOM);
    return {
      latitude: (south + north) / 2,
      longitude: (west + east) / 2,
      latitudeDelta: Math.max((north - south) * 1.2, least),
      longitudeDelta: Math.max((east - west) * 1.2, least),
    };
  });
  // No state is set here: once the animation ends, the map reports its new region and the clusters
  // are worked out again.
  const zoomInto = (latitude: number, longitude: number, zoom: number) => {
    const span = spanAtZoom(zoom);
    map.current?.animateToRegion({ latitude, longitude, latitudeDelta: span, longitudeDelta: span });
  };
  // Fitting waits for the map to be ready, and then replaces the camera the map was created with.
  const ready = () => {
    if (initialBounds && map.current) openOnBounds(map.current, initialBounds);
    // The ref is read when `moveTo` is called, so a call after the map has gone does nothing. The
    // zoom is the start camera's, also when the map opened on bounds.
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
      onRegionChangeComplete={setRegion}
    >
      {itemsAt(boundsOf(region), zoomOf(region, width)).map(({ marker, cluster }) =>
        cluster ? (
          <Marker
            key={cluster.key}
            coordinate={{ latitude: cluster.latitude, longitude: cluster.longitude }}
            accessibilityLabel={cluster.markers.map((one) => one.title).join(', ')}
            anchor={{ x: 0.5, y: 0.5 }}
            tracksViewChanges={false}
            onPress={() =>
              cluster.expansionZoom === null
                ? onPlacePress(cluster.markers)
                : zoomInto(cluster.latitude, cluster.longitude, cluster.expansionZoom)
            }
          >
            <View style={styles.cluster}>
              <Text style={styles.count}>{cluster.markers.length}</Text>
            </View>
          </Marker>
        ) : (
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
        ),
      )}
    </NativeMap>
  );
}

/**
 * The radius is half the side, which makes the badge a circle.
 */
const styles = StyleSheet.create({
  cluster: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: buttonDeepOrange,
    borderWidth: 3,
    borderColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: white, fontWeight: '700', fontSize: 15 },
});
