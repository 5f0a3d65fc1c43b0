/*
 * Drives the app's home page from start-up to its tabs, with stub pages in place of the real ones
 * and a fake server answering the requests. Most tests reach the events tab first, then tap, press
 * back or call the log-out callback, and look at what is shown. Two traces tell a kept page from a
 * rebuilt one: the tap count in a stub's text and the mount count kept per page name. Those mount
 * counts, the device's storage and the mocked exit call outlive a single test, so they are reset
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { getItemAsync, setItemAsync } from 'expo-secure-store';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { completeSignIn, getCikisCallback, setAccessToken } from './client';
import { MyHomePage } from './main';
import { pressBack } from './test/back-handler-mock';
import { mounts } from './test/page-stubs';
import { FakeServer, renderApp, resetDevice } from './test/render';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('./events', () => require('./test/page-stubs').stubPages('EventsPage'));
// Jest lifts these calls above the imports, so the factories load their helpers with require
// instead of using an imported name.
jest.mock('./clubs', () => require('./test/page-stubs').stubPages('ClubsPage'));
jest.mock('./facilities', () => require('./test/page-stubs').stubPages('FacilitiesPage'));
jest.mock('./profile', () => require('./test/page-stubs').stubPages('ProfilePage'));
jest.mock('./login', () => require('./test/page-stubs').stubPages('LoginPage'));
// The two watchers return a function that does nothing, because their callers get an unsubscribe
// function back; the registration resolves to null, a device without one.
jest.mock('./client/push_device', () => ({
  openTappedNotices: () => () => undefined,
  watchPushChanges: () => () => undefined,
  currentRegistration: async () => null,
}));
// The same module exports pressBack, so a press in a test reaches the handlers that the app
// registered through BackHandler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./test/back-handler-mock'));
/* eslint-enable @typescript-eslint/no-require-imports */

const user = { id: 5, type: 0, name: 'Kari' };
let server: FakeServer;

beforeEach(async () => {
  await resetDevice();
  // Several tests assert that the app never exits, so calls counted in an earlier test must not
  // carry over.
  jest.mocked(BackHandler.exitApp).mockClear();
  // Emptied in place, since the stubs count into this same object. The exact counts below, 1 for a
  // kept page and 2 for a rebuilt one, rely on starting from nothing.
  for (const name of Object.keys(mounts)) delete mounts[name];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The default is a working account. A test that needs another answer registers the same route
  // again, which replaces this one.
  server = new FakeServer().on('GET', '/user/me', { status: 200, json: user });
});
afterEach(() => jest.restoreAllMocks());

const item = (label: string) => screen.getByLabelText(label);
/**
 * Gives a list rather than one label, so comparing with ['Events'] also proves that no second item
 * is selected. The labels are English and a missing one throws, so it works only in that language
 * with the bar on screen.
 */
const currentItem = () =>
  ['Events', 'Clubs', 'Facilities', 'Profile'].filter(
    (label) => item(label).props.accessibilityState?.selected,
  );

// The bar takes taps once it has been laid out.
function layOutBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 56 } },
  });
}

/**
 * The bar is not there until the start-up load is done, so the events page is awaited before the
 * layout event is sent.
 */
async function signedInShell() {
  renderApp(<MyHomePage />, { server, signedIn: true });
  await screen.findByText('EventsPage');
  layOutBar();
}

