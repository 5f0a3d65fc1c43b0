/*
 * Runs the push registration functions against a mocked phone and a fake server, and checks which
 * POST and DELETE requests go out, in which order, and what stays in AsyncStorage. A test first
 * seeds storage and the mocked permission and token, then calls the functions, then reads the
 * requests the server recorded. The server and the list of token listeners are shared variables,
 * made anew before each test, and the global fetch has to point at the server in use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { FakeServer, resetDevice, TEST_ACCESS_TOKEN } from '../test/render';
import { setAccessToken } from './api_client';
import {
  askForNoticesOnce,
  forgetPushRegistration,
  keepPushRegistration,
  settlePushRegistration,
} from './push_registration';

// The phone's side: a device whose permission and token the tests set.
jest.mock('expo-device', () => ({ isDevice: true }));
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables whose names
 * begin with "mock", so the prefix has to stay.
 */
let mockTokenListeners: (() => void)[] = [];
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addPushTokenListener: (listener: () => void) => {
    mockTokenListeners.push(listener);
    // Replaces the array rather than changing it, so a listener that unsubscribes while the list
    // is being walked does not disturb the walk.
    return { remove: () => (mockTokenListeners = mockTokenListeners.filter((l) => l !== listener)) };
  },
}));
const permission = jest.mocked(Notifications.getPermissionsAsync);
const prompt = jest.mocked(Notifications.requestPermissionsAsync);
const expoToken = jest.mocked(Notifications.getExpoPushTokenAsync);

/**
 * Both keys repeat private constants of push_registration.ts; changed in one place alone, the
 * tests would seed entries that the code does not read.
 */
const ASKED = 'velmora.push.asked';
const REGISTRATION = 'velmora.push.registration';
/**
 * Registrations are compared as JSON text, so the field order counts: kind before token, as
 * expoRegistration builds it. Swapped, the row with the same token would send a POST.
 */
const phone = (token: string) => ({ kind: 'expo', token: `ExponentPushToken[${token}]` });

let server: FakeServer;
/**
 * Reads the server variable at the time of the call, so after a test swaps the server it lists the
 * new one's requests. The GET that fetches the web push key is left out.
 */
const pushRequests = () =>
  server.requests
    .filter((r) => r.path === '/user/me/push-tokens' && r.method !== 'GET')
    .map((r) => [r.method, r.body]);

/**
 * Sets the silent check and the prompt alike, so that a test can tell them apart by which one was
 * called, not by their answer.
 */
function deviceHas({ granted, token = 'a' }: { granted: boolean; token?: string }) {
  permission.mockResolvedValue({ granted } as never);
  prompt.mockResolvedValue({ granted } as never);
  expoToken.mockResolvedValue({ data: phone(token).token, type: 'expo' });
}

