// The map views of the web build: Leaflet on the same raster tiles (no Google Maps view here).
import 'leaflet/dist/leaflet.css';
import './leaflet_overrides.css';
import { Asset } from 'expo-asset';
import L from 'leaflet';
import React from 'react';
import { Circle, MapContainer, Marker, Popup, TileLayer, ZoomControl } from 'react-leaflet';
import { useLabels } from '../l10n';
import { placeCircle, tileUrlTemplate, type MarkerMapProps, type TileMapProps } from './map_rules';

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

const fill = { width: '100%', height: '100%' } as const;
const attribution = '© Microsoft Azure Maps';

/** Leaflet's zoom buttons, named in the app's language. */
function Zoom() {
  const labels = useLabels();
  return <ZoomControl zoomInTitle={labels.zoomIn} zoomOutTitle={labels.zoomOut} />;
}

export function TileMap({ latitude, longitude, zoom }: TileMapProps) {
  return (
    <MapContainer center={[latitude, longitude]} zoom={zoom} style={fill} zoomControl={false}>
      <Zoom />
      <TileLayer url={tileUrlTemplate()} tileSize={256} attribution={attribution} />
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

export function MarkerMap({ markers, initialCamera, onInfoWindowPress, onReady }: MarkerMapProps) {
  return (
    <MapContainer
      ref={(map) => {
        if (map) onReady({ moveTo: ({ latitude, longitude }) => map.panTo([latitude, longitude]) });
      }}
      center={[initialCamera.latitude, initialCamera.longitude]}
      zoom={initialCamera.zoom}
      style={fill}
      zoomControl={false}
    >
      <Zoom />
      <TileLayer url={tileUrlTemplate()} tileSize={256} attribution={attribution} />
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
  );
}