describe('start-up', () => {
  test('a stored refresh token signs in silently and the events tab comes up', async () => {
    await setItemAsync('refresh_token', 'stored');
    server.on('POST', '/o/oauth2/v2/token', { status: 200, json: { access_token: 'renewed' } });
    renderApp(<MyHomePage />, { server });
    await screen.findByText('EventsPage');
    expect(screen.queryByText('LoginPage')).toBeNull();
    // The header shows the order of the start: the stored token is traded first, and the user is
    // then asked for with the renewed access token.
    expect(server.sent('GET', '/user/me')[0].headers.authorization).toBe('Bearer renewed');
    expect(currentItem()).toEqual(['Events']);
  });

  test('a fresh install shows the waiting screen with the sign-in page over it', async () => {
    renderApp(<MyHomePage />, { server });
    await screen.findByText('LoginPage');
    expect(screen.queryByLabelText('Events')).toBeNull();
    // What the sign-in page does once it holds the tokens: close, then release the request.
    act(() => pressBack());
    // The token must be set before the request is released, because the start then goes on at once
    // to load the user with it.
    setAccessToken('signed in');
    act(() => {
      completeSignIn(true);
    });
    await screen.findByText('EventsPage');
    expect(getCikisCallback()).not.toBeNull();
  });

  // Three ways to get no usable user: a failing status, JSON of the wrong shape and a success
  // without a body. All must end on the same error text.
  test.each([
    ['the server fails', { status: 500, text: 'down' }],
    ['the answer is a list', { status: 200, json: [user] }],
    ['the answer is empty', { status: 204 }],
  ])('when %s, the start says so with a retry and the app does not end', async (_name, answer) => {
    server.on('GET', '/user/me', answer);
    renderApp(<MyHomePage />, { server, signedIn: true });
    await screen.findByText(/answered with an error/);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('EventsPage')).toBeNull();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('a refresh token the server refuses is forgotten, and signing in again goes on to the events tab', async () => {
    await setItemAsync('refresh_token', 'revoked');
    server.on('POST', '/o/oauth2/v2/token', { status: 400, json: { error: 'invalid_grant' } });
    renderApp(<MyHomePage />, { server });
    await screen.findByText('LoginPage');
    expect(await getItemAsync('refresh_token')).toBeNull();
    act(() => pressBack());
    setAccessToken('signed in again');
    act(() => {
      completeSignIn(true);
    });
    await screen.findByText('EventsPage');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  // Throws what fetch rejects with when the network is down, so no status ever reaches the app.
  const noConnection = () => {
    throw new TypeError('Network request failed');
  };

  test('without a connection, the start offers a retry that starts the app', async () => {
    server.on('GET', '/user/me', noConnection);
    renderApp(<MyHomePage />, { server, signedIn: true });
    await screen.findByText(/could not reach its server/);
    // Replaced before the tap, since Retry sends the request again straight away.
    server.on('GET', '/user/me', { status: 200, json: user });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('EventsPage');
  });

  describe('the retry screen says what went wrong', () => {
    const serverError = {
      en: "Velmora's server answered with an error. Try again in a little while.",
      no: 'Serveren til Velmora svarte med en feil. Prøv igjen om litt.',
    };
    // Each case signs in its own way: with a held token, a stored refresh token, or not at all.
    test.each<{
      name: string;
      /**
       * Prepares the server and storage for one case, then tells how to render it: with a held
       * access token or without, and whether to back out of the sign-in page.
       */
      start(): Promise<{ signedIn: boolean; leaveSignIn?: boolean }>;
      en: string;
      no: string;
    }>([
      {
        name: 'no connection',
        start: async () => {
          server.on('GET', '/user/me', noConnection);
          return { signedIn: true };
        },
        en: 'Velmora could not reach its server. Check your connection and try again.',
        no: 'Velmora fikk ikke kontakt med serveren. Sjekk tilkoblingen og prøv igjen.',
      },
      {
        name: 'the server answers an error',
        start: async () => {
          server.on('GET', '/user/me', { status: 500, text: 'down' });
          return { signedIn: true };
        },
        ...serverError,
      },
      {
        name: 'the refresh is refused for another reason than the token',
        start: async () => {
          await setItemAsync('refresh_token', 'kept');
          server.on('POST', '/o/oauth2/v2/token', { status: 400, json: { error: 'invalid_request' } });
          return { signedIn: false };
        },
        ...serverError,
      },
      {
        name: 'the sign-in is left unfinished',
        start: async () => ({ signedIn: false, leaveSignIn: true }),
        en: 'The sign-in was not finished. Sign in to use Velmora.',
        no: 'Innloggingen ble ikke fullført. Logg inn for å bruke Velmora.',
      },
    ])('$name', async ({ start, en, no }) => {
      for (const [locale, text, retry] of [
        ['en-US', en, 'Retry'],
        ['nb-NO', no, 'Prøv igjen'],
      ]) {
        // Both languages run in one test, so the second round needs a clean device too. It comes
        // before start(), which may store a refresh token that the render has to find.
        await resetDevice();
        const { signedIn, leaveSignIn } = await start();
        const view = renderApp(<MyHomePage />, { server, signedIn, locale });
        if (leaveSignIn) {
          // What the sign-in page does when the user backs out of it: close, then give up the request.
          await screen.findByText('LoginPage');
          act(() => pressBack());
          // The async act also lets the promises released by giving up settle before the text is
          // looked for.
          await act(async () => {
            completeSignIn(false);
          });
        }
        expect(await screen.findByText(text)).toBeTruthy();
        expect(screen.getByRole('button', { name: retry })).toBeTruthy();
        // Removes this language's screen, so that the next round's queries see only their own.
        view.unmount();
      }
    });
  });
});

describe('the bottom bar', () => {
  test('tapping the current item keeps the page and its state', async () => {
    await signedInShell();
    // The tap raises the stub's own count from 0 to 1. A rebuilt page would be back at 0.
    fireEvent.press(screen.getByText('EventsPage count 0'));
    fireEvent.press(item('Events'));
    expect(screen.getByText('EventsPage count 1')).toBeTruthy();
    expect(mounts.EventsPage).toBe(1);
    // One request in all: tapping the current item does not load the user again.
    expect(server.sent('GET', '/user/me')).toHaveLength(1);
  });

  test.each([
    ['Clubs', 'ClubsPage'],
    ['Facilities', 'FacilitiesPage'],
    ['Profile', 'ProfilePage'],
  ])('tapping %s shows a fresh %s and makes it the current item', async (label, pageName) => {
    await signedInShell();
    fireEvent.press(item(label));
    expect(await screen.findByText(pageName)).toBeTruthy();
    expect(screen.queryByText('EventsPage')).toBeNull();
    expect(currentItem()).toEqual([label]);
  });

  test('tapping clubs, then events, creates a fresh events page', async () => {
    await signedInShell();
    fireEvent.press(screen.getByText('EventsPage count 0'));
    fireEvent.press(item('Clubs'));
    fireEvent.press(item('Events'));
    expect(await screen.findByText('EventsPage count 0')).toBeTruthy();
    expect(mounts.EventsPage).toBe(2);
  });

  test('the labels follow the language', async () => {
    renderApp(<MyHomePage />, { server, signedIn: true, locale: 'nb-NO' });
    await screen.findByText('EventsPage');
    layOutBar();
    // The lookup throws for a label that is missing, so finding the four Norwegian names is itself
    // the check.
    expect(['Hendelser', 'Lag', 'Fasiliteter', 'Profil'].map((label) => item(label))).toHaveLength(4);
  });
});

describe('the log-out callback', () => {
  test('keeps the events page when it is the one shown', async () => {
    await signedInShell();
    fireEvent.press(screen.getByText('EventsPage count 0'));
    act(() => getCikisCallback()?.());
    expect(screen.getByText('EventsPage count 1')).toBeTruthy();
    expect(mounts.EventsPage).toBe(1);
  });

  test('brings a fresh events page back from another tab', async () => {
    await signedInShell();
    fireEvent.press(item('Profile'));
    await screen.findByText('ProfilePage');
    act(() => getCikisCallback()?.());
    expect(await screen.findByText('EventsPage count 0')).toBeTruthy();
    // One mount at start-up and one when the callback brings the tab back.
    expect(mounts.EventsPage).toBe(2);
    expect(currentItem()).toEqual(['Events']);
  });
});

describe('links that open the app', () => {
  // Stands in for the app's pages: each shows what it is.
  const links = {
    linkOf: () => null,
    // A link to page club with id 3 shows as "club 3", the text the test below waits for.
    elementOf: (link: { page: string; id: number | null }) => <Text>{`${link.page} ${link.id}`}</Text>,
  };

  test('the page a link names opens over its tab once the start-up load is done; back returns to the tab', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://velmora.no/club/3');
    renderApp(<MyHomePage />, { server, signedIn: true, links });
    await screen.findByText('club 3');
    // The clubs tab lies beneath the opened page and counts as hidden, so a plain query would not
    // find it.
    expect(screen.getByText('ClubsPage', { includeHiddenElements: true })).toBeTruthy();
    expect(server.sent('GET', '/user/me')).toHaveLength(1);
    act(() => pressBack());
    await waitFor(() => expect(screen.queryByText('club 3')).toBeNull());
    // Laid out only now, when the link's page is gone and the bar is back in view.
    layOutBar();
    expect(currentItem()).toEqual(['Clubs']);
  });

  test('a link that names nothing, such as the sign-in redirect, leaves the events tab alone', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('velmora://oauth/callback?code=1');
    renderApp(<MyHomePage />, { server, signedIn: true, links });
    await screen.findByText('EventsPage');
    layOutBar();
    expect(currentItem()).toEqual(['Events']);
  });
});
