/*
 * Exercises the profile page through what a user sees and presses, and checks both the screen and
 * the requests that reach a fake server. A test builds the server with serverWith, adds or
 * replaces routes on it, renders through showProfile, then opens panels and fills fields with the
 * small helpers. The shared state is the device storage, the token store and the log-out callback,
 * so resetDevice runs before each test and stored values must be written before the press that
 * uses them. Answers held back by a test prove what the page shows while a request is still open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { getAccessToken, refreshTokenStore, setCikisCallback } from './client';
import { DEFAULT_CHOICES } from '../contract/notices';
import { ProfilePage } from './profile';
import { FakeServer, renderApp, resetDevice, type FakeAnswer } from './test/render';

const ada = { id: 7, type: 0, name: 'Ada', email: 'ada@example.com', phone: '+47 900 00 000' };

/**
 * Gives the routes the page needs in order to load. Without a patch function, a PATCH answers with
 * the user merged with the sent fields, so sending { name: 'Ada L.' } returns ada with that name.
 * A patch function can refuse, delay or reshape the answer instead.
 */
function serverWith(
  user: Record<string, unknown> = ada,
  patch?: (body: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>,
) {
  // The chained calls return the server, so a test can go on adding routes. Registering the same
  // method and path again replaces the earlier answer, which the calendar and failure tests rely
  // on.
  return new FakeServer()
    .on('GET', '/user/me', { status: 200, json: user })
    .on('GET', '/user/me/calendar-feed', { status: 200, json: { active: false, created_at: null } })
    .on('PATCH', '/user/me', (request) => {
      const body = request.body as Record<string, string>;
      return patch ? patch(body) : { status: 200, json: { ...user, ...body } };
    });
}

async function showProfile(server = serverWith(), locale = 'en-US') {
  renderApp(<ProfilePage />, { server, signedIn: true, locale });
  // The log-out button is drawn once the user record has arrived, so finding it means the panels
  // are ready to press. Until then the page shows a spinner. A locale other than en-US is taken to
  // be Norwegian here.
  await screen.findByText(locale === 'en-US' ? 'Log out' : 'Logg ut');
  return server;
}

/**
 * Finds a closed panel by its English label; an open one is labelled with the collapse text
 * instead, so this cannot press the same panel shut.
 */
const expand = (name: string) => fireEvent.press(screen.getByLabelText(`Expand ${name}`));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Returns the bodies of all PATCH requests so far, in an array. Comparing the whole array
 * therefore also proves that no extra request was sent.
 */
const patches = (server: FakeServer) => server.sent('PATCH', '/user/me').map((r) => r.body);

beforeEach(resetDevice);
// Undoes the console.warn spies, so that silencing warnings in one test does not hide them in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('ProfilePage headers', () => {
  test.each([
    { locale: 'en-US', none: '(none)' },
    { locale: 'nb-NO', none: '(Ingen)' },
  ])(
    'a record without phone shows $none in $locale, and the password header shows nothing',
    async ({ locale, none }) => {
      await showProfile(serverWith({ id: 7, type: 0, name: 'Ada', email: 'ada@example.com' }), locale);
      // Exactly one match is the point: the missing phone is undefined and falls back to the
      // "none" text, while the password's value is an empty string, which the ?? operator leaves
      // alone.
      expect(screen.getAllByText(none)).toHaveLength(1);
      expect(screen.getByText('Ada')).toBeTruthy();
    },
  );
});

