/*
 * Checks how place details become an address record and how the service's answers become results
 * or errors. The first part calls the conversion directly; the second sends requests through a
 * fake server that takes the place of `fetch`.
 */
import { setAccessToken } from '../client';
import { FakeServer } from '../test/render';
import { addressFromDetails, autocomplete, placeDetails, type PlaceDetails } from './places_api';

const ullevaal: PlaceDetails = {
  formatted_address: 'Sognsveien 75, 0855 Oslo, Norway',
  geometry: {
    location: { lat: 59.9489, lng: 10.7344 },
    viewport: { northeast: { lat: 59.9503, lng: 10.7358 }, southwest: { lat: 59.9476, lng: 10.7331 } },
  },
};

describe('addressFromDetails', () => {
  // The west edge, 10.7331, fills both `bb` and `fb`, and the north edge, 59.9503, both `bf` and
  // `ff`.
  test('takes the location, and the viewport corners twice, in the record’s key order', () => {
    const address = addressFromDetails(ullevaal);
    expect(address).toEqual({
      formatted_address: 'Sognsveien 75, 0855 Oslo, Norway',
      lng: 10.7344,
      lat: 59.9489,
      bb: 10.7331,
      bf: 59.9503,
      fb: 10.7331,
      ff: 59.9503,
    });
    // `toEqual` ignores the order of keys, so it is compared separately.
    expect(Object.keys(address!)).toEqual(['formatted_address', 'lng', 'lat', 'bb', 'bf', 'fb', 'ff']);
  });

  test.each([
    ['no geometry', { formatted_address: 'Oslo' }],
    ['no viewport', { formatted_address: 'Oslo', geometry: { location: { lat: 59.9, lng: 10.7 } } }],
  ])('gives nothing for details with %s', (_name, details) => {
    expect(addressFromDetails(details)).toBeNull();
  });
});

describe('the Places answers', () => {
  // Each answer has HTTP status 200, so failures can be told only by the `status` inside the JSON.
  const server = new FakeServer()
    .on('GET', '/places/autocomplete/json', (request) =>
      request.query.get('input') === 'nowhere'
        ? { status: 200, json: { status: 'ZERO_RESULTS', predictions: [] } }
        : { status: 200, json: { status: 'REQUEST_DENIED', error_message: 'bad key' } },
    )
    .on('GET', '/places/details/json', { status: 200, json: { status: 'NOT_FOUND' } });
  beforeEach(() => {
    global.fetch = server.fetch;
    setAccessToken('held');
  });

  test('no results are no predictions; a refusal or a missing place is a failure', async () => {
    await expect(autocomplete('nowhere')).resolves.toEqual([]);
    await expect(autocomplete('Oslo')).rejects.toThrow('REQUEST_DENIED');
    await expect(placeDetails('gone')).rejects.toThrow('NOT_FOUND');
  });

  test("the server's own pass-through is asked with the bearer token", async () => {
    await autocomplete('nowhere');
    // The server is shared by these tests, so the last request is the one just made.
    expect(server.sent('GET', '/places/autocomplete/json').at(-1)?.headers.authorization).toBe('Bearer held');
  });
});