beforeEach(async () => {
  await resetDevice();
  setAccessToken(TEST_ACCESS_TOKEN);
  mockTokenListeners = [];
  jest.clearAllMocks();
  server = new FakeServer()
    .on('POST', '/user/me/push-tokens', { status: 204 })
    .on('DELETE', '/user/me/push-tokens', { status: 204 });
  global.fetch = server.fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('log-out', () => {
  const offline = () => {
    throw new TypeError('Network request failed');
  };

  test('forgets the registration on the server before letting it go', async () => {
    await AsyncStorage.multiSet([
      [ASKED, '1'],
      [REGISTRATION, JSON.stringify(phone('a'))],
    ]);
    await forgetPushRegistration();
    expect(pushRequests()).toEqual([['DELETE', phone('a')]]);
    expect(await AsyncStorage.multiGet([ASKED, REGISTRATION])).toEqual([
      [ASKED, null],
      [REGISTRATION, null],
    ]);
    // With ASKED removed and nothing left to forget, this returns before it looks at the
    // permission, so the test needs no deviceHas.
    await settlePushRegistration('en');
    expect(pushRequests()).toHaveLength(1);
  });

  test('without a connection, the next start forgets it, whoever signs in then', async () => {
    deviceHas({ granted: true });
    await AsyncStorage.multiSet([
      [ASKED, '1'],
      [REGISTRATION, JSON.stringify(phone('a'))],
    ]);
    server.on('DELETE', '/user/me/push-tokens', offline);
    await forgetPushRegistration();
    // Still offline at the next start: kept for the one after.
    server.on('POST', '/user/me/push-tokens', offline);
    // The POST that moves the registration fails first, so neither the DELETE nor the removal of
    // the kept entry is reached, and the next call starts over from the same entry.
    await expect(settlePushRegistration('en')).rejects.toThrow('Network request failed');

    // A new server starts with no recorded requests, so the expectations below leave out the
    // failed attempts.
    server = new FakeServer()
      .on('POST', '/user/me/push-tokens', { status: 204 })
      .on('DELETE', '/user/me/push-tokens', { status: 204 });
    global.fetch = server.fetch;
    await settlePushRegistration('en');
    // The server forgets a device only for the account holding it: moved to this one first.
    expect(pushRequests()).toEqual([
      ['POST', phone('a')],
      ['DELETE', phone('a')],
    ]);
    // Once done, and the new account not asked yet, nothing more is sent.
    await settlePushRegistration('en');
    // The permission is granted, yet nothing is registered: log-out removed ASKED, and without it
    // settling stops before it asks the phone for a token.
    expect(pushRequests()).toHaveLength(2);
  });

  test('a registration the next account makes of the same phone is not forgotten after all', async () => {
    deviceHas({ granted: true });
    await AsyncStorage.setItem(REGISTRATION, JSON.stringify(phone('a')));
    server.on('DELETE', '/user/me/push-tokens', offline);
    await forgetPushRegistration();
    // The key is read before the phone is registered, and a failure there ends in the catch of
    // askForNoticesOnce, with no POST.
    server.on('GET', '/user/me/push-tokens', { status: 200, json: { webPushKey: '' } });
    await askForNoticesOnce(null as never, 'no');
    // Registering the same phone dropped the entry kept for forgetting. Were it still there, this
    // call would POST and then DELETE the registration that the new account has just made.
    await settlePushRegistration('no');
    expect(pushRequests()).toEqual([
      ['DELETE', phone('a')],
      ['POST', { ...phone('a'), language: 'no' }],
    ]);
  });
});

describe('at start, without asking the user', () => {
  test.each([
    { name: 'not asked yet: nothing, even with notices allowed', asked: false, granted: true, sent: [] },
    { name: 'notices still refused: nothing', asked: true, granted: false, sent: [] },
    {
      name: 'allowed later in the settings: registered',
      asked: true,
      granted: true,
      sent: [['POST', { ...phone('a'), language: 'en' }]],
    },
    {
      name: 'the push token changed: the new one registered',
      asked: true,
      granted: true,
      stored: phone('old'),
      sent: [['POST', { ...phone('a'), language: 'en' }]],
    },
    { name: 'the same token: nothing', asked: true, granted: true, stored: phone('a'), sent: [] },
  ])('$name', async ({ asked, granted, stored, sent }) => {
    deviceHas({ granted });
    if (asked) await AsyncStorage.setItem(ASKED, '1');
    if (stored) await AsyncStorage.setItem(REGISTRATION, JSON.stringify(stored));
    await settlePushRegistration('en');
    expect(pushRequests()).toEqual(sent);
    expect(prompt).not.toHaveBeenCalled();
    // What is stored lacks the language that was sent, so a change of language alone does not lead
    // to a new registration.
    if (sent.length) expect(await AsyncStorage.getItem(REGISTRATION)).toBe(JSON.stringify(phone('a')));
  });

  test('a new token from the system, and the app back at the front, register again', async () => {
    const fronts: ((state: AppStateStatus) => void)[] = [];
    // Captures the listeners so that the test can play the system; their remove does nothing here,
    // which is why the end of the test looks at the token listeners instead.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      fronts.push(listener);
      return { remove: () => undefined };
    });
    await AsyncStorage.setItem(ASKED, '1');
    deviceHas({ granted: false });
    const stop = keepPushRegistration('en');
    // keepPushRegistration gives back the unsubscribe and no promise, so the permission check is
    // the sign that the first round got past ASKED.
    await waitFor(() => expect(permission).toHaveBeenCalledTimes(1));
    expect(pushRequests()).toEqual([]);

    deviceHas({ granted: true, token: 'a' });
    fronts.forEach((listener) => listener('active'));
    await waitFor(() => expect(pushRequests()).toEqual([['POST', { ...phone('a'), language: 'en' }]]));

    // Token b differs from the stored a, so the listener's call leads to a second POST; with a
    // again it would send nothing.
    deviceHas({ granted: true, token: 'b' });
    mockTokenListeners.forEach((listener) => listener());
    await waitFor(() => expect(pushRequests()).toHaveLength(2));
    expect(pushRequests()[1]).toEqual(['POST', { ...phone('b'), language: 'en' }]);

    stop();
    expect(mockTokenListeners).toEqual([]);
  });
});