describe('ProfilePage panels', () => {
  test('Save closes the panel at once, sends only that field, and the header follows the answer', async () => {
    // Starts as a no-op and is replaced when the PATCH handler runs, so the test must wait for the
    // request before calling it.
    let answer: (value: FakeAnswer) => void = () => {};
    const server = await showProfile(
      serverWith(
        ada,
        (body) =>
          new Promise<FakeAnswer>(
            (resolve) => (answer = () => resolve({ status: 200, json: { ...ada, ...body } })),
          ),
      ),
    );
    expand('E-Mail Address');
    type('E-Mail Address', 'ada@velmora.no');
    type('Current password', 'old secret');
    fireEvent.press(screen.getByText('Save'));
    // Checked without waiting, because save closes the panel in the same press that starts the
    // request.
    expect(screen.queryByLabelText('E-Mail Address')).toBeNull();
    await waitFor(() =>
      expect(patches(server)).toEqual([{ email: 'ada@velmora.no', current_password: 'old secret' }]),
    );
    // The answer is still held back, and the header reads the page's user record, which changes
    // when an answer arrives and not when text is typed.
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // The argument merely satisfies the type: the replacement function ignores it and resolves
    // with ada merged with the sent body, which carries the new address.
    await act(async () => answer({ status: 200 }));
    expect(await screen.findByText('ada@velmora.no')).toBeTruthy();
  });

  test('unchanged text is still sent', async () => {
    const server = await showProfile();
    expand('Name');
    fireEvent.press(screen.getByText('Save'));
    // The name needs no proof of ownership, so the body holds the one field and no
    // current_password.
    await waitFor(() => expect(patches(server)).toEqual([{ name: 'Ada' }]));
  });

  test('Cancel restores the text and closes the panel without a request', async () => {
    const server = await showProfile();
    expand('Phone Number');
    type('Phone Number', '123');
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByLabelText('Phone Number')).toBeNull();
    expand('Phone Number');
    // The panel is opened again because its field exists only while it is open. Cancel has put the
    // controller back to the record's phone number, so '123' is gone.
    expect(screen.getByLabelText('Phone Number').props.value).toBe(ada.phone);
    expect(patches(server)).toEqual([]);
  });

  test('saving one of two open panels leaves the other open with its typed text', async () => {
    const server = await showProfile();
    expand('Name');
    expand('Phone Number');
    type('Name', 'Ada L.');
    type('Phone Number', '123');
    // Two panels are open, so there are two Save buttons. Panels are drawn in the order name,
    // e-mail, phone, password, which makes the first one the Name panel's.
    fireEvent.press(screen.getAllByText('Save')[0]);
    await waitFor(() => expect(patches(server)).toEqual([{ name: 'Ada L.' }]));
    expect(await screen.findByText('Ada L.')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
    // The items and their text controllers are made once per load and a save closes just its own
    // item, so the other panel's unsaved text survives the rebuild.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('123');
  });

  test("a failed save gives the server's reason, keeps the old header value and what was typed", async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showProfile(serverWith(ada, () => ({ status: 500, json: { message: 'down' } })));
    expand('Name');
    type('Name', 'Grace');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Your change could not be saved. down')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    // The failed save opens the panel again without touching its controller, so the user can
    // correct the text instead of typing it anew.
    expect(screen.getByDisplayValue('Grace')).toBeTruthy();
  });
});

test('Cancel after a refused save goes back to the stored value, not the refused one', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await showProfile(
    serverWith(ada, () => ({ status: 409, json: { message: 'An account with this e-mail address exists' } })),
  );
  expand('E-Mail Address');
  type('E-Mail Address', 'taken@example.com');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText(/exists/);
  // Confirms that the refused text is in the field first; otherwise the later check for the stored
  // address would prove nothing about Cancel.
  expect(screen.getByLabelText('E-Mail Address').props.value).toBe('taken@example.com');
  fireEvent.press(screen.getByText('CANCEL'));
  expand('E-Mail Address');
  // Cancel takes the value from the user record, which a refused save leaves as it was, and not
  // from the last text sent.
  expect(screen.getByLabelText('E-Mail Address').props.value).toBe(ada.email);
  expect(screen.getByText(ada.email)).toBeTruthy();
});

