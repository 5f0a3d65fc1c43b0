/*
 * Drives the sign-in page as a user would, against a fake server, and checks the requests sent,
 * the stage shown and the token that comes out. WaitingScreen asks for a token, which brings the
 * page up, and keeps the promise in waiting, so a test can see it resolve on sign-in or reject
 * when the page is left. atStage walks to one of the stages 0 to 4, and the answer table sends its
 * requests from there. The settings object and the back listeners are shared between tests:
 * beforeEach prepares them before a page is rendered, and afterEach puts the replaced values back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AuthRequest } from 'expo-auth-session';
import { BackHandler, Text } from 'react-native';

import { getAccessToken, refreshTokenStore, setCikisCallback, tokenAl } from './client';
import { settings } from './client/settings';
import { LinkLine } from './login/link_line';
import { usePage } from './shell/navigation';
import { FakeServer, renderApp, resetDevice, type FakeAnswer, type FakeRequest } from './test/render';

// The root page waits for a token, as the shell's first request does, so the sign-in page comes up.
let waiting: Promise<string | null>;
function WaitingScreen() {
  const page = usePage();
  useEffect(() => {
    waiting = tokenAl(page, false);
    // Marks a rejection as handled, since a test that ends with the page still open does not await
    // the promise. waiting holds the original promise, not the one catch returns, so the tests
    // about leaving still see it reject.
    waiting.catch(() => undefined);
  }, [page]);
  return <Text>waiting screen</Text>;
}

// The navigation container listens for the system back action here.
let backListeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
function pressBack() {
  act(() => {
    // The newest listener gets the press, as the platform asks the latest one first. That is how
    // back reaches an open dialog before the page beneath it. With no listener registered the
    // press does nothing.
    backListeners[backListeners.length - 1]?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
  });
}

beforeEach(async () => {
  await resetDevice();
  // A build with both providers set up; a test of one without takes the id away.
  jest.replaceProperty(settings.google, 'clientId', 'google-client');
  // The replaced value lasts for one test: restoreAllMocks in afterEach undoes replaced properties
  // as well as spies. A test may therefore replace the same id again without harming the next one.
  jest.replaceProperty(settings.facebook, 'clientId', '4242');
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Taking a listener out makes the one registered before it the last in the list, so the next
    // pressBack goes there. Without this, back would keep calling a screen or dialog that is
    // already gone.
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * expectSignedIn looks for exactly this pair, AT-1 as the access token and RT-1 as the stored
 * refresh token, so an answer that should sign in has to use these values.
 */
const tokens = { status: 200, json: { access_token: 'AT-1', refresh_token: 'RT-1' } };
const redirect = (location: string): FakeAnswer => ({ status: 302, headers: { location } });
/**
 * Here the code comes in a header called "code", not in the query of a Location. C1 is the one
 * code that exchange accepts, so a page that reads this header ends up signed in.
 */
const codeHeader = (status: number): FakeAnswer => ({ status, headers: { code: 'C1' } });
const refusal = (message: string, status = 400): FakeAnswer => ({ status, json: { message } });

const registerLine = "Don't you have an account? Register.";
const resetLine = 'Did you forget your password? Reset it.';

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * from skips the requests made on the way to a stage. Reaching stage 3 takes POST /register and
 * GET /verify/1, so a test that starts there counts from 2; stage 4 adds POST /verify/1 and counts
 * from 3.
 */
const sent = (server: FakeServer, from = 0) =>
  server.requests.slice(from).map((request) => `${request.method} ${request.path}`);
const form = (request: FakeRequest) => request.body as Record<string, string>;

// A control that only its stage shows.
const stageMarks = [
  'Login with Google',
  'Reset password',
  'Phone Number',
  'Verification Code',
  'New password',
];
/**
 * The stage number is the index into stageMarks. Marks 0 and 1 are buttons and 2 to 4 are fields,
 * hence the two ways of finding them. The other four marks must be absent, so two stages shown
 * together would fail as well. An absent mark is looked for both as a label and as a button,
 * because the loop does not know its kind.
 */
async function expectStage(stage: number) {
  if (stage <= 1) expect(await screen.findByRole('button', { name: stageMarks[stage] })).toBeTruthy();
  else expect(await screen.findByLabelText(stageMarks[stage])).toBeTruthy();
  stageMarks
    .filter((_, other) => other !== stage)
    .forEach((mark) =>
      expect(
        screen.queryByLabelText(mark) ?? screen.queryByRole('button', { name: mark }),
      ).not.toBeOnTheScreen(),
    );
}

// The code exchange: "C1" gives the token pair, any other code is refused.
const exchange = (request: FakeRequest): FakeAnswer =>
  form(request).code === 'C1' ? tokens : refusal('invalid_grant');

/** A server with the code exchange and "/verify/2", a second verification step. */
function signInServer(): FakeServer {
  return new FakeServer()
    .on('POST', '/o/oauth2/v2/token', exchange)
    .on('GET', '/verify/2', { status: 200, json: { repostable: 2 } });
}

/**
 * A zero timeout lets promise callbacks that are already queued run first, and act applies the
 * state changes they make. Checks that something is absent need this, or they could pass just
 * because the page had not reacted yet.
 */
async function settled() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The locale decides which text shows that the page is up: CONTINUE for en-US, FORTSETT for any
 * other value. The server is handed back so that a test can add answers after the page has opened;
 * opening it sends no request.
 */
async function openSignIn(server = signInServer(), locale = 'en-US') {
  renderApp(<WaitingScreen />, { server, locale });
  await screen.findByText(locale === 'en-US' ? 'CONTINUE' : 'FORTSETT');
  await settled();
  return server;
}

