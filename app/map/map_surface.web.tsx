// The map views of the web build: Leaflet on the same raster tiles (no Google Maps view here).
import 'leaflet/dist/leaflet.css';
import './leaflet_overrides.css';
import { Asset } from 'expo-asset';
import L from 'leaflet';
import React from 'react';
import { Circle, MapContainer, Marker, Popup, TileLayer, ZoomControl } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import { useLabels } from '../l10n';
import {
  BOUNDS_MAX_ZOOM,
  placeCircle,
  tileUrlTemplate,
  type MarkerMapProps,
  type TileMapProps,
} from './map_rules';
import { NoTilesNotice } from './no_tiles_notice';

/**
 * The bundler turns a required picture into a number; this gives the address the picture is served
 * at, which Leaflet needs.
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
 * Leaflet draws into the size of its container and gives it no height of its own, so without this
 * the map would collapse.
 */
const fill = { width: '100%', height: '100%' } as const;
const attribution = '© Microsoft Azure Maps';

// Without a key the service refuses every tile; the map shows its background instead.
function Tiles() {
  // Leaflet fills in {z}, {x} and {y} for each tile it loads. The attribution belongs to this
  // layer and shows only along with it.
  const tiles = tileUrlTemplate();
  return tiles ? <TileLayer url={tiles} tileSize={256} attribution={attribution} /> : null;
}

/** Leaflet's zoom buttons, named in the app's language. */
function Zoom() {
  // Both maps switch off the built-in zoom control, since that one would appear beside this one
  // with its English titles.
  const labels = useLabels();
  return <ZoomControl zoomInTitle={labels.zoomIn} zoomOutTitle={labels.zoomOut} />;
}

/**
 * MapContainer reads centre and zoom only when it is created, so showing another place takes a new
 * mount, which MapView's key brings about. The circle's fill colour already has an alpha of 0.7;
 * fillOpacity 1 leaves it so, where Leaflet's default of 0.2 would thin it to 0.14.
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

export function MarkerMap(props: MarkerMapProps) {
  const { markers, initialCamera, initialBounds, onInfoWindowPress, onReady } = props;
  // The map starts either from a box, with Leaflet working out centre and zoom, or from the fixed
  // camera. The zoom cap matters for a single marker, whose box has no size and would otherwise be
  // shown as close as the map allows. Bearing and tilt are not passed on.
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
  return (
    <View style={fill}>
      <MapContainer
        ref={(map) => {
          // React also calls a ref with null when it detaches, and then there is no map to report.
          if (!map) return;
          // This ref function is new on each render, so onReady can run more than once and its
          // receiver must bear that. MapPage passes a promise's resolve, which ignores every call
          // after the first.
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
        {markers.map((marker) => (
          <Marker
            key={marker.id}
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
        ))}
      </MapContainer>
      {tileUrlTemplate() ? null : (
        <View style={styles.notice}>
          <NoTilesNotice />
        </View>
      )}
    </View>
  );
}

/**
 * Leaflet's stylesheet gives its control corners 1000 as well; at equal values the later element
 * is drawn on top, so the notice has to stay after the map.
 */
const styles = StyleSheet.create({
  // Above Leaflet's own panes and controls.
  notice: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
});