describe('ProfilePage password', () => {
  // The two empty fields of the first case equal each other, so the check for emptiness has to
  // come before the comparison for its message to appear.
  test.each([
    { name: 'an empty password', password: '', again: '', message: 'Enter a password.' },
    {
      name: 'a password unlike its confirmation',
      password: 'secret1',
      again: 'secret2',
      message: 'The passwords do not match.',
    },
  ])('$name is refused under the field, without a request', async ({ password, again, message }) => {
    const server = await showProfile();
    expand('Password');
    type('Password', password);
    type('Password (again)', again);
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText(message)).toBeTruthy();
    // The second field is still there, which shows that Save returned before closing the panel.
    expect(screen.getByLabelText('Password (again)')).toBeTruthy();
    // Put right, the message goes and Save sends the password with the current one.
    type('Current password', 'old secret');
    type('Password', 'secret2');
    type('Password (again)', 'secret2');
    // After a refused Save the problem is worked out again at every edit, so the message goes as
    // soon as both fields hold 'secret2', before Save is pressed again.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    // One body in total proves that the refused Save sent nothing. The confirmation text is
    // compared on the page and is not part of the request.
    await waitFor(() =>
      expect(patches(server)).toEqual([{ password: 'secret2', current_password: 'old secret' }]),
    );
  });

  test('both password fields hide what is typed', async () => {
    await showProfile();
    expand('Password');
    for (const label of ['Password', 'Password (again)']) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
  });
});

test('log-out forgets both tokens, asks the server to revoke the session and calls the log-out callback', async () => {
  // Stored before log-out so that the revocation has a token to carry; the same 'refresh-1' is
  // expected in its body.
  await refreshTokenStore.write('refresh-1');
  const cikis = jest.fn();
  setCikisCallback(cikis);
  const server = await showProfile(serverWith().on('POST', '/o/oauth2/v2/revoke', { status: 200 }));
  fireEvent.press(screen.getByText('Log out'));
  await waitFor(() => expect(cikis).toHaveBeenCalledTimes(1));
  expect(getAccessToken()).toBeNull();
  expect(await refreshTokenStore.read()).toBeNull();
  // Waited for separately, so the test does not demand that the revocation is sent before the
  // callback runs.
  await waitFor(() => expect(server.sent('POST', '/o/oauth2/v2/revoke')).toHaveLength(1));
  const [revocation] = server.sent('POST', '/o/oauth2/v2/revoke');
  expect(revocation.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // Matches a subset, so further form fields in the revocation would not break the test.
  expect(revocation.body).toMatchObject({ token: 'refresh-1', token_type_hint: 'refresh_token' });
});

test('signing out everywhere ends the sessions on the server, then signs out here', async () => {
  await refreshTokenStore.write('refresh-1');
  const cikis = jest.fn();
  setCikisCallback(cikis);
  const server = await showProfile(
    serverWith()
      .on('POST', '/user/me/sign-out-everywhere', { status: 204 })
      .on('POST', '/o/oauth2/v2/revoke', { status: 200 }),
  );
  fireEvent.press(screen.getByText('Sign out everywhere'));
  await waitFor(() => expect(cikis).toHaveBeenCalledTimes(1));
  // Checked once the callback has run: by then the request that ends the other sessions must
  // already have gone out.
  expect(server.sent('POST', '/user/me/sign-out-everywhere')).toHaveLength(1);
  expect(await refreshTokenStore.read()).toBeNull();
});

test('an account without a password asks for a mailed code and sends it with the new password', async () => {
  const server = serverWith().on('POST', '/user/me/confirmation', {
    status: 200,
    json: { key: 'proof-key' },
  });
  await showProfile(server);
  expand('Password');
  fireEvent.press(screen.getByText('No password? Mail me a code instead'));
  // The code field appears after the server has answered the request for a code, so the test has
  // to wait for it before typing.
  await screen.findByLabelText('Code from the e-mail to your address');
  // The spaces around the code are deliberate: the body expected below has '654321' without them.
  type('Code from the e-mail to your address', ' 654321 ');
  expect(screen.queryByLabelText('Current password')).toBeNull();
  type('Password', 'first one 1');
  type('Password (again)', 'first one 1');
  fireEvent.press(screen.getByText('Save'));
  // The key from the confirmation answer travels back with the code, and whole-body equality shows
  // that no current_password is sent beside them.
  await waitFor(() =>
    expect(patches(server)).toEqual([
      { password: 'first one 1', confirmation: { key: 'proof-key', code: '654321' } },
    ]),
  );
});

test('a new address waits for its code; entered, the header shows the new address', async () => {
  // The answer keeps the old address in email and names the new one in pending_email. The page
  // opens the code panel when both pending_email and email_verification are present.
  const server = serverWith(ada, (body) => ({
    status: 200,
    json: { ...ada, pending_email: body.email, email_verification: 'the-key' },
  })).on('POST', '/user/me/email', { status: 200, json: { ...ada, email: 'ada@velmora.no' } });
  await showProfile(server);
  expand('E-Mail Address');
  type('E-Mail Address', 'ada@velmora.no');
  type('Current password', 'old secret');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText(/We sent a code to the new address/)).toBeTruthy();
  // The header must stay on the old address until the code is accepted, since the record returned
  // by the PATCH still holds it.
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  type('Code from the e-mail', ' 123456 ');
  fireEvent.press(screen.getByText('Change the address'));
  // Accepting the code stores the returned record and removes the panel in one step, so once the
  // panel is gone the header can be checked without waiting.
  await waitFor(() => expect(screen.queryByText(/We sent a code/)).toBeNull());
  expect(server.sent('POST', '/user/me/email').map((r) => r.body)).toEqual([
    { key: 'the-key', code: '123456' },
  ]);
  expect(screen.getByText('ada@velmora.no')).toBeTruthy();
});