/** Opens the sign-in page and walks to stage; stages 3 and 4 come through registration. */
async function atStage(stage: number, server = signInServer()) {
  await openSignIn(server);
  if (stage === 1) press(resetLine);
  if (stage === 2 || stage >= 3) press(registerLine);
  if (stage >= 3) {
    // These answers have to be in place before Register is pressed, because the redirect makes the
    // page fetch /verify/1 straight away.
    server
      .on('POST', '/register', redirect('/verify/1'))
      .on('GET', '/verify/1', { status: 200, json: { repostable: 1 } });
    // The form is sent with its fields empty, and the fake server does not mind. The code form
    // then has no address to name, which is why the last test expects "your e-mail address" in its
    // text, while the test that types an address expects to see it.
    press('Register');
    await screen.findByLabelText('Verification Code');
  }
  if (stage === 4) {
    // The redirect decides where the new password will be posted, so the /reset/r1 given here must
    // agree with the path of the "new password" entry in requestsOf.
    server.on('POST', '/verify/1', redirect('/reset/r1'));
    type('Verification Code', '1234');
    press('Verify');
    await screen.findByLabelText('New password');
  }
  return server;
}

/**
 * Waits for the page to go, then checks that the waiting request got its token, that the screen
 * beneath is back, and that both tokens are where later requests will look for them. Passing null
 * asks that no refresh token is left in the store.
 */
async function expectSignedIn(refreshToken: string | null = 'RT-1') {
  await waitFor(() => expect(screen.queryByText('CONTINUE')).not.toBeOnTheScreen());
  await expect(waiting).resolves.toBe('AT-1');
  expect(screen.getByText('waiting screen')).toBeTruthy();
  expect(getAccessToken()).toBe('AT-1');
  expect(await refreshTokenStore.read()).toBe(refreshToken);
}

async function expectNoDialog() {
  // Settling first gives a late dialog its chance to appear; looking at once would prove little.
  await settled();
  expect(screen.queryByLabelText('Dismiss')).not.toBeOnTheScreen();
}

describe('enabled controls', () => {
  test('stage 0: sign-in needs both an e-mail and a password', async () => {
    await openSignIn();
    expect(button('Sign In')).toBeDisabled();
    type('E-Mail Address', 'ada@example.com');
    expect(button('Sign In')).toBeDisabled();
    type('Password', 'x');
    expect(button('Sign In')).toBeEnabled();
    // Emptying the field switches the button off again, so it follows the present values and not
    // whether something was once typed.
    type('Password', '');
    expect(button('Sign In')).toBeDisabled();
    expect(button('Login with Facebook')).toBeEnabled();
    expect(button('Login with Google')).toBeEnabled();
  });

  test('stage 1 shares the e-mail of stage 0, so reset is enabled at once', async () => {
    await openSignIn();
    type('E-Mail Address', 'ada@example.com');
    press(resetLine);
    // The address typed at stage 0 shows up here untouched, which is why the reset button needs no
    // further typing. Emptying it switches the button off.
    expect(screen.getByLabelText('E-Mail Address').props.value).toBe('ada@example.com');
    expect(button('Reset password')).toBeEnabled();
    type('E-Mail Address', '');
    expect(button('Reset password')).toBeDisabled();
  });

  test.each([
    { stage: 2, names: ['Register', 'Sign In'] },
    { stage: 3, names: ['Verify', 'Send Verification Code Again'] },
    { stage: 4, names: ['OK'] },
  ])('stage $stage: $names always enabled', async ({ stage, names }) => {
    await atStage(stage);
    // Nothing has been typed at the stage under test, so these buttons are on with empty fields.
    // What is wrong with the input comes out after the press, as with two passwords that differ.
    names.forEach((name) => expect(button(name)).toBeEnabled());
  });

  test.each([
    { stage: 0, labels: ['Password'] },
    { stage: 2, labels: ['Password', 'Password (again)'] },
    { stage: 4, labels: ['New password', 'New password (again)'] },
  ])('stage $stage: password fields are masked', async ({ stage, labels }) => {
    await atStage(stage);
    labels.forEach((label) => expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true));
  });
});

