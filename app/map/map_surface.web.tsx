// The map views of the web build: Leaflet on the same raster tiles (no Google Maps view here).
import 'leaflet/dist/leaflet.css';
import './leaflet_overrides.css';
import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, { useMemo, useState } from 'react';
import {
  Circle,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
  ZoomControl,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import { useLabels } from '../l10n';
import { buttonDeepOrange, white } from '../shell/theme';
import {
  BOUNDS_MAX_ZOOM,
  placeCircle,
  tileUrlTemplate,
  type MarkerBounds,
  type MarkerMapProps,
  type MarkerSpec,
  type TileMapProps,
} from './map_rules';
import { markerClusters, type MarkerCluster } from './marker_clusters';
import { NoTilesNotice } from './no_tiles_notice';

/**
 * Turns the number that `require` gives for a bundled picture into an address the browser can
 * load.
 */
const assetUri = (asset: number) => Asset.fromModule(asset).uri;
// Leaflet finds its default marker pictures through its stylesheet's paths, which the bundle moves.
const defaultIcon = L.icon({
  iconUrl: assetUri(require('leaflet/dist/images/marker-icon.png')),
  iconRetinaUrl: assetUri(require('leaflet/dist/images/marker-icon-2x.png')),
  shadowUrl: assetUri(require('leaflet/dist/images/marker-shadow.png')),
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  popupAnchor: [0, -41],
  shadowSize: [41, 41],
});

/**
 * Leaflet draws nothing in a container without height, so the element around the map must have a
 * size for these percentages to count.
 */
const fill = { width: '100%', height: '100%' } as const;
/**
 * Belongs to the tile layer, so the credit appears only together with the tiles.
 */
const attribution = '© Microsoft Azure Maps';

// Without a key the service refuses every tile; the map shows its background instead.
function Tiles() {
  const tiles = tileUrlTemplate();
  return tiles ? <TileLayer url={tiles} tileSize={256} attribution={attribution} /> : null;
}

/** Leaflet's zoom buttons, named in the app's language. */
function Zoom() {
  const labels = useLabels();
  return <ZoomControl zoomInTitle={labels.zoomIn} zoomOutTitle={labels.zoomOut} />;
}

/**
 * Centre and zoom are read once, when the map is created. The built-in zoom control is off because
 * Zoom adds its own; with both there would be two pairs of buttons. The fill opacity is set to 1
 * since Leaflet's default of 0.2 would thin the colour further.
 */
export function TileMap({ latitude, longitude, zoom }: TileMapProps) {
  return (
    <MapContainer center={[latitude, longitude]} zoom={zoom} style={fill} zoomControl={false}>
      <Zoom />
      <Tiles />
      <Circle
        center={[latitude, longitude]}
        radius={placeCircle.radiusMetres}
        pathOptions={{
          fillColor: placeCircle.fill,
          fillOpacity: 1,
          color: placeCircle.stroke,
          weight: placeCircle.strokeWidth,
        }}
      />
    </MapContainer>
  );
}

// A cluster: its number on a round badge; the tooltip and the name list the records it holds.
function clusterIcon(cluster: MarkerCluster): L.DivIcon {
  // Two digits need more room: 9 markers get 36 pixels, 10 get 44. The anchor is half of that, 18
  // or 22, so the badge is centred on the cluster's position.
  const size = cluster.markers.length < 10 ? 36 : 44;
  // The empty class name replaces Leaflet's default one, whose style draws a white box with a
  // border behind the badge. The number is hidden from screen readers because the marker's title
  // already names the records.
  return L.divIcon({
    className: '',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    html: `<div aria-hidden="true" style="width:${size}px;height:${size}px;border-radius:50%;background:${buttonDeepOrange};color:${white};border:3px solid ${white};box-shadow:0 1px 4px rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;font:700 15px sans-serif;box-sizing:border-box">${cluster.markers.length}</div>`,
  });
}

/**
 * Copies Leaflet's view into the plain shape that `itemsAt` takes, with bounds and zoom read
 * together so that they describe the same moment.
 */
const viewOf = (map: L.Map): { bounds: MarkerBounds; zoom: number } => {
  const box = map.getBounds();
  return {
    bounds: { south: box.getSouth(), west: box.getWest(), north: box.getNorth(), east: box.getEast() },
    zoom: map.getZoom(),
  };
};

/** The markers, those that would cover each other gathered into clusters for the zoom shown. */
function ClusteredMarkers({
  markers,
  onInfoWindowPress,
  onPlacePress,
}: Pick<MarkerMapProps, 'markers' | 'onInfoWindowPress' | 'onPlacePress'>) {
  // Works only below a MapContainer, which renders its children once the map exists.
  const map = useMap();
  const itemsAt = useMemo(() => markerClusters(markers), [markers]);
  // The map already has its centre or bounds by now, so the first render can cluster for the real
  // view.
  const [view, setView] = useState(() => viewOf(map));
  // Markers keep the clusters of the last finished view while the map is moving. A zoom fires both
  // events, and the second merely stores the same view again.
  useMapEvents({ moveend: () => setView(viewOf(map)), zoomend: () => setView(viewOf(map)) });
  return (
    <>
      {itemsAt(view.bounds, view.zoom).map((item) =>
        item.cluster ? (
          <Marker
            key={item.cluster.key}
            position={[item.cluster.latitude, item.cluster.longitude]}
            icon={clusterIcon(item.cluster)}
            title={item.cluster.markers.map((marker) => marker.title).join(', ')}
            eventHandlers={{
              click: () => {
                const { expansionZoom, latitude, longitude, markers: together } = item.cluster;
                // Null means no zoom would part these markers, so the caller gets the records
                // themselves. Otherwise the map goes to the first zoom that splits the cluster,
                // and the end of that move draws the parts.
                if (expansionZoom === null) onPlacePress(together);
                else map.setView([latitude, longitude], expansionZoom);
              },
            }}
          />
        ) : (
          <SingleMarker key={item.marker.id} marker={item.marker} onInfoWindowPress={onInfoWindowPress} />
        ),
      )}
    </>
  );
}

/**
 * A click on the marker opens the popup; only pressing the popup's content reports the id. That
 * content is a plain div, which has no keyboard behaviour of its own, hence the tab index and the
 * Enter handler.
 */
function SingleMarker({
  marker,
  onInfoWindowPress,
}: {
  marker: MarkerSpec;
  onInfoWindowPress(id: string): void;
}) {
  return (
    <Marker
      position={[marker.latitude, marker.longitude]}
      icon={defaultIcon}
      title={marker.title}
      alt={marker.title}
    >
      <Popup>
        <div
          role="button"
          tabIndex={0}
          style={{ cursor: 'pointer' }}
          onClick={() => onInfoWindowPress(marker.id)}
          onKeyDown={(event) => event.key === 'Enter' && onInfoWindowPress(marker.id)}
        >
          <strong>{marker.title}</strong>
          <br />
          {marker.snippet}
        </div>
      </Popup>
    </Marker>
  );
}

export function MarkerMap(props: MarkerMapProps) {
  const { markers, initialCamera, initialBounds, onInfoWindowPress, onPlacePress, onReady } = props;
  // MapContainer opens either on bounds or on a centre with a zoom, so just one of the two sets is
  // spread into it. The zoom limit matters for a single marker: its box has no size and would fit
  // at any zoom.
  const start = initialBounds
    ? {
        bounds: L.latLngBounds(
          [initialBounds.south, initialBounds.west],
          [initialBounds.north, initialBounds.east],
        ),
        boundsOptions: { padding: [48, 48] as [number, number], maxZoom: BOUNDS_MAX_ZOOM },
      }
    : {
        center: [initialCamera.latitude, initialCamera.longitude] as [number, number],
        zoom: initialCamera.zoom,
      };
  // The outer view lets the notice lie over the map; without pointer events it lets clicks and
  // drags through to the map below.
  return (
    <View style={fill}>
      <MapContainer
        ref={(map) => {
          // React also calls the ref with null when there is no map, and `onReady` must get a
          // handle only for a real one.
          if (!map) return;
          onReady({
            moveTo: ({ latitude, longitude }) => map.setView([latitude, longitude], initialCamera.zoom),
          });
        }}
        {...start}
        style={fill}
        zoomControl={false}
      >
        <Zoom />
        <Tiles />
        <ClusteredMarkers
          markers={markers}
          onInfoWindowPress={onInfoWindowPress}
          onPlacePress={onPlacePress}
        />
      </MapContainer>
      {tileUrlTemplate() ? null : (
        <View style={styles.notice} pointerEvents="none">
          <NoTilesNotice />
        </View>
      )}
    </View>
  );
}

/**
 * The space on the left keeps the notice clear of the zoom buttons, which Leaflet puts in the top
 * left corner by default.
 */
const styles = StyleSheet.create({
  // Above Leaflet's own panes, at the top: the attribution at the bottom stays in view.
  notice: { position: 'absolute', left: 56, right: 0, top: 0, zIndex: 1000 },
});
