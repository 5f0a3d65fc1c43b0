// Real Norwegian places, answered in the shapes of the Google Places web service when no key is set.

interface LatLng {
  lat: number;
  lng: number;
}

export interface BuiltinPlace {
  placeId: string;
  name: string;
  formattedAddress: string;
  location: LatLng;
  viewport: { northeast: LatLng; southwest: LatLng };
  types: string[];
}

function city(
  slug: string,
  name: string,
  location: LatLng,
  northeast: LatLng,
  southwest: LatLng,
): BuiltinPlace {
  return {
    placeId: `velmora-${slug}`,
    name,
    formattedAddress: `${name}, Norway`,
    location,
    viewport: { northeast, southwest },
    types: ['locality', 'political'],
  };
}

// A venue's viewport is a box of about 300 m around it, as the service gives for a building.
function venue(
  slug: string,
  name: string,
  formattedAddress: string,
  location: LatLng,
  types: string[],
): BuiltinPlace {
  const round = (value: number) => Math.round(value * 1e7) / 1e7;
  return {
    placeId: `velmora-${slug}`,
    name,
    formattedAddress,
    location,
    viewport: {
      northeast: { lat: round(location.lat + 0.00135), lng: round(location.lng + 0.0027) },
      southwest: { lat: round(location.lat - 0.00135), lng: round(location.lng - 0.0027) },
    },
    types: [...types, 'point_of_interest', 'establishment'],
  };
}

const BUILTIN_PLACES: readonly BuiltinPlace[] = [
  city(
    'oslo',
    'Oslo',
    { lat: 59.9138688, lng: 10.7522454 },
    { lat: 60.1351, lng: 10.9513 },
    { lat: 59.8095, lng: 10.4891 },
  ),
  city(
    'bergen',
    'Bergen',
    { lat: 60.3912628, lng: 5.3220544 },
    { lat: 60.5349, lng: 5.5813 },
    { lat: 60.2533, lng: 5.1543 },
  ),
  city(
    'trondheim',
    'Trondheim',
    { lat: 63.4305149, lng: 10.3950528 },
    { lat: 63.47, lng: 10.55 },
    { lat: 63.34, lng: 10.2 },
  ),
  city(
    'stavanger',
    'Stavanger',
    { lat: 58.9699756, lng: 5.7331073 },
    { lat: 59.02, lng: 5.8 },
    { lat: 58.9, lng: 5.63 },
  ),
  city(
    'tromso',
    'Tromsø',
    { lat: 69.6492047, lng: 18.9553239 },
    { lat: 69.71, lng: 19.07 },
    { lat: 69.61, lng: 18.85 },
  ),
  city(
    'hamar',
    'Hamar',
    { lat: 60.7945331, lng: 11.067997 },
    { lat: 60.82, lng: 11.13 },
    { lat: 60.77, lng: 11.02 },
  ),
  city(
    'lillehammer',
    'Lillehammer',
    { lat: 61.1152713, lng: 10.4662306 },
    { lat: 61.145, lng: 10.52 },
    { lat: 61.09, lng: 10.41 },
  ),
  city(
    'kristiansand',
    'Kristiansand',
    { lat: 58.1599119, lng: 8.0182064 },
    { lat: 58.2, lng: 8.1 },
    { lat: 58.12, lng: 7.93 },
  ),
  city(
    'bodo',
    'Bodø',
    { lat: 67.2803556, lng: 14.4049155 },
    { lat: 67.3, lng: 14.52 },
    { lat: 67.25, lng: 14.33 },
  ),
  venue('ullevaal', 'Ullevaal Stadion', 'Sognsveien 75, 0855 Oslo, Norway', { lat: 59.949, lng: 10.7343 }, [
    'stadium',
  ]),
  venue('bislett', 'Bislett Stadion', 'Bislett, 0168 Oslo, Norway', { lat: 59.9247222, lng: 10.7333333 }, [
    'stadium',
  ]),
  venue(
    'jordal-amfi',
    'Jordal Amfi',
    'Jordalgata 12, 0657 Oslo, Norway',
    { lat: 59.9112278, lng: 10.7839417 },
    ['stadium'],
  ),
  venue(
    'holmenkollen',
    'Holmenkollbakken',
    'Kongeveien 5, 0787 Oslo, Norway',
    { lat: 59.9632333, lng: 10.6703167 },
    ['tourist_attraction'],
  ),
  venue(
    'frognerparken',
    'Frognerparken',
    'Nobels gate 32, 0268 Oslo, Norway',
    { lat: 59.927, lng: 10.7003 },
    ['park'],
  ),
  venue('sognsvann', 'Sognsvann', 'Sognsvann, 0890 Oslo, Norway', { lat: 59.9744, lng: 10.729 }, [
    'natural_feature',
  ]),
  venue(
    'vikingskipet',
    'Vikingskipet',
    'Åkersvikvegen 1, 2321 Hamar, Norway',
    { lat: 60.79315, lng: 11.0997917 },
    ['stadium'],
  ),
  venue(
    'brann-stadion',
    'Brann Stadion',
    'Kniksens plass 1, 5063 Bergen, Norway',
    { lat: 60.3668756, lng: 5.3570944 },
    ['stadium'],
  ),
  venue(
    'lerkendal',
    'Lerkendal Stadion',
    'Klæbuveien 125, 7031 Trondheim, Norway',
    { lat: 63.4123, lng: 10.4045 },
    ['stadium'],
  ),
];

export function builtinPlace(placeId: string): BuiltinPlace | undefined {
  return BUILTIN_PLACES.find((place) => place.placeId === placeId);
}

// A venue's prediction reads "name, address"; a city's address starts with its name already.
const description = (place: BuiltinPlace) =>
  place.formattedAddress.startsWith(`${place.name},`)
    ? place.formattedAddress
    : `${place.name}, ${place.formattedAddress}`;

/** Up to five places whose name or address contains the input, ignoring case; names starting with it first. */
export function builtinAutocomplete(input: string) {
  const wanted = input.trim().toLocaleLowerCase('nb');
  if (!wanted) return { predictions: [], status: 'INVALID_REQUEST' };
  const matches = BUILTIN_PLACES.filter((place) =>
    description(place).toLocaleLowerCase('nb').includes(wanted),
  );
  const startsWith = (place: BuiltinPlace) => place.name.toLocaleLowerCase('nb').startsWith(wanted);
  const ordered = [...matches.filter(startsWith), ...matches.filter((place) => !startsWith(place))].slice(
    0,
    5,
  );
  const predictions = ordered.map((place) => {
    const text = description(place);
    const offset = text.toLocaleLowerCase('nb').indexOf(wanted);
    return {
      description: text,
      place_id: place.placeId,
      matched_substrings: [{ offset, length: wanted.length }],
      structured_formatting: {
        main_text: place.name,
        secondary_text: text.slice(place.name.length + 2),
      },
      types: place.types,
    };
  });
  return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
}

export function builtinDetails(placeId: string) {
  const place = builtinPlace(placeId);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  return {
    html_attributions: [],
    result: {
      place_id: place.placeId,
      name: place.name,
      formatted_address: place.formattedAddress,
      geometry: { location: place.location, viewport: place.viewport },
      types: place.types,
    },
    status: 'OK',
  };
}