test("log-out first tells the server to forget this device's push registration", async () => {
  const registration = {
    kind: 'web',
    subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } },
  };
  // AsyncStorage holds strings, so the registration is stored as JSON; the request body must come
  // out equal to the object before it was serialised.
  await AsyncStorage.setItem('velmora.push.registration', JSON.stringify(registration));
  const cikis = jest.fn();
  setCikisCallback(cikis);
  const server = await showProfile(serverWith().on('DELETE', '/user/me/push-tokens', { status: 204 }));
  fireEvent.press(screen.getByText('Log out'));
  await waitFor(() => expect(cikis).toHaveBeenCalledTimes(1));
  // The page starts log-out when forgetting the registration has settled, so the DELETE is already
  // recorded when the callback fires.
  expect(server.sent('DELETE', '/user/me/push-tokens').map((r) => r.body)).toEqual([registration]);
  expect(await AsyncStorage.getItem('velmora.push.registration')).toBeNull();
});

describe('calendar feed', () => {
  test('a new link is shown once made, and stopping the feed ends it', async () => {
    const url = 'http://app.test/calendar/abc.ics';
    const server = serverWith()
      .on('GET', '/user/me/calendar-feed', { status: 200, json: { active: false, created_at: null } })
      .on('POST', '/user/me/calendar-feed', {
        status: 200,
        json: { url, created_at: '2026-12-20T05:00:00Z' },
      })
      .on('DELETE', '/user/me/calendar-feed', { status: 204 });
    await showProfile(server);
    fireEvent.press(await screen.findByText('Make a link'));
    expect(await screen.findByText(url)).toBeTruthy();
    // Making a link sends no body at all, not an empty object.
    expect(server.sent('POST', '/user/me/calendar-feed')[0].body).toBeUndefined();

    fireEvent.press(screen.getByText('Stop feed'));
    await waitFor(() => expect(screen.queryByText(url)).toBeNull());
    expect(server.sent('DELETE', '/user/me/calendar-feed')).toHaveLength(1);
    expect(screen.getByText('Make a link')).toBeTruthy();
  });
});

