import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { getItemAsync, setItemAsync } from 'expo-secure-store';

import { usePage, type Page } from '../shell/navigation';
import { pressBack } from '../test/back-handler-mock';
import { FakeServer, renderApp, resetDevice, type FakeRequest } from '../test/render';
import {
  bekle,
  completeSignIn,
  getAccessToken,
  islem2,
  logout,
  renewAtStart,
  setAccessToken,
  setCikisCallback,
  tokenAl,
} from './api_client';
import { EARLY_ANSWER_LIFETIME_MS } from './early_answers';
import { earlyRenewal } from './early_start';
import { endpoints } from './endpoints';
import { HttpError } from './http_error';
import { uploadPicture } from './requests';
import { settings } from './settings';
import type { EarlyRenewal } from './start_script';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../test/back-handler-mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../login', () => require('../test/page-stubs').stubPages('LoginPage'));
// What the web entry page's script handed over; none unless a test says so.
jest.mock('./early_start', () => ({ earlyRenewal: jest.fn(() => null) }));

const TOKEN_PATH = '/o/oauth2/v2/token';

let server: FakeServer;
beforeEach(async () => {
  await resetDevice();
  server = new FakeServer();
  global.fetch = server.fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const bearer = (request: FakeRequest) => request.headers.authorization;

/** Starts work that opens pages, and lets it get that far inside act(). */
async function started<T>(start: () => Promise<T>): Promise<{ running: Promise<T> }> {
  let running!: Promise<T>;
  await act(async () => {
    running = start();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { running };
}

/** Answers the refresh grant with the given access token, after an optional delay. */
function refreshGives(accessToken: string, delay = 0) {
  server.on('POST', TOKEN_PATH, async () => {
    await new Promise((resolve) => setTimeout(resolve, delay));
    return { status: 200, json: { access_token: accessToken } };
  });
}

describe('islem2', () => {
  beforeEach(() => setAccessToken('held'));

  test('sends the bearer token and the JSON body, and decodes the answer', async () => {
    server.on('PATCH', '/user/me', { status: 200, json: { id: 7, name: 'Åse' } });
    await expect(islem2(null, 'PATCH', endpoints.userMe(), { name: 'Åse' })).resolves.toEqual({
      id: 7,
      name: 'Åse',
    });
    const [request] = server.requests;
    expect(bearer(request)).toBe('Bearer held');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toEqual({ name: 'Åse' });
  });

  test.each([
    ['200 with an empty body', { status: 200, text: '' }],
    ['204', { status: 204 }],
  ])('%s gives none', async (_name, answer) => {
    server.on('DELETE', '/event/3', answer);
    await expect(islem2(null, 'DELETE', endpoints.event(3))).resolves.toBeNull();
  });

  test.each([404, 500])('status %i fails with the answer and renews nothing', async (status) => {
    server.on('GET', '/event/3', { status, text: 'gone' });
    const failure = islem2(null, 'GET', endpoints.event(3));
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ status, body: 'gone' });
    expect(server.sent('POST', TOKEN_PATH)).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith('gone');
  });

  test('a 200 body of malformed UTF-8 is an error', async () => {
    server.on('GET', '/event', { status: 200, text: '' });
    global.fetch = async () => new Response(new Uint8Array([0x22, 0xff, 0x22]), { status: 200 });
    await expect(islem2(null, 'GET', endpoints.events())).rejects.toThrow();
  });
});

describe('token renewal', () => {
  beforeEach(async () => {
    setAccessToken('stale');
    await setItemAsync('refresh_token', 'the refresh token');
  });

  test('two requests meeting 401 together send one refresh and both repeat with the new token', async () => {
    refreshGives('fresh', 20);
    server.on('GET', /^\/(event|club)$/, (request) =>
      bearer(request) === 'Bearer fresh' ? { status: 200, json: [request.path] } : { status: 401 },
    );
    const answers = await Promise.all([
      islem2(null, 'GET', endpoints.events()),
      islem2(null, 'GET', endpoints.clubs()),
    ]);
    expect(answers).toEqual([['/event'], ['/club']]);
    const refreshes = server.sent('POST', TOKEN_PATH);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(refreshes[0].body).toEqual({
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      grant_type: 'refresh_token',
      refresh_token: 'the refresh token',
    });
    expect(Object.keys(refreshes[0].body as object)).toEqual([
      'client_id',
      'client_secret',
      'grant_type',
      'refresh_token',
    ]);
    expect(getAccessToken()).toBe('fresh');
  });

  test('a second 401 fails with that answer: the token is renewed at most once', async () => {
    refreshGives('fresh');
    server.on('GET', '/user/me', { status: 401, text: 'no' });
    await expect(islem2(null, 'GET', endpoints.userMe())).rejects.toMatchObject({ status: 401 });
    expect(server.sent('GET', '/user/me')).toHaveLength(2);
    expect(server.sent('POST', TOKEN_PATH)).toHaveLength(1);
  });

  test.each([
    ['400 invalid_grant', { status: 400, json: { message: 'invalid_grant', error: 'invalid_grant' } }],
    ['401', { status: 401, json: { error: 'invalid_client' } }],
  ])(
    'a refresh token turned down with %s is forgotten with the access token; a sign-in follows',
    async (_, answer) => {
      server.on('POST', TOKEN_PATH, answer);
      server.on('GET', '/user/me', { status: 401 });
      await expect(islem2(null, 'GET', endpoints.userMe())).rejects.toThrow(/sign-in page/);
      expect(server.sent('GET', '/user/me').map(bearer)).toEqual(['Bearer stale']);
      expect(getAccessToken()).toBeNull();
      await expect(getItemAsync('refresh_token')).resolves.toBeNull();
    },
  );

  test.each([
    ['400 for another reason', { status: 400, json: { message: 'Bad form', error: 'invalid_request' } }],
    ['400 without a JSON body', { status: 400, text: 'Bad Request' }],
    ['500', { status: 500, text: 'down' }],
  ])('a refresh that fails with %s keeps the refresh token and fails with that answer', async (_, answer) => {
    server.on('POST', TOKEN_PATH, answer);
    server.on('GET', '/user/me', { status: 401 });
    await expect(islem2(null, 'GET', endpoints.userMe())).rejects.toMatchObject({ status: answer.status });
    expect(server.sent('GET', '/user/me')).toHaveLength(1);
    await expect(getItemAsync('refresh_token')).resolves.toBe('the refresh token');
  });

  test('a picture upload met with 401 renews the token once and sends the same bytes again', async () => {
    refreshGives('fresh');
    server.on('PUT', '/file/image.jpg', (request) =>
      bearer(request) === 'Bearer fresh'
        ? { status: 200, json: { id: 'p1', access_url: 'https://files.test/p1.jpg' } }
        : { status: 401, json: { message: 'expired' } },
    );
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(uploadPicture('image.jpg', bytes, 'image/jpg')).resolves.toEqual({
      id: 'p1',
      access_url: 'https://files.test/p1.jpg',
    });
    const puts = server.sent('PUT', '/file/image.jpg');
    expect(puts.map(bearer)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(puts.map((put) => put.body)).toEqual([bytes, bytes]);
    expect(server.sent('POST', TOKEN_PATH)).toHaveLength(1);
  });

  test('a renewal that gives a new refresh token stores it in place of the old one', async () => {
    setAccessToken(null);
    server.on('POST', TOKEN_PATH, { status: 200, json: { access_token: 'fresh', refresh_token: 'rotated' } });
    server.on('GET', '/user/me', { status: 200, json: { id: 1 } });
    await expect(islem2(null, 'GET', endpoints.userMe())).resolves.toEqual({ id: 1 });
    await expect(getItemAsync('refresh_token')).resolves.toBe('rotated');
  });

  test('without a held token the refresh comes first', async () => {
    setAccessToken(null);
    refreshGives('fresh');
    server.on('GET', '/user/me', { status: 200, json: { id: 1 } });
    await expect(islem2(null, 'GET', endpoints.userMe())).resolves.toEqual({ id: 1 });
    expect(server.sent('GET', '/user/me').map(bearer)).toEqual(['Bearer fresh']);
  });
});

describe('renewal at start-up', () => {
  beforeEach(() => setAccessToken(null));

  test('the first request goes out with the token renewed at start, and no second refresh', async () => {
    await setItemAsync('refresh_token', 'the refresh token');
    refreshGives('fresh', 20);
    server.on('GET', '/user/me', { status: 200, json: { id: 1 } });
    renewAtStart();
    await expect(islem2(null, 'GET', endpoints.userMe())).resolves.toEqual({ id: 1 });
    expect(server.sent('POST', TOKEN_PATH)).toHaveLength(1);
    expect(server.sent('GET', '/user/me').map(bearer)).toEqual(['Bearer fresh']);
  });

  test.each([
    ['nothing is stored', null],
    ['the server refuses the stored token', 'revoked'],
  ])('when %s, the first request asks for a sign-in', async (_, stored) => {
    if (stored !== null) await setItemAsync('refresh_token', stored);
    server.on('POST', TOKEN_PATH, {
      status: 400,
      json: { message: 'invalid_grant', error: 'invalid_grant' },
    });
    renewAtStart();
    await expect(islem2(null, 'GET', endpoints.userMe())).rejects.toThrow(/sign-in page/);
    expect(server.sent('POST', TOKEN_PATH)).toHaveLength(stored === null ? 0 : 1);
    expect(server.sent('GET', '/user/me')).toHaveLength(0);
    await expect(getItemAsync('refresh_token')).resolves.toBeNull();
  });

  test('a renewal that fails on the network is tried again by the first request', async () => {
    await setItemAsync('refresh_token', 'the refresh token');
    let calls = 0;
    server.on('POST', TOKEN_PATH, () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Network request failed');
      return { status: 200, json: { access_token: 'fresh' } };
    });
    server.on('GET', '/user/me', { status: 200, json: { id: 1 } });
    renewAtStart();
    await expect(islem2(null, 'GET', endpoints.userMe())).resolves.toEqual({ id: 1 });
    expect(server.sent('GET', '/user/me').map(bearer)).toEqual(['Bearer fresh']);
  });
});

describe('renewal handed over by the entry page', () => {
  beforeEach(() => setAccessToken(null));

  const handOver = (renewal: EarlyRenewal) =>
    jest.mocked(earlyRenewal).mockReturnValueOnce(Promise.resolve(renewal));
  const answer = (json: unknown) => Promise.resolve(new Response(JSON.stringify(json), { status: 200 }));

  test('its token and first answers serve the first requests, each answer once', async () => {
    await setItemAsync('refresh_token', 'stored');
    handOver({
      status: 200,
      text: JSON.stringify({ access_token: 'early' }),
      answers: { token: 'early', byUrl: { [endpoints.userMe()]: answer({ id: 1, name: 'early' }) } },
    });
    server.on('GET', '/user/me', { status: 200, json: { id: 1, name: 'asked again' } });
    renewAtStart();
    await expect(islem2(null, 'GET', endpoints.userMe())).resolves.toEqual({ id: 1, name: 'early' });
    expect(server.requests).toHaveLength(0);
    expect(getAccessToken()).toBe('early');
    // A later request wants the record as it is then.
    await expect(islem2(null, 'GET', endpoints.userMe())).resolves.toEqual({ id: 1, name: 'asked again' });
    expect(server.sent('GET', '/user/me').map(bearer)).toEqual(['Bearer early']);
  });

  test('an answer older than its lifetime is asked for again', async () => {
    handOver({
      status: 200,
      text: JSON.stringify({ access_token: 'early' }),
      answers: { token: 'early', byUrl: { [endpoints.events()]: answer([{ id: 1 }]) } },
    });
    server.on('GET', '/event', { status: 200, json: [{ id: 2 }] });
    renewAtStart();
    await tokenAl(null, false);
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + EARLY_ANSWER_LIFETIME_MS + 1);
    await expect(islem2(null, 'GET', endpoints.events())).resolves.toEqual([{ id: 2 }]);
  });

  test('a refused renewal forgets the stored token and asks for a sign-in, without a second renewal', async () => {
    await setItemAsync('refresh_token', 'revoked');
    handOver({ status: 400, text: JSON.stringify({ error: 'invalid_grant' }), answers: null });
    renewAtStart();
    await expect(islem2(null, 'GET', endpoints.userMe())).rejects.toThrow(/sign-in page/);
    expect(server.requests).toHaveLength(0);
    await expect(getItemAsync('refresh_token')).resolves.toBeNull();
  });

  test('a renewal the server failed keeps the stored token, and the first request renews again', async () => {
    await setItemAsync('refresh_token', 'stored');
    handOver({ status: 503, text: JSON.stringify({ message: 'Service unavailable' }), answers: null });
    refreshGives('second');
    server.on('GET', '/user/me', { status: 200, json: { id: 1 } });
    renewAtStart();
    await expect(islem2(null, 'GET', endpoints.userMe())).resolves.toEqual({ id: 1 });
    expect(server.sent('POST', TOKEN_PATH)[0].body).toMatchObject({ refresh_token: 'stored' });
    expect(server.sent('GET', '/user/me').map(bearer)).toEqual(['Bearer second']);
  });
});

test('a refresh token left in the plain store moves to the protected store', async () => {
  await AsyncStorage.setItem('refresh_token', 'old build token');
  refreshGives('fresh');
  await expect(tokenAl(null, false)).resolves.toBe('fresh');
  expect(server.sent('POST', TOKEN_PATH)[0].body).toMatchObject({ refresh_token: 'old build token' });
  await expect(getItemAsync('refresh_token')).resolves.toBe('old build token');
  await expect(AsyncStorage.getItem('refresh_token')).resolves.toBeNull();
});

test('logout forgets both tokens and calls the log-out callback', async () => {
  setAccessToken('held');
  await setItemAsync('refresh_token', 'stored');
  await AsyncStorage.setItem('refresh_token', 'left over');
  const cikis = jest.fn();
  setCikisCallback(cikis);
  await logout();
  expect(getAccessToken()).toBeNull();
  await expect(getItemAsync('refresh_token')).resolves.toBeNull();
  await expect(AsyncStorage.getItem('refresh_token')).resolves.toBeNull();
  expect(cikis).toHaveBeenCalledTimes(1);
});

describe('sign-in through the page stack', () => {
  let page: Page;
  function Root() {
    const own = usePage();
    useEffect(() => {
      page = own;
    });
    return <Text>root page</Text>;
  }
  async function showRoot() {
    renderApp(<Root />, { server });
    await screen.findByText('root page');
  }

  test('without a page and without a refresh token it fails and waits for no sign-in', async () => {
    await expect(tokenAl(null, false)).rejects.toThrow();
    expect(completeSignIn(true)).toBe(false);
  });

  test('requests started while the sign-in page is up all go on with its token', async () => {
    await showRoot();
    server.on('GET', '/user/me', (request) => ({ status: 200, json: { auth: bearer(request) } }));
    const first = (await started(() => islem2(page, 'GET', endpoints.userMe()))).running;
    await screen.findByText('LoginPage');
    const second = (await started(() => islem2(page, 'GET', endpoints.userMe()))).running;
    setAccessToken('signed in');
    act(() => {
      expect(completeSignIn(true)).toBe(true);
    });
    await expect(Promise.all([first, second])).resolves.toEqual([
      { auth: 'Bearer signed in' },
      { auth: 'Bearer signed in' },
    ]);
  });

  test('a sign-in that ends without success fails the waiting request', async () => {
    await showRoot();
    const waiting = (await started(() => tokenAl(page, false))).running;
    await screen.findByText('LoginPage');
    act(() => {
      completeSignIn(false);
    });
    await expect(waiting).rejects.toThrow('Login process is cancelled');
  });
});

describe('bekle', () => {
  let page: Page;
  function Root() {
    const own = usePage();
    useEffect(() => {
      page = own;
    });
    return <Text>the page</Text>;
  }
  async function showRoot() {
    renderApp(<Root />, { server });
    await screen.findByText('the page');
  }
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test('shows the overlay while the operation runs and closes it when the operation fails', async () => {
    await showRoot();
    const operation = deferred<string>();
    const waiting = (await started(() => bekle(page, operation.promise))).running;
    expect(await screen.findByText('Loading')).toBeTruthy();
    const failed = expect(waiting).rejects.toThrow('write failed');
    await act(async () => operation.reject(new Error('write failed')));
    await failed;
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  test('back closes the overlay early; the page stays and the result still arrives', async () => {
    await showRoot();
    const operation = deferred<string>();
    const waiting = (await started(() => bekle(page, operation.promise))).running;
    await screen.findByText('Loading');
    act(() => pressBack());
    await act(async () => {});
    expect(screen.queryByText('Loading')).toBeNull();
    await act(async () => operation.resolve('saved'));
    await expect(waiting).resolves.toBe('saved');
    expect(screen.getByText('the page')).toBeTruthy();
  });
});