describe('stage switches', () => {
  // Both helpers return a function because the table below is built before anything is rendered;
  // the lookup has to wait until the test taps. link presses the inner text, while line presses
  // the whole button by its full name, and both must lead to the same stage.
  const link = (text: string) => () => fireEvent.press(screen.getByText(text));
  const line = (name: string) => () => press(name);
  test.each([
    { from: 0, by: 'the register link', tap: link('Register'), to: 2 },
    { from: 0, by: 'the register line', tap: line(registerLine), to: 2 },
    { from: 0, by: 'the reset link', tap: link('Reset it'), to: 1 },
    { from: 0, by: 'the reset line', tap: line(resetLine), to: 1 },
    { from: 1, by: 'the register link', tap: link('Register'), to: 2 },
    { from: 1, by: 'the register line', tap: line(registerLine), to: 2 },
    { from: 1, by: 'the sign-in button', tap: line('Sign In'), to: 0 },
    { from: 2, by: 'the sign-in button', tap: line('Sign In'), to: 0 },
    { from: 2, by: 'the reset link', tap: link('Reset it'), to: 1 },
    { from: 2, by: 'the reset line', tap: line(resetLine), to: 1 },
  ])('$from → $to by $by, sending nothing', async ({ from, tap, to }) => {
    const server = await atStage(from);
    tap();
    await expectStage(to);
    // Changing stage is a local matter: even the walk to the starting stage has sent nothing, so
    // the whole list can be compared with an empty one.
    expect(server.requests).toEqual([]);
  });

  test('a field without an editor is cleared when its stage goes', async () => {
    await atStage(2);
    type('Name', 'Ada');
    press('Sign In');
    press(registerLine);
    // The name is gone after a visit to the sign-in form, unlike the e-mail address, which the
    // stages share and which survives the same kind of switch.
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });

  test("a tap on the link of a line of HTML is the line's, and the line is one button", async () => {
    const onPress = jest.fn();
    renderApp(
      <LinkLine text="<center>Har du ikke konto? <a href>Registrer her</a></center>" onPress={onPress} />,
    );
    fireEvent.press(await screen.findByText('Registrer her'));
    // Exactly one call shows that the tap is not handled twice, once by the link text and once by
    // the line around it. The checks below keep screen readers to a single control as well.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('a plain-text line is the control as a whole', async () => {
    const onPress = jest.fn();
    renderApp(<LinkLine text="Did you forget your password? Reset it." onPress={onPress} />);
    fireEvent.press(await screen.findByText('Did you forget your password? Reset it.'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * This and the helpers after it type what a form needs and press its button, without waiting for
 * an answer. The caller must already be at the right stage and has to await the outcome itself.
 */
const signIn = () => {
  type('E-Mail Address', 'ada@example.com');
  type('Password', 'secret');
  press('Sign In');
};
const enterCode = () => {
  type('Verification Code', '1234');
  press('Verify');
};
const askAgain = () => press('Send Verification Code Again');
const forgot = () => {
  type('E-Mail Address', 'ada@example.com');
  press('Reset password');
};
const newPassword = () => {
  type('New password', 'new secret');
  type('New password (again)', 'new secret');
  press('OK');
};

// Each request of the page: the stage it is sent from, how, and where to.
const requestsOf = {
  'password grant': { stage: 0, submit: signIn, path: '/o/oauth2/v2/token' },
  registration: { stage: 2, submit: () => press('Register'), path: '/register' },
  'code check': { stage: 3, submit: enterCode, path: '/verify/1' },
  'another code': { stage: 3, submit: askAgain, path: '/verify/1' },
  'forgotten password': { stage: 1, submit: forgot, path: '/forgot' },
  'new password': { stage: 4, submit: newPassword, path: '/reset/r1' },
};

// A field's outcome: its refusal shown under the field, and no dialog.
type Outcome = 'signed in' | { stage: number } | { dialog: string } | { field: string };
/**
 * sends lists, in order, what goes out after the submit, follow-up requests included. For a
 * password grant answered with a redirect to /ok?s=1&code=C1 that is the token path twice: once
 * for the grant, and once to exchange C1 for the tokens.
 */
type AnswerCase = [
  request: keyof typeof requestsOf,
  name: string,
  answer: FakeAnswer,
  sends: string[],
  Outcome,
];

/**
 * The password grant and the code exchange share this path, so a row with two of these entries
 * shows a grant followed by an exchange. What tells them apart is the grant_type in the form.
 */
const token = 'POST /o/oauth2/v2/token';
const verify2 = 'GET /verify/2';
const notJson: FakeAnswer = { status: 500, text: 'oops' };
// One row per answer-reading branch; kept one line each so the table reads as one.
// prettier-ignore
const answerCases: AnswerCase[] = [
  ['password grant', '200 signs in', tokens, [token], 'signed in'],
  ['password grant', '302 with a code in Location exchanges it', redirect('/ok?s=1&code=C1'), [token, token], 'signed in'],
  ['password grant', '302 without code enters verification', redirect('/verify/2'), [token, verify2], { stage: 3 }],
  ['password grant', '400 invalid_grant', refusal('invalid_grant'), [token], { dialog: 'Invalid username or password combination.' }],
  ['password grant', 'a failed code exchange shows nothing', redirect('/ok?code=BAD'), [token, token], { stage: 0 }],
  ['password grant', 'a verification step without JSON changes nothing', redirect('/verify/broken'), [token, 'GET /verify/broken'], { stage: 0 }],
  ['password grant', 'an answer without JSON shows the error', notJson, [token], { dialog: 'The server answered with status 500' }],
  ['registration', '200 signs in', tokens, ['POST /register'], 'signed in'],
  ['registration', '204 with a code header exchanges it', codeHeader(204), ['POST /register', token], 'signed in'],
  ['registration', '302 without code header enters verification', redirect('/verify/2'), ['POST /register', verify2], { stage: 3 }],
  ['registration', 'a refusal shows its message', refusal('Enter a valid e-mail address'), ['POST /register'], { dialog: 'Enter a valid e-mail address' }],
  ['registration', 'a taken address is told under its field', refusal('Exists', 409), ['POST /register'], { field: 'An account with this e-mail address exists already; sign in or reset the password' }],
  ['code check', '200 invalid is told under the code', { status: 200, json: { invalid: true } }, ['POST /verify/1'], { field: 'That code is not the one we sent.' }],
  ['code check', '200 valid keeps the stage', { status: 200, json: { invalid: false } }, ['POST /verify/1'], { stage: 3 }],
  ['code check', '302 to /reset asks for a new password', redirect('/reset/r2'), ['POST /verify/1'], { stage: 4 }],
  ['code check', '302 with a code in Location exchanges it', redirect('/done?code=C1'), ['POST /verify/1', token], 'signed in'],
  ['code check', '204 with a code header exchanges it', codeHeader(204), ['POST /verify/1', token], 'signed in'],
  ['code check', '302 to another verification step enters it', redirect('/verify/2'), ['POST /verify/1', verify2], { stage: 3 }],
  ['code check', '400 shows its message', refusal('Code expired'), ['POST /verify/1'], { dialog: 'Code expired' }],
  ['another code', '200 keeps the stage', { status: 200 }, ['POST /verify/1'], { stage: 3 }],
  ['another code', 'a refusal shows its message', refusal('Wait a minute', 429), ['POST /verify/1'], { dialog: 'Wait a minute' }],
  ['forgotten password', '302 enters verification', redirect('/verify/2'), ['POST /forgot', verify2], { stage: 3 }],
  ['forgotten password', 'a refusal shows its message', refusal('No such user', 404), ['POST /forgot'], { dialog: 'No such user' }],
  ['new password', '302 without code header enters verification', redirect('/verify/2'), ['POST /reset/r1', verify2], { stage: 3 }],
  ['new password', '204 with a code header exchanges it', codeHeader(204), ['POST /reset/r1', token], 'signed in'],
  ['new password', 'a refusal shows its message', refusal('Too short'), ['POST /reset/r1'], { dialog: 'Too short' }],
];

describe('answers', () => {
  // Walks to the stage the request belongs to, sets the answer, submits, and then compares first
  // the requests and after them what the page shows.
  test.each(answerCases)('%s: %s', async (requestName, _, answer, sends, outcome) => {
    const { stage, submit, path } = requestsOf[requestName];
    const server = await atStage(stage);
    // For the password grant this handler takes the place of the one from signInServer, so it must
    // still pass exchanges on. Take the row with code=BAD: the first POST carries grant_type
    // password and gets the redirect, the second carries authorization_code and BAD, and exchange
    // refuses it. The page stays at stage 0 without a dialog. If the exchange got the row's answer
    // too, it would be redirected again.
    server
      .on('GET', '/verify/broken', { status: 200, text: 'not json' })
      .on('POST', path, (request) =>
        form(request).grant_type === 'authorization_code' ? exchange(request) : answer,
      );
    // Taken after the walk to the stage and before the submit, so that sends holds just the
    // requests this row causes.
    const from = server.requests.length;
    submit();
    await waitFor(() => expect(sent(server, from)).toEqual(sends));
    // Returns here because a token is held from now on; the outcomes below must all end with none,
    // which the last line checks.
    if (outcome === 'signed in') return expectSignedIn();
    if ('dialog' in outcome) {
      expect(await screen.findByText(outcome.dialog)).toBeTruthy();
    } else if ('field' in outcome) {
      expect(await screen.findByText(outcome.field)).toBeTruthy();
      // A refusal told under its field must not be told a second time in a dialog.
      await expectNoDialog();
    } else {
      await expectStage(outcome.stage);
      await expectNoDialog();
    }
    expect(getAccessToken()).toBeNull();
  });
});

describe('requests', () => {
  test('the password grant carries the typed values exactly, "&", "=", "+" and spaces included', async () => {
    const server = await openSignIn();
    server.on('POST', '/o/oauth2/v2/token', tokens);
    type('E-Mail Address', 'a+b@example.com');
    type('Password', 'p&w=1 +2%');
    press('Sign In');
    await expectSignedIn();
    const [request] = server.sent('POST', '/o/oauth2/v2/token');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.authorization).toBeUndefined();
    // Comparing entries checks the order of the fields as well as their values, and that there are
    // no others. The password holds the characters that form encoding treats specially: a bare "&"
    // would cut it off after "p", and a bare "+" would arrive as a space.
    expect(Object.entries(form(request))).toEqual([
      ['client_id', settings.clientId],
      ['client_secret', settings.clientSecret],
      ['grant_type', 'password'],
      ['username', 'a+b@example.com'],
      ['password', 'p&w=1 +2%'],
    ]);
  });

  test('registration sends its query and the five fields, empty ones too', async () => {
    const server = await atStage(2);
    server.on('POST', '/register', refusal('Missing name'));
    type('E-Mail Address', 'ada@example.com');
    type('Password', 'one');
    type('Password (again)', 'one');
    press('Register');
    // The refusal's text on the screen means the request has been made and answered, so it can be
    // read from the server's list.
    await screen.findByText('Missing name');
    const [request] = server.sent('POST', '/register');
    expect(Object.fromEntries(request.query)).toEqual({
      client_id: settings.clientId,
      response_type: 'code',
      redirect_uri: settings.redirectUri,
    });
    // Name and phone were left alone and still go out as empty strings; leaving them out would
    // fail this comparison.
    expect(Object.entries(form(request))).toEqual([
      ['name', ''],
      ['email', 'ada@example.com'],
      ['phone', ''],
      ['password', 'one'],
      ['password2', 'one'],
    ]);
  });

  test('the forgot-password flow: e-mail, code, new password, exchange', async () => {
    const server = await openSignIn();
    // Each answer leads to the next step. /forgot redirects to /verify/2, where the code 9876
    // redirects to /reset/r9, and that one answers with C1 in its code header. The status there is
    // 302 but there is no Location, so the header alone has to carry the page on to the exchange.
    server
      .on('POST', '/forgot', redirect('/verify/2'))
      .on('POST', '/verify/2', (request) =>
        form(request).code === '9876' ? redirect('/reset/r9') : refusal('?'),
      )
      .on('POST', '/reset/r9', codeHeader(302));
    press(resetLine);
    forgot();
    await screen.findByLabelText('Verification Code');
    type('Verification Code', '9876');
    press('Verify');
    await screen.findByLabelText('New password');
    newPassword();
    await expectSignedIn();
    expect(form(server.sent('POST', '/forgot')[0])).toEqual({ email: 'ada@example.com' });
    expect(server.sent('POST', '/forgot')[0].query.get('response_type')).toBe('code');
    // The password goes out once: the repeated one is compared on the page and not sent.
    expect(form(server.sent('POST', '/reset/r9')[0])).toEqual({ password: 'new secret' });
    expect(form(server.sent('POST', '/o/oauth2/v2/token')[0])).toEqual({
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      grant_type: 'authorization_code',
      redirect_uri: settings.redirectUri,
      code: 'C1',
    });
  });

  test('another code is asked for at the verification step now under way', async () => {
    const server = await atStage(3);
    server.on('POST', '/verify/1', redirect('/verify/2')).on('POST', '/verify/2', { status: 200 });
    enterCode();
    // The page must have moved on to the second step before a new code is asked for; pressed
    // earlier, the button would still belong to /verify/1. The GET shows that the redirect was
    // followed.
    await waitFor(() => expect(server.sent('GET', '/verify/2')).toHaveLength(1));
    askAgain();
    await waitFor(() => expect(server.sent('POST', '/verify/2')).toHaveLength(1));
    // Checking a code and asking for a new one are both a POST to the same address; the renew
    // field marks this one as a request for a new code.
    expect(form(server.sent('POST', '/verify/2')[0])).toEqual({ renew: '1' });
  });

  test('a token answer without a refresh token removes the stored one', async () => {
    const server = await openSignIn();
    // Written after the page is up, so the old token plays no part in opening it and is just there
    // to be removed. Keeping it would pair the new access token with a refresh token from an
    // earlier sign-in.
    await refreshTokenStore.write('old');
    server.on('POST', '/o/oauth2/v2/token', { status: 200, json: { access_token: 'AT-1' } });
    signIn();
    await expectSignedIn(null);
  });

  test('two new passwords that differ are refused without a request', async () => {
    const server = await atStage(4);
    const from = server.requests.length;
    type('New password', 'new secret');
    type('New password (again)', 'new secert');
    press('OK');
    expect(await screen.findByText('The two passwords do not match.')).toBeTruthy();
    // Counting starts after the walk to stage 4, so an empty list means that the press on OK sent
    // nothing.
    expect(sent(server, from)).toEqual([]);
  });
});

describe('failures', () => {
  test('after a failed sign-in the e-mail and password are kept', async () => {
    const server = await openSignIn();
    server.on('POST', '/o/oauth2/v2/token', refusal('invalid_grant'));
    signIn();
    await screen.findByText('Invalid username or password combination.');
    // This OK belongs to the error dialog; the form beneath has no button of that name at stage 0.
    press('OK');
    await waitFor(() => expect(screen.getByLabelText('Password').props.value).toBe('secret'));
    expect(screen.getByLabelText('E-Mail Address').props.value).toBe('ada@example.com');
  });

  // The keys are the labels of the fields, so one object serves both to fill in the form and,
  // through expectTyped, to check that it kept everything.
  const registration = {
    'E-Mail Address': 'ada@example.com',
    Password: 'one secret',
    'Password (again)': 'one secret',
    Name: 'Ada',
    'Phone Number': '+47 123',
  };
  const expectTyped = (values: Record<string, string>) => {
    for (const [label, text] of Object.entries(values)) {
      expect(screen.getByLabelText(label).props.value).toBe(text);
    }
  };

  test('mismatched passwords are told under the second one, nothing is sent, and every field keeps its text', async () => {
    const server = await atStage(2);
    const from = server.requests.length;
    // Just the second password changes, by two swapped letters, so the mismatch is the one thing
    // that can stop the form.
    const typed = { ...registration, 'Password (again)': 'one secert' };
    for (const [label, text] of Object.entries(typed)) type(label, text);
    press('Register');
    expect(await screen.findByText('The two passwords do not match.')).toBeTruthy();
    expect(sent(server, from)).toEqual([]);
    expectTyped(typed);
  });

  test('a refused registration keeps all it was given', async () => {
    const server = await atStage(2);
    server.on('POST', '/register', refusal('Exists', 409));
    for (const [label, text] of Object.entries(registration)) type(label, text);
    press('Register');
    // Matches the start of the message, as the text goes on with what the user can do about it.
    await screen.findByText(/^An account with this e-mail address exists already/);
    expectTyped(registration);
  });

  test('a wrong code stays in its field', async () => {
    const server = await atStage(3);
    // A wrong code comes as status 200 with invalid set, not as an error status, so the page has
    // to read the body to notice it.
    server.on('POST', '/verify/1', { status: 200, json: { invalid: true } });
    enterCode();
    await screen.findByText('That code is not the one we sent.');
    expect(screen.getByLabelText('Verification Code').props.value).toBe('1234');
  });

  test('a transport failure shows its message', async () => {
    const server = await openSignIn();
    // Throwing stands for a request that gets no answer at all. React Native's fetch rejects with
    // a TypeError of this text when the connection fails, and the page shows that message as it
    // is.
    server.on('POST', '/o/oauth2/v2/token', () => {
      throw new TypeError('Network request failed');
    });
    signIn();
    expect(await screen.findByText('Network request failed')).toBeTruthy();
  });

  // The lookups are wrapped in functions because the dialog does not exist when the table is
  // built. The barrier is searched for among hidden elements too, since the default query leaves
  // out what screen readers cannot reach. Back must close the dialog and leave the page open,
  // which the check on the Sign In button confirms.
  test.each([
    ['OK', () => press('OK')],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
    ['back', pressBack],
  ])('the error dialog closes by %s, leaving the sign-in page', async (_, close) => {
    const server = await openSignIn();
    server.on('POST', '/o/oauth2/v2/token', refusal('invalid_grant'));
    signIn();
    await screen.findByText('Invalid username or password combination.');
    close();
    await waitFor(() =>
      expect(screen.queryByText('Invalid username or password combination.')).not.toBeOnTheScreen(),
    );
    expect(button('Sign In')).toBeEnabled();
  });
});

describe('Google and Facebook sign-in', () => {
  // The provider's page is the one thing faked: its answer to the prompt.
  type PromptResult = Awaited<ReturnType<AuthRequest['promptAsync']>>;
  const success = (params: Record<string, string>): PromptResult => ({
    type: 'success',
    errorCode: null,
    params,
    authentication: null,
    url: 'http://app.test/',
  });
  // Builds on a success result and overrides its type and error. Without a description the error
  // is null and the reason stands in params alone, as in the access_denied case below, which the
  // page treats like a cancel.
  const failure = (params: Record<string, string>, description?: string): PromptResult =>
    ({
      ...success(params),
      type: 'error',
      error: description === undefined ? null : Object.assign(new Error(description), { description }),
    }) as PromptResult;

  // The verifier a PKCE request makes before it opens the provider's page.
  const verifier = 'v'.repeat(43);
  let prompted: { responseType: string; clientId: string; endpoint: string; usePKCE?: boolean }[];
  // Replaces the prompt on the prototype, so it catches the request object that the page makes for
  // itself. It has to be a plain function and not an arrow, because this is the request being
  // prompted, and its fields are what the tests look at.
  function providerAnswers(result: PromptResult) {
    prompted = [];
    jest.spyOn(AuthRequest.prototype, 'promptAsync').mockImplementation(async function (
      this: AuthRequest,
      discovery,
    ) {
      // The real prompt would have made a verifier by now, and the page reads it from the request
      // afterwards to send it along with the code. Without PKCE the field is left alone, so
      // nothing of the kind reaches the Facebook request.
      if (this.usePKCE) this.codeVerifier = verifier;
      prompted.push({
        responseType: this.responseType,
        clientId: this.clientId,
        endpoint: discovery.authorizationEndpoint!,
        usePKCE: this.usePKCE,
      });
      return result;
    });
  }

  // These values are assigned outright, so restoreAllMocks does not take them back and they hold
  // for the whole group. Tests that need an empty redirect or id replace it for themselves.
  beforeAll(() => {
    const redirectUri = 'https://app.test/oauth/provider';
    Object.assign(settings.google, {
      clientId: 'google-client',
      redirectUri,
      authorizationEndpoint: 'https://google.test/auth',
    });
    Object.assign(settings.facebook, {
      clientId: '4242',
      redirectUri,
      authorizationEndpoint: 'https://facebook.test/dialog',
    });
  });

  // A provider value with the characters a query would otherwise change.
  const awkward = '4/0A+b=c d&e';
  // key names the query parameter that carries the provider's value: Google hands back a code to
  // be redeemed, Facebook an access token. extraKeys are the parameters expected after the common
  // ones, in this order, and Facebook has none.
  const providers = [
    {
      name: 'Login with Google',
      path: '/oauth2/google',
      key: 'code',
      responseType: 'code',
      clientId: 'google-client',
      endpoint: 'https://google.test/auth',
      usePKCE: true,
      // The code is redeemed with the redirect it was asked for and the verifier of its challenge.
      extraKeys: [
        ['provider_redirect_uri', 'https://app.test/oauth/provider'],
        ['code_verifier', verifier],
      ],
    },
    {
      name: 'Login with Facebook',
      path: '/oauth2/facebook',
      key: 'access_token',
      responseType: 'token',
      clientId: '4242',
      endpoint: 'https://facebook.test/dialog',
      usePKCE: false,
      extraKeys: [],
    },
  ];

  test.each(providers)(
    '$name: the value goes to the server unchanged; 204 ends in one exchange',
    async (provider) => {
      providerAnswers(success({ [provider.key]: awkward, state: 's' }));
      const server = await openSignIn();
      server.on('GET', provider.path, codeHeader(204));
      press(provider.name);
      await expectSignedIn();
      expect(prompted).toEqual([
        {
          responseType: provider.responseType,
          clientId: provider.clientId,
          endpoint: provider.endpoint,
          usePKCE: provider.usePKCE,
        },
      ]);
      expect(sent(server)).toEqual([`GET ${provider.path}`, 'POST /o/oauth2/v2/token']);
      const [request] = server.sent('GET', provider.path);
      // Looks at the raw address, since a parsed query would hide how it was encoded. In "4/0A+b=c
      // d&e" the slash becomes %2F, the plus %2B, the equals sign %3D, the space %20 and the
      // ampersand %26. Left bare, the ampersand would end the value after "d", and the plus would
      // be read as a space.
      expect(request.url).toContain(`?${provider.key}=4%2F0A%2Bb%3Dc%20d%26e&client_id=`);
      // The full list in its order also shows what is left out: the state that came back with the
      // provider's answer is not passed on to the server.
      expect([...request.query]).toEqual([
        [provider.key, awkward],
        ['client_id', settings.clientId],
        ['response_type', 'code'],
        ['redirect_uri', settings.redirectUri],
        ...provider.extraKeys,
      ]);
      expect(request.headers.authorization).toBeUndefined();
      expect(form(server.sent('POST', '/o/oauth2/v2/token')[0])).toMatchObject({
        grant_type: 'authorization_code',
        code: 'C1',
      });
    },
  );

  test("a phone build without a redirect of its own comes back by the portal's app link, and sends that", async () => {
    providerAnswers(success({ code: 'G1' }));
    const asked: string[] = [];
    // The answer set by providerAnswers has to be fetched before the next line replaces it. Spying
    // on a method that is already a mock gives back that same mock, so fetching it later would
    // make the wrapper call itself without end. apply hands on the request as this, which the
    // inner function needs.
    const prompt = jest.mocked(AuthRequest.prototype.promptAsync).getMockImplementation()!;
    jest.spyOn(AuthRequest.prototype, 'promptAsync').mockImplementation(function (
      this: AuthRequest,
      ...args
    ) {
      asked.push(this.redirectUri);
      return prompt.apply(this, args);
    });
    jest.replaceProperty(settings.google, 'redirectUri', '');
    jest.replaceProperty(settings, 'appLinkOrigin', 'https://portal.test');
    const server = await openSignIn();
    server.on('GET', '/oauth2/google', codeHeader(204));
    press('Login with Google');
    await expectSignedIn();
    // The address is the portal's origin followed by /oauth/google. The server must be told the
    // same one, because a provider redeems a code just for the redirect it was issued to.
    expect(asked).toEqual(['https://portal.test/oauth/google']);
    expect(server.sent('GET', '/oauth2/google')[0].query.get('provider_redirect_uri')).toBe(asked[0]);
  });

  test.each([
    ['the user cancels', { type: 'cancel' } as PromptResult],
    ['the user closes the window', { type: 'dismiss' } as PromptResult],
    ['the user declines at the provider', failure({ error: 'access_denied', state: 's' })],
  ])('%s: no request, no message, stage 0', async (_, result) => {
    providerAnswers(result);
    const server = await openSignIn();
    press('Login with Google');
    // Waiting here lets the prompt's result reach the page before the stage and the empty request
    // list are checked.
    await expectNoDialog();
    await expectStage(0);
    expect(server.requests).toEqual([]);
  });

  // arrange runs inside the test, since values replaced while the table is built would be restored
  // after the first test. The two cases without a portal set no provider answer: the page has to
  // give its message before it prompts. A row without a locale passes undefined, which makes
  // openSignIn fall back to en-US.
  test.each([
    {
      name: 'the provider fails',
      arrange: () => providerAnswers(failure({ error: 'server_error' }, 'The provider is down')),
      button: 'Login with Google',
      message: 'The provider is down',
    },
    {
      name: 'a phone build knows no portal to come back to',
      arrange: () => {
        jest.replaceProperty(settings.facebook, 'redirectUri', '');
        jest.replaceProperty(settings, 'appLinkOrigin', '');
      },
      button: 'Login with Facebook',
      message: "Sign-in with Facebook needs the portal's address in this build",
    },
    {
      name: 'a phone build knows no portal to come back to, in Norwegian',
      arrange: () => {
        jest.replaceProperty(settings.facebook, 'redirectUri', '');
        jest.replaceProperty(settings, 'appLinkOrigin', '');
      },
      locale: 'nb-NO',
      button: 'Logg inn med Facebook',
      message: 'Innlogging med Facebook trenger adressen til portalen i denne versjonen av appen',
    },
  ])('$name: the dialog shows its text and nothing is sent', async ({ arrange, locale, button, message }) => {
    arrange();
    const server = await openSignIn(signInServer(), locale);
    press(button);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  test.each([
    ['no Google client id', 'google', ['Login with Facebook'], ['Login with Google']],
    ['no Facebook app id', 'facebook', ['Login with Google'], ['Login with Facebook']],
  ] as const)('a build with %s shows no button for it', async (_name, provider, shown, hidden) => {
    // Empties the id that beforeEach has just set, and does so before the page is rendered. The
    // other provider keeps its id, so its button must still be there.
    jest.replaceProperty(settings[provider], 'clientId', '');
    await openSignIn();
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
  });

  test('the server refusing shows its message', async () => {
    providerAnswers(success({ code: 'G1' }));
    const server = await openSignIn();
    server.on('GET', '/oauth2/google', refusal('Your Google account has no verified e-mail address'));
    press('Login with Google');
    expect(await screen.findByText('Your Google account has no verified e-mail address')).toBeTruthy();
    expect(sent(server)).toEqual(['GET /oauth2/google']);
  });

  test('the spinner stays through the exchange; a failed exchange returns to stage 0 without a message', async () => {
    providerAnswers(success({ access_token: 'F1' }));
    const server = await openSignIn();
    // Starts out as a function that does nothing and is swapped for the real one when the exchange
    // reaches the server. The test therefore waits for both requests before calling it; called
    // sooner, it would leave the exchange pending for good.
    let refuse: () => void = () => undefined;
    server
      .on('GET', '/oauth2/facebook', { status: 204, headers: { code: 'C2' } })
      .on(
        'POST',
        '/o/oauth2/v2/token',
        () => new Promise<FakeAnswer>((resolve) => (refuse = () => resolve(refusal('invalid_grant')))),
      );
    press('Login with Facebook');
    await waitFor(() => expect(sent(server)).toEqual(['GET /oauth2/facebook', 'POST /o/oauth2/v2/token']));
    await settled();
    // The first request has been answered and the exchange is still open, so a missing button here
    // shows that the page stays busy between the two and does not flash the form.
    expect(screen.queryByRole('button', { name: 'Login with Facebook' })).not.toBeOnTheScreen();
    refuse();
    await expectStage(0);
    await expectNoDialog();
    expect(getAccessToken()).toBeNull();
  });

  test('302 to a verification address: the spinner ends and the verification stage follows', async () => {
    providerAnswers(success({ code: 'G2' }));
    const server = await openSignIn();
    server.on('GET', '/oauth2/google', redirect('/verify/2'));
    press('Login with Google');
    await expectStage(3);
    expect(sent(server)).toEqual(['GET /oauth2/google', 'GET /verify/2']);
  });
});

describe('leaving the page', () => {
  // Each row gives the lines to press, the stage they lead to and the stage that back should
  // return to. In the last row the path is 0, 1, 2, so back goes to 1, once more to 0, and the
  // press after that leaves the page.
  test.each([
    ['register, from the sign-in form', [registerLine], 2, 0],
    ['reset, from the sign-in form', [resetLine], 1, 0],
    ['register, from the reset form', [resetLine, registerLine], 2, 1],
  ])('back on %s returns to that form, and back there leaves', async (_name, links, shown, previous) => {
    await openSignIn();
    type('E-Mail Address', 'ada@example.com');
    for (const link of links) press(link);
    await expectStage(shown);
    pressBack();
    await expectStage(previous);
    expect(screen.getByLabelText('E-Mail Address').props.value).toBe('ada@example.com');
    if (previous === 1) {
      pressBack();
      await expectStage(0);
    }
    pressBack();
    // Leaving the page rejects the promise, so the code that asked for a token hears of it and
    // does not wait forever.
    await expect(waiting).rejects.toThrow('Login process is cancelled');
  });

  test('the code form names the address the code went to; asking again is a quiet text button', async () => {
    const server = signInServer()
      .on('POST', '/register', redirect('/verify/1'))
      .on('GET', '/verify/1', { status: 200, json: { repostable: 1 } });
    await openSignIn(server);
    press(registerLine);
    type('E-Mail Address', 'ada@example.com');
    press('Register');
    expect(await screen.findByText('We have sent a verification code to ada@example.com.')).toBeTruthy();
    // Whether a button is drawn as plain text cannot be seen through labels or roles, so the
    // component is looked up by its props.
    expect(screen.UNSAFE_getByProps({ children: 'Send Verification Code Again', mode: 'text' })).toBeTruthy();
  });

  test('back on the verification stage fails the waiting request', async () => {
    await atStage(3);
    // One press is enough here: the verification stage does not go back to the registration form
    // it came from.
    pressBack();
    await expect(waiting).rejects.toThrow('Login process is cancelled');
    expect(screen.queryByText('CONTINUE')).not.toBeOnTheScreen();
  });

  test('back calls the log-out callback when the shell has set it', async () => {
    const cikis = jest.fn();
    setCikisCallback(cikis);
    await openSignIn();
    pressBack();
    await expect(waiting).rejects.toThrow('Login process is cancelled');
    expect(cikis).toHaveBeenCalledTimes(1);
  });

  test('a signed-in page leaving does not call the log-out callback', async () => {
    const cikis = jest.fn();
    setCikisCallback(cikis);
    const server = await openSignIn();
    server.on('POST', '/o/oauth2/v2/token', tokens);
    signIn();
    await expectSignedIn();
    // The page also closes after a successful sign-in, and that must not count as the user giving
    // up; otherwise the shell would log out somebody who has just signed in.
    expect(cikis).not.toHaveBeenCalled();
  });
});

test('a Norwegian device gets Norwegian labels', async () => {
  await openSignIn(signInServer(), 'nb-NO');
  expect(button('Logg inn')).toBeDisabled();
  expect(screen.getByLabelText('E-postadresse')).toBeTruthy();
  // The button is named by the whole sentence, link text included, and the name holds no markup.
  expect(screen.getByRole('button', { name: 'Har du ikke konto? Registrer her' })).toBeTruthy();
});

test('the code form says when the server gave up mailing the code, until a new one is asked for', async () => {
  const checks: (() => void)[] = [];
  // Kept before the spy goes in, as the replacement needs the real function for the other timers
  // and would otherwise call itself.
  const realSetInterval = global.setInterval;
  // The form's check every half minute runs when the test says so; other timers run as they are.
  jest.spyOn(global, 'setInterval').mockImplementation(((callback: () => void, ms?: number) => {
    if (ms !== 30_000) return realSetInterval(callback, ms);
    checks.push(callback);
    // Gives the form a real timer handle that it can clear as usual. The timer's own callback is
    // empty and due after 1,000,000 ms, nearly 17 minutes, so it does not disturb the test.
    return realSetInterval(() => undefined, 1_000_000);
  }) as typeof setInterval);
  const server = await atStage(3);
  const notSent = 'We could not send the code to your e-mail address. Ask for a new one.';
  // Set after stage 3 is reached, so the form first opened with an answer that had no unsent mark;
  // the change can come in only through the check.
  server.on('GET', '/verify/1', { status: 200, json: { repostable: 0, unsent: true } });
  // Runs the check registered last, in case the form has set its timer more than once and the
  // earlier callbacks are out of date. act waits for the request it makes and for the state change
  // that follows. If no check was registered, nothing happens here and the next expectation fails.
  await act(async () => checks.at(-1)?.());
  expect(await screen.findByText(notSent)).toBeTruthy();
  expect(
    screen.queryByText('We have sent a verification code to your e-mail address.'),
  ).not.toBeOnTheScreen();

  // Asking again is a POST to the same address, and its own answer says unsent is false. That has
  // to clear the notice at once, as no further check is run in this test.
  server.on('POST', '/verify/1', { status: 200, json: { repostable: 60, unsent: false } });
  askAgain();
  await waitFor(() => expect(screen.queryByText(notSent)).not.toBeOnTheScreen());
  expect(await screen.findByText('We have sent a verification code to your e-mail address.')).toBeTruthy();
});