describe('notifications panel', () => {
  // Every switch is on except push for the digest. The tests spread this object and change one
  // entry, so an expected body shows exactly what a press altered.
  const defaults = {
    decision: { email: true, push: true },
    promotion: { email: true, push: true },
    change: { email: true, push: true },
    reminder: { email: true, push: true },
    digest: { email: true, push: false },
    reminderHours: 24,
  };
  // Takes either a fixed answer or a function of the sent body; the function form lets a test echo
  // the choices back as a server that saved them would.
  const notificationsServer = (put: FakeAnswer | ((body: unknown) => FakeAnswer)) =>
    serverWith()
      .on('GET', '/user/me/notifications', { status: 200, json: { choices: defaults, language: 'en' } })
      .on('PUT', '/user/me/notifications', (request) =>
        typeof put === 'function' ? put(request.body) : put,
      );

  test.each([
    {
      locale: 'en-US',
      label: 'Decisions on my reservations: E-mail',
      time: '2 hours before',
      language: 'en',
    },
    {
      locale: 'nb-NO',
      label: 'Avgjørelser om påmeldingene mine: E-post',
      time: '2 timer før',
      language: 'no',
    },
  ])(
    'in $locale, each change is saved at once with the language of the app',
    async ({ locale, label, time, language }) => {
      const server = await showProfile(
        notificationsServer((body) => ({ status: 200, json: body })),
        locale,
      );
      fireEvent.press(await screen.findByLabelText(label));
      await waitFor(() => expect(server.sent('PUT', '/user/me/notifications')).toHaveLength(1));
      // A press sends the full set of choices, not just the changed one. The loaded language was
      // 'en', so the 'no' expected in the Norwegian case comes from the app's locale.
      expect(server.sent('PUT', '/user/me/notifications')[0].body).toEqual({
        choices: { ...defaults, decision: { email: false, push: true } },
        language,
      });
      expect(screen.getByLabelText(label)).not.toBeChecked();
      fireEvent.press(screen.getByLabelText(time));
      await waitFor(() => expect(server.sent('PUT', '/user/me/notifications')).toHaveLength(2));
      expect(server.sent('PUT', '/user/me/notifications')[1].body).toMatchObject({
        choices: { reminderHours: 2 },
      });
      expect(screen.getByLabelText(time)).toBeChecked();
    },
  );

  test('changes go one at a time in the order made, however slow the first save', async () => {
    // Collects one resolver for each PUT that arrives, in order. Released with status 200 it
    // echoes that request's body; another status is passed on as given.
    const held: ((answer: FakeAnswer) => void)[] = [];
    const server = await showProfile(
      notificationsServer(() => {
        // The route added right after this replaces it, so the error would surface only if the
        // replacement did not take effect.
        throw new Error('answered by the test');
      }).on(
        'PUT',
        '/user/me/notifications',
        (request) =>
          new Promise<FakeAnswer>((resolve) =>
            held.push((answer) =>
              resolve(answer.status === 200 ? { status: 200, json: request.body } : answer),
            ),
          ),
      ),
    );
    const decision = 'Decisions on my reservations: E-mail';
    const change = 'Changed or cancelled events: E-mail';
    fireEvent.press(await screen.findByLabelText(decision));
    fireEvent.press(screen.getByLabelText(change));
    // Both switches change at once, before any answer, so a slow save does not hold up what the
    // user sees.
    expect(screen.getByLabelText(decision)).not.toBeChecked();
    expect(screen.getByLabelText(change)).not.toBeChecked();
    // Two changes were made but a single PUT is open; the second is sent after the first has been
    // answered.
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0]({ status: 200 }));
    await waitFor(() => expect(held).toHaveLength(2));
    const bodies = server.sent('PUT', '/user/me/notifications').map((r) => r.body as { choices: object });
    expect(bodies[0].choices).toEqual({ ...defaults, decision: { email: false, push: true } });
    // The second body builds on the first change: decision and change are both off, so saving the
    // later one does not switch the earlier one back on.
    expect(bodies[1].choices).toEqual({
      ...defaults,
      decision: { email: false, push: true },
      change: { email: false, push: true },
    });
    await act(async () => held[1]({ status: 200 }));
    expect(screen.getByLabelText(decision)).not.toBeChecked();
    expect(screen.getByLabelText(change)).not.toBeChecked();
  });

  test('a refused first change goes back alone; the one after it stays and is saved', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Counts the PUTs so that the first is refused with 500 and later ones are echoed back as
    // saved.
    let puts = 0;
    const server = await showProfile(
      notificationsServer((body) =>
        (puts += 1) === 1 ? { status: 500, json: { message: 'down' } } : { status: 200, json: body },
      ),
    );
    const decision = 'Decisions on my reservations: E-mail';
    const change = 'Changed or cancelled events: E-mail';
    fireEvent.press(await screen.findByLabelText(decision));
    fireEvent.press(screen.getByLabelText(change));
    expect(await screen.findByText('Your change could not be saved.')).toBeTruthy();
    await waitFor(() => expect(server.sent('PUT', '/user/me/notifications')).toHaveLength(2));
    // The refused decision is back at its default in the second body and only change is off, so a
    // failed change is not carried along by the next save.
    expect((server.sent('PUT', '/user/me/notifications')[1].body as { choices: object }).choices).toEqual({
      ...defaults,
      change: { email: false, push: true },
    });
    await waitFor(() => expect(screen.getByLabelText(decision)).toBeChecked());
    expect(screen.getByLabelText(change)).not.toBeChecked();
  });

  test('a refused change goes back and says so', async () => {
    await showProfile(notificationsServer({ status: 500, json: { message: 'down' } }));
    const label = 'New reservations at my events: Push';
    fireEvent.press(await screen.findByLabelText(label));
    expect(await screen.findByText('Your change could not be saved.')).toBeTruthy();
    // Push for the digest is the one default that is off, so going back means unchecked here,
    // where the other switches would return to checked.
    expect(screen.getByLabelText(label)).not.toBeChecked();
  });
});

