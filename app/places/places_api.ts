// Google Places autocomplete and place details (web service JSON), shared by the editors.
import { islem2, settings } from '../client';
import type { AddressRecord } from '../records';

export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** The `result` of a place details answer, as far as the editors read it. */
export interface PlaceDetails {
  formatted_address?: string;
  geometry?: {
    location?: LatLng;
    viewport?: { northeast?: LatLng; southwest?: LatLng };
  };
}

interface PlacesAnswer {
  status?: string;
}

/**
 * The server's own pass-through answers signed-in users only, so it gets the bearer token; a places
 * service elsewhere (the build pointed at Google's) never sees it.
 */
async function fetchPlaces<T>(url: string, service: string): Promise<T> {
  if (settings.placesBaseUrl.startsWith(settings.apiBaseUrl)) {
    const answer = await islem2<T>(null, 'GET', url);
    if (answer === null) throw new Error(`Places ${service} answered nothing`);
    return answer;
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Places ${service} answered ${response.status}`);
  return (await response.json()) as T;
}

async function getPlaces<T extends PlacesAnswer>(service: string, query: Record<string, string>): Promise<T> {
  const params = Object.entries(query)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const answer = await fetchPlaces<T>(`${settings.placesBaseUrl}/${service}/json?${params}`, service);
  // ZERO_RESULTS is a successful answer with nothing in it.
  if (answer.status !== 'OK' && answer.status !== 'ZERO_RESULTS') {
    throw new Error(`Places ${service} answered ${answer.status}`);
  }
  return answer;
}

/** Predictions for the typed text, in English, with no restriction to components. */
export async function autocomplete(input: string): Promise<PlacePrediction[]> {
  const answer = await getPlaces<PlacesAnswer & { predictions?: PlacePrediction[] }>('autocomplete', {
    input,
    key: settings.placesApiKey,
    language: 'en',
  });
  return answer.predictions ?? [];
}

/** The details of one place; fails when the service does not give them. */
export async function placeDetails(placeId: string): Promise<PlaceDetails> {
  const answer = await getPlaces<PlacesAnswer & { result?: PlaceDetails }>('details', {
    place_id: placeId,
    key: settings.placesApiKey,
  });
  if (!answer.result) throw new Error('Places details answered without a result');
  return answer.result;
}

/** The address record of a place, or null when the details carry no usable geometry. */
export function addressFromDetails(details: PlaceDetails): AddressRecord | null {
  const location = details.geometry?.location;
  const southwest = details.geometry?.viewport?.southwest;
  const northeast = details.geometry?.viewport?.northeast;
  if (!location || !southwest || !northeast) return null;
  return {
    formatted_address: details.formatted_address ?? '',
    lng: location.lng,
    lat: location.lat,
    bb: southwest.lng,
    bf: northeast.lat,
    fb: southwest.lng,
    ff: northeast.lat,
  };
}
