// What the maps show and open, the same on every platform.
import { settings } from '../client';
import type { AddressRecord } from '../records';

/** A record shown on the full map: an event, club or facility. */
export interface MapRecord {
  id: unknown;
  name: string;
  address?: Partial<Pick<AddressRecord, 'lat' | 'lng' | 'formatted_address'>> | null;
}

export interface MarkerSpec {
  id: string;
  latitude: number;
  longitude: number;
  title: string;
  snippet: string;
}

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalise(latitude: number, longitude: number): Coordinates {
  // A longitude already in range is kept as it is: the round trip through +180 would blur its last digits.
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

type Located = { lat: number; lng: number };

/** Whether an address carries both coordinates (JSON integers count as numbers too). */
export function hasCoordinates<T extends Partial<Located>>(
  address: T | null | undefined,
): address is T & Located {
  return typeof address?.lat === 'number' && typeof address?.lng === 'number';
}

/** One marker per record with coordinates, in order; the id is the record's id as text. */
export function buildMarkers(items: readonly MapRecord[]): MarkerSpec[] {
  return items.flatMap(({ id, name, address }) => {
    if (!hasCoordinates(address)) return [];
    return [
      {
        id: String(id),
        ...normalise(address.lat, address.lng),
        title: name,
        snippet: address.formatted_address ?? '',
      },
    ];
  });
}

/**
 * The raster tile URL template ({z}, {x}, {y}) of the tile service; null without a key, since the
 * service refuses every tile then: the map shows its plain grey ground instead (and, in development
 * builds, which setting would bring the tiles).
 */
export function tileUrlTemplate(): string | null {
  if (settings.tileKey === '') return null;
  const query = [
    'api-version=1',
    'layer=basic',
    'style=main',
    'tileSize=256',
    'view=Auto',
    'zoom={z}',
    'x={x}',
    'y={y}',
    `subscription-key=${encodeURIComponent(settings.tileKey)}`,
  ];
  return `${settings.tileHost}/map/tile/png?${query.join('&')}`;
}

const googleMapsScheme = 'comgooglemaps://';

/** The two directions links for a place; numbers written as the shortest text that reads back the same. */
export function directionLinks({ lat, lng }: Located): { google: string; apple: string } {
  const destination = `${lat},${lng}`;
  return {
    google: `comgooglemaps://?saddr=&daddr=${destination}`,
    apple: `https://maps.apple.com/?daddr=${destination}`,
  };
}

export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/** Opens directions in the Google Maps app when it is there, else in Apple Maps, else nowhere. */
export async function openDirections(address: Located, launcher: UrlLauncher): Promise<void> {
  const links = directionLinks(address);
  if (await launcher.canOpenURL(googleMapsScheme)) {
    await launcher.openURL(links.google);
  } else if (await launcher.canOpenURL(links.apple)) {
    await launcher.openURL(links.apple);
  }
}

/** The circle drawn around a place on the tile map. */
export const placeCircle = {
  radiusMetres: 200,
  fill: 'rgba(33, 150, 243, 0.7)',
  stroke: '#FFFF00',
  strokeWidth: 2,
};

/** Something that can move a map's camera to a place, at the start view's zoom. */
export interface CameraMover {
  moveTo(target: Coordinates): void;
}

/** The box around some markers, edges in degrees. */
export interface MarkerBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The box around the markers, or null when there are none. */
export function markerBounds(markers: readonly MarkerSpec[]): MarkerBounds | null {
  if (markers.length === 0) return null;
  const latitudes = markers.map((marker) => marker.latitude);
  const longitudes = markers.map((marker) => marker.longitude);
  return {
    south: Math.min(...latitudes),
    west: Math.min(...longitudes),
    north: Math.max(...latitudes),
    east: Math.max(...longitudes),
  };
}

/** The closest a map opened on its markers' box zooms in, so one marker still shows its town. */
export const BOUNDS_MAX_ZOOM = 13;

/** What each platform's map views are given. */
export interface TileMapProps {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface MarkerMapProps {
  markers: readonly MarkerSpec[];
  initialCamera: MapCamera;
  /** Opened on this box instead of the camera's place, until the device's position is known. */
  initialBounds: MarkerBounds | null;
  onInfoWindowPress(id: string): void;
  /** A cluster of markers that share one place was tapped: no zoom parts them, so the page asks which. */
  onPlacePress(markers: readonly MarkerSpec[]): void;
  onReady(map: CameraMover): void;
}