describe('panels that fail to load', () => {
  test('say why with a Retry that loads them', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const down = { status: 503, json: { message: 'The database is not answering' } };
    const server = serverWith()
      .on('GET', '/user/me/notifications', down)
      .on('GET', '/user/me/calendar-feed', down);
    await showProfile(server);
    // Two matches, one for each failing panel: the rest of the page has loaded, and each panel
    // reports its own failure.
    expect(await screen.findAllByText('The database is not answering')).toHaveLength(2);
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Calendar feed')).toBeTruthy();
    // The routes are replaced while the page is on screen, so the old failures stay visible until
    // Retry asks again.
    server
      .on('GET', '/user/me/notifications', {
        status: 200,
        json: { choices: { ...DEFAULT_CHOICES }, language: 'en' },
      })
      .on('GET', '/user/me/calendar-feed', { status: 200, json: { active: false, created_at: null } });
    // The list of buttons is taken before the first press, so a button that disappears on being
    // pressed does not disturb the loop.
    for (const retry of screen.getAllByText('Retry')) fireEvent.press(retry);
    expect(await screen.findByText('Make a link')).toBeTruthy();
    expect(await screen.findByLabelText('Reminders: E-mail')).toBeTruthy();
    expect(screen.queryByText('The database is not answering')).toBeNull();
  });

  test('a link that could not be made says why', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showProfile(
      serverWith().on('POST', '/user/me/calendar-feed', { status: 503, json: { message: 'Try later' } }),
    );
    fireEvent.press(await screen.findByText('Make a link'));
    expect(await screen.findByText('Try later')).toBeTruthy();
    // The button is still offered after the failure, so the user can try again without reloading
    // the page.
    expect(screen.getByText('Make a link')).toBeTruthy();
  });
});
