/*
 * Checks that the language the client names in accept-language is the one its screens show, from
 * the header sent to the message read back. The refusals are built with the server's own
 * languageOf and errorText, so client and server are tested against each other rather than against
 * a copied rule. One part renders the club page on devices with different locales, one calls the
 * request functions directly, and one resolves browser preferences without sending anything.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { languageOf } from '../../contract/notices';
import { errorText } from '../../server/error-texts';
import { ClubPage } from '../club';
import { setDefaultLocale } from '../i10n/intl';
import { acceptLanguageOfDevice } from '../i10n/locale_resolution';
import type { ClubRecord, UserRecord } from '../records';
import { FakeServer, renderApp, resetDevice, type FakeRequest } from '../test/render';
import { islem2, refreshTokenStore, setAccessToken, tokenAl } from './api_client';
import { endpoints } from './endpoints';
import { uploadPicture } from './requests';
import { getFollowing, postForm } from './transport';

// A cold jest cache compiles modules on first use, which can outlast the default waits.
const firstRender = { timeout: 15_000 };
// Has to exceed the 15 seconds that the first lookup may wait, or Jest would end the test before
// that wait runs out.
jest.setTimeout(30_000);

const user: UserRecord = { id: 5, type: 0, name: 'Kari' };
const club: ClubRecord = {
  id: 42,
  name: 'Tøyen SK',
  medias: [],
  creator_id: 1,
  join_mode: 'approval',
  member_count: 1,
  membership: { state: 'manager', created_at: '2026-12-01T10:00:00Z' },
};
/**
 * Serves twice: as the English text handed to errorText to be translated, and as the message the
 * English rows expect on the screen.
 */
const lastManager = 'A club needs a manager: make another member manager first';

/** A refusal as the server answers it, read by the server's own rule and catalogue. */
const refusal = (english: string) => (request: FakeRequest) => ({
  status: 409,
  json: { message: errorText(english, languageOf(request.headers['accept-language'])), error: 'conflict' },
});

beforeEach(async () => {
  await resetDevice();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the server's messages in the language the screens show", () => {
  // The first preference that the app has decides: de-DE, nb-NO gives Norwegian, while fr-FR alone
  // falls back to English. The leave label and the refusal must agree on it.
  test.each([
    [
      'a Norwegian device',
      ['nb-NO'],
      'Meld deg ut',
      'Et lag trenger en leder: gjør et annet medlem til leder først',
    ],
    ['a device that wants Norwegian second', ['de-DE', 'nb-NO'], 'Meld deg ut', 'Et lag trenger en leder'],
    ['an English device', ['en-GB'], 'Leave', lastManager],
    ['a device in a language the app lacks', ['fr-FR'], 'Leave', lastManager],
  ])('%s shows a refusal in the language of its screens', async (_name, locale, leave, shown) => {
    const server = new FakeServer()
      .on('GET', '/user/me', { status: 200, json: user })
      .on('GET', '/club/42', { status: 200, json: club })
      .on('DELETE', '/club/42/member', refusal(lastManager));
    renderApp(<ClubPage id={42} />, { server, signedIn: true, locale });
    fireEvent.press(await screen.findByText(leave, {}, firstRender));
    // Matches a part of the text, so a row may give just the start of the message, as the second
    // one does.
    expect(await screen.findByText(new RegExp(shown))).toBeTruthy();
  });

  test('reads, writes, renewals, uploads and the sign-in forms all name the language', async () => {
    // As a load of the Norwegian texts leaves it.
    setDefaultLocale('no_NO');
    const server = new FakeServer()
      .on('GET', '/user/me', { status: 200, json: user })
      .on('POST', '/o/oauth2/v2/token', {
        status: 200,
        json: { access_token: 'fresh', token_type: 'Bearer' },
      })
      .on('PUT', /^\/file\//, { status: 200, json: {} })
      .on('POST', '/register', { status: 200, json: {} });
    global.fetch = server.fetch;
    setAccessToken('token');
    await islem2(null, 'GET', endpoints.userMe());
    // The renewal posts a refresh token, so one has to be stored before tokenAl is called.
    await refreshTokenStore.write('refresh');
    await tokenAl(null, true);
    await uploadPicture('a.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    await postForm(endpoints.register(), 'a=1');
    await getFollowing(endpoints.userMe());
    // The list is compared in order, which holds because the calls above are awaited one after
    // another. The locale is set as no_NO, but the header carries the tag nb-NO.
    expect(
      server.requests.map(
        (request) => `${request.method} ${request.path} ${request.headers['accept-language']}`,
      ),
    ).toEqual([
      'GET /user/me nb-NO',
      'POST /o/oauth2/v2/token nb-NO',
      'PUT /file/a.jpg nb-NO',
      'POST /register nb-NO',
      'GET /user/me nb-NO',
    ]);
  });

  // The web entry page's early requests go out before the app has resolved its language.
  test.each([
    [['nb-NO'], 'nb-NO', 'no'],
    [['nn'], 'nb-NO', 'no'],
    [['de-DE', 'nb-NO'], 'nb-NO', 'no'],
    [['en-GB'], 'en-US', 'en'],
    [['fr-FR'], 'en-US', 'en'],
    [[], 'en-US', 'en'],
  ])('a browser preferring %j asks early in %s, which the server reads as %s', (tags, sent, read) => {
    // Chains both sides: nn is sent as nb-NO, which the server reads as no; an empty list is sent
    // as en-US and read as en. A tag that the server took for another language would fail the
    // second check.
    expect(acceptLanguageOfDevice(tags)).toBe(sent);
    expect(languageOf(sent)).toBe(read);
  });
});
