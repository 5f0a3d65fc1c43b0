import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, type Json } from './content-helpers';

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
}

async function predictions(input: string): Promise<Prediction[]> {
  const answer = await call(
    server,
    user,
    'GET',
    `/places/autocomplete/json?${query({ input, key: '', language: 'en' })}`,
  );
  assert.equal(answer.status, 200, answer.body);
  return (answer.json() as { predictions: Prediction[] }).predictions;
}

describe('built-in places (no key configured)', () => {
  test('autocomplete matches the input ignoring case, in the web service shape', async () => {
    const [first] = await predictions('ULLEVAAL');
    assert.deepEqual(
      { description: first.description, main: first.structured_formatting.main_text },
      { description: 'Ullevaal Stadion, Sognsveien 75, 0855 Oslo, Norway', main: 'Ullevaal Stadion' },
    );
    assert.equal(first.structured_formatting.secondary_text, 'Sognsveien 75, 0855 Oslo, Norway');
    const oslo = await predictions('oslo');
    assert.equal(oslo[0].description, 'Oslo, Norway');
    assert.ok(oslo.length > 1 && oslo.length <= 5);
    assert.ok(oslo.every((prediction) => prediction.description.toLowerCase().includes('oslo')));
  });

  test('no match, and no input, give no predictions with the service statuses', async () => {
    for (const [input, status] of [
      ['Stockholm', 'ZERO_RESULTS'],
      ['', 'INVALID_REQUEST'],
    ]) {
      const answer = await call(server, user, 'GET', `/places/autocomplete/json?${query({ input })}`);
      assert.deepEqual(answer.json(), { predictions: [], status });
    }
  });

  test("details give what the editors build the address record from, with the place's real coordinates", async () => {
    const [prediction] = await predictions('Vikingskipet');
    const answer = await call(
      server,
      user,
      'GET',
      `/places/details/json?${query({ place_id: prediction.place_id, key: 'x' })}`,
    );
    const { result, status } = answer.json() as {
      status: string;
      result: {
        formatted_address: string;
        geometry: {
          location: { lat: number; lng: number };
          viewport: Record<'northeast' | 'southwest', { lat: number; lng: number }>;
        };
      };
    };
    assert.equal(status, 'OK');
    assert.equal(result.formatted_address, 'Åkersvikvegen 1, 2321 Hamar, Norway');
    const { location, viewport } = result.geometry;
    assert.ok(Math.abs(location.lat - 60.7932) < 0.001 && Math.abs(location.lng - 11.0998) < 0.001);
    assert.ok(viewport.southwest.lat < location.lat && location.lat < viewport.northeast.lat);
    assert.ok(viewport.southwest.lng < location.lng && location.lng < viewport.northeast.lng);
  });

  test('an unknown place is NOT_FOUND; a missing input or place id is a 400', async () => {
    const unknown = await call(server, user, 'GET', `/places/details/json?${query({ place_id: 'nowhere' })}`);
    assert.equal((unknown.json() as Json).status, 'NOT_FOUND');
    assert.equal((await call(server, user, 'GET', '/places/autocomplete/json')).status, 400);
    assert.equal((await call(server, user, 'GET', '/places/details/json')).status, 400);
  });
});

describe('pass-through to the Places web service (key configured)', () => {
  let upstream: http.Server;
  let upstreamUrl: string;
  const received: URL[] = [];
  let nextAnswer: { status: number; body: string } = { status: 200, body: '{}' };

  before(async () => {
    upstream = http.createServer((request, response) => {
      received.push(new URL(request.url ?? '/', 'http://upstream'));
      response.writeHead(nextAnswer.status, { 'content-type': 'application/json' });
      response.end(nextAnswer.body);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/maps/api/place`;
    server.ctx.settings.placesApiKey = 'server-key-0123456789';
    server.ctx.settings.placesUpstreamUrl = upstreamUrl;
  });
  after(async () => {
    server.ctx.settings.placesApiKey = '';
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
  });

  test("autocomplete and details are forwarded with the server's key, never the client's, and answered as received", async () => {
    const autocompleteAnswer = { predictions: [{ description: 'Somewhere', place_id: 'abc' }], status: 'OK' };
    nextAnswer = { status: 200, body: JSON.stringify(autocompleteAnswer) };
    const answer = await call(
      server,
      user,
      'GET',
      `/places/autocomplete/json?${query({ input: 'Bryggen', key: 'client-key', language: 'en', components: '' })}`,
    );
    assert.deepEqual(answer.json(), autocompleteAnswer);
    const sent = received.at(-1)!;
    assert.equal(sent.pathname, '/maps/api/place/autocomplete/json');
    assert.deepEqual(Object.fromEntries(sent.searchParams), {
      input: 'Bryggen',
      language: 'en',
      components: '',
      key: 'server-key-0123456789',
    });

    nextAnswer = {
      status: 200,
      body: JSON.stringify({ result: { formatted_address: 'Bryggen' }, status: 'OK' }),
    };
    const details = await call(
      server,
      user,
      'GET',
      `/places/details/json?${query({ place_id: 'abc', key: 'client-key' })}`,
    );
    assert.equal((details.json() as { result: Json }).result.formatted_address, 'Bryggen');
    const detailsSent = received.at(-1)!;
    assert.equal(detailsSent.pathname, '/maps/api/place/details/json');
    // Without fields, only those the editors read: the cheapest tier.
    assert.deepEqual(Object.fromEntries(detailsSent.searchParams), {
      place_id: 'abc',
      fields: 'formatted_address,geometry',
      key: 'server-key-0123456789',
    });
    const refused = await call(
      server,
      user,
      'GET',
      `/places/details/json?${query({ place_id: 'abc', fields: 'formatted_address,reviews' })}`,
    );
    assert.equal(refused.status, 400);
    assert.equal(received.at(-1), detailsSent);
  });

  test('an upstream failure is a 502 with a message', async () => {
    for (const failure of [
      { status: 500, body: '{"error":"boom"}' },
      { status: 200, body: '<html>not json</html>' },
    ]) {
      nextAnswer = failure;
      const answer = await call(server, user, 'GET', `/places/autocomplete/json?${query({ input: 'x' })}`);
      assert.equal(answer.status, 502, answer.body);
      assert.equal(typeof (answer.json() as Json).message, 'string');
    }
    server.ctx.settings.placesUpstreamUrl = 'http://127.0.0.1:1/unreachable';
    const unreachable = await call(server, user, 'GET', `/places/details/json?${query({ place_id: 'abc' })}`);
    assert.equal(unreachable.status, 502);
    server.ctx.settings.placesUpstreamUrl = upstreamUrl;
  });
});

describe('who may use the places', () => {
  test('a request without a session is refused before anything is asked', async () => {
    for (const path of ['/places/autocomplete/json?input=Oslo', '/places/details/json?place_id=x']) {
      const answer = await call(server, null, 'GET', path);
      assert.equal(answer.status, 401, path);
    }
  });

  test('each user has a daily quota, answered with 429 and a message', async () => {
    const limited = await startTestServer({ env: { VELMORA_PLACES_DAILY_QUOTA: '2' } });
    try {
      const [first, second] = [await limited.signUp(), await limited.signUp()];
      const ask = (who: SignedUp) => call(limited, who, 'GET', '/places/autocomplete/json?input=Oslo');
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await ask(first)).status);
      assert.deepEqual(statuses, [200, 200, 429]);
      assert.match(((await ask(first)).json() as Json).message as string, /Too many requests; try again in/);
      assert.equal((await ask(second)).status, 200);
    } finally {
      await limited.close();
    }
  });
});
