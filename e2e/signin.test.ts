// The sign-in page in the browser against the real server and its mailbox.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { accessToken } from './pages';

/**
 * One stack serves every test here, so accounts and mail from one test are still on the server in
 * the next. The tests stay apart by using a fresh address or a newly created user each time.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // If the start in the before hook threw, there is no stack to close; the optional call keeps a
  // second error from joining the first.
  await stack?.close();
});

let addressCounter = 0;
const newAddress = () => `signin${++addressCounter}.${process.pid}@example.test`;

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so longer button names
 * containing these words would match too.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In', exact: true });
const eventsTab = (page: Page) => page.getByRole('tab', { name: 'Events' });

/**
 * The code is taken as the run of characters up to the next space or full stop, so "Your code is
 * 4821." gives 4821 without the stop that ends the sentence. The assertion fails with the address
 * in its message when the text has no code, and it also narrows the type to string.
 */
async function mailedCode(email: string): Promise<string> {
  const mail = await stack.mailTo(email);
  const code = /Your code is ([^\s.]+)/.exec(mail.text)?.[1];
  assert.ok(code, `no code in the mail to ${email}`);
  return code;
}

async function signInWith(page: Page, email: string, password: string) {
  await page.getByLabel('E-Mail Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await signInButton(page).click();
}

/**
 * The tab has to be awaited first. Waiting for a text to be detached succeeds at once when it is
 * not on the page yet, so right after a reload the second wait alone would prove nothing.
 */
async function landOnEvents(page: Page) {
  await eventsTab(page).waitFor();
  await page.getByText('CONTINUE', { exact: true }).waitFor({ state: 'detached' });
}

describe('sign-in page', () => {
  test('a fresh start: register, verify the mailed code, land on events; a reload signs in silently', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    await page.getByText('CONTINUE', { exact: true }).waitFor();
    await signInButton(page).waitFor();
    // The waiting screen's spinner stays beneath, and the shell has not come up.
    assert.equal(await page.locator('[aria-label="Loading"]').count(), 1);
    // count() reads the page as it is and does not wait, so this zero means something only after
    // the two waits above have shown the sign-in page drawn.
    assert.equal(await eventsTab(page).count(), 0);

    const email = newAddress();
    await page.getByRole('button', { name: "Don't you have an account? Register." }).click();
    await page.getByLabel('E-Mail Address').fill(email);
    // The exact match keeps this apart from "Password (again)", which a substring match would also
    // find; Playwright refuses to fill when a locator matches two fields.
    await page.getByLabel('Password', { exact: true }).fill('correct horse 2');
    await page.getByLabel('Password (again)').fill('correct horse 2');
    await page.getByLabel('Name', { exact: true }).fill('Ingrid Dahl');
    await page.getByLabel('Phone Number').fill('+47 900 22 333');
    await page.getByRole('button', { name: 'Register', exact: true }).click();

    await page.getByLabel('Verification Code').fill(await mailedCode(email));
    await page.getByRole('button', { name: 'Verify' }).click();
    await landOnEvents(page);

    // A reload keeps the browser context's storage. Nothing is typed afterwards, so reaching the
    // events again shows that the session was restored from what the page had kept.
    await page.reload();
    await landOnEvents(page);
    assert.equal(await signInButton(page).count(), 0);
    await page.context().close();
  });

  test('a wrong password is refused in words', async () => {
    const user = await stack.createUser();
    const page = await stack.newPage();
    await page.goto('/');
    await signInWith(page, user.email, 'not the password');
    await page.getByText('Invalid username or password combination.').waitFor();
    // The message has to be dismissed before the form is looked for again: a refusal leaves the
    // user on the sign-in page, free to try once more.
    await page.getByRole('button', { name: 'OK' }).click();
    await signInButton(page).waitFor();
    await page.context().close();
  });

  test('a forgotten password: mailed code, a new password, and sign-in with it', async () => {
    const user = await stack.createUser();
    const page = await stack.newPage();
    await page.goto('/');
    // The address is typed on the sign-in form only. The reset form is submitted without filling
    // it in again, so a code mailed to this user also shows that the address was carried over.
    await page.getByLabel('E-Mail Address').fill(user.email);
    await page.getByRole('button', { name: 'Did you forget your password? Reset it.' }).click();
    await page.getByRole('button', { name: 'Reset password' }).click();

    await page.getByLabel('Verification Code').fill(await mailedCode(user.email));
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByLabel('New password', { exact: true }).fill('brand new horse 3');
    await page.getByLabel('New password (again)').fill('brand new horse 3');
    await page.getByRole('button', { name: 'OK' }).click();
    await landOnEvents(page);
    await page.context().close();

    // The first context is closed, and its stored session with it, so this page has to get in with
    // the new password itself.
    const next = await stack.newPage();
    await next.goto('/');
    await signInWith(next, user.email, 'brand new horse 3');
    await landOnEvents(next);
    await next.context().close();
  });

  test('a session ended by a password change elsewhere: reload brings the sign-in page, not a dead end', async () => {
    const user = await stack.createUser();
    const page = await stack.newPage();
    await page.goto('/');
    await signInWith(page, user.email, user.password);
    await landOnEvents(page);

    // Another device changes the password, which ends this browser's session.
    const token = await accessToken(stack, user);
    // The request goes out from the test process with a token of its own, so the open page takes
    // no part in it and learns nothing until it next talks to the server.
    const changed = await fetch(`${stack.url}/api/user/me`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'changed elsewhere 4', current_password: user.password }),
    });
    // Checked before the reload: had the change been refused, the old session would go on and the
    // test would fail later, at a sign-in form that never shows.
    assert.equal(changed.status, 200);

    await page.reload();
    // Filling waits for the address field, so this step passes only if the reload really brought
    // the sign-in form. The password is given literally because user.password still holds the old
    // one.
    await signInWith(page, user.email, 'changed elsewhere 4');
    await landOnEvents(page);
    await page.context().close();
  });

  test('a Norwegian browser gets the Norwegian page', async () => {
    const page = await stack.newPage({ locale: 'nb-NO' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Logg inn', exact: true }).waitFor();
    await page.getByText('FORTSETT', { exact: true }).waitFor();
    await page.context().close();
  });

  test('browser back from Register or Reset returns to the form the user came from', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    const registerLink = page.getByRole('button', { name: "Don't you have an account? Register." });
    const resetLink = page.getByRole('button', { name: 'Did you forget your password? Reset it.' });
    // Exact is needed here: the link on the sign-in form ends in "Register." and would match as a
    // substring, so the count of zero below could never hold.
    const registerButton = page.getByRole('button', { name: 'Register', exact: true });
    const resetButton = page.getByRole('button', { name: 'Reset password', exact: true });

    await registerLink.click();
    await registerButton.waitFor();
    await page.goBack();
    await signInButton(page).waitFor();
    assert.equal(await registerButton.count(), 0);

    // Sign-in, reset, register: back walks the same way home.
    await resetLink.click();
    await resetButton.waitFor();
    await registerLink.click();
    await registerButton.waitFor();
    // This step back must stop at the reset form; a form that replaced its history entry instead
    // of adding one would skip it and land on sign-in.
    await page.goBack();
    await resetButton.waitFor();
    await page.goBack();
    await signInButton(page).waitFor();

    // Back on the sign-in form itself still leaves the page, as before.
    await page.goBack();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await page.context().close();
  });

  test('each form is a real form a password manager understands; Enter submits it once', async () => {
    const page = await stack.newPage();
    // Chromium's own findings about forms (what its console reports, such as a password field outside
    // a form or a field without an id or name).
    const formIssues: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Audits.issueAdded', ({ issue }) => {
      // Issues of other kinds carry no generic details and give an empty string, which the prefix
      // test below then drops.
      const kind = issue.details.genericIssueDetails?.errorType ?? '';
      if (issue.code === 'GenericIssue' && kind.startsWith('Form')) formIssues.push(kind);
    });
    // Enabled after the listener is attached and before the first navigation, so that findings
    // from the very first form are caught as well.
    await cdp.send('Audits.enable');
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      // The bodies are kept rather than just counted, because the grant type in them tells a
      // password sign-in from other requests to the same endpoint.
      if (request.url().endsWith('/o/oauth2/v2/token') && request.method() === 'POST') {
        tokenRequests.push(request.postData() ?? '');
      }
    });
    // Reads all inputs in document order, inside the page and without waiting, so each call needs
    // a wait for its form first. Comparing the whole list pins the order and number of fields too:
    // one extra input fails the test.
    const fields = () =>
      page.locator('input').evaluateAll((inputs) =>
        inputs.map((input) => ({
          label: input.getAttribute('aria-label'),
          type: (input as HTMLInputElement).type,
          autocomplete: input.getAttribute('autocomplete'),
          inForm: input.closest('form') !== null,
        })),
      );
    await page.goto('/');
    await signInButton(page).waitFor();
    assert.deepEqual(await fields(), [
      { label: 'E-Mail Address', type: 'email', autocomplete: 'username', inForm: true },
      { label: 'Password', type: 'password', autocomplete: 'current-password', inForm: true },
    ]);
    assert.equal(await page.locator('form').count(), 1);
    // This build has no provider client ids: no buttons that could only fail.
    assert.equal(await page.getByRole('button', { name: /^Login with/ }).count(), 0);

    await page.getByRole('button', { name: "Don't you have an account? Register." }).click();
    // The sign-in form has no phone field, so its arrival shows that the forms have changed over
    // before the inputs are read.
    await page.getByLabel('Phone Number').waitFor();
    assert.deepEqual(await fields(), [
      { label: 'E-Mail Address', type: 'email', autocomplete: 'username', inForm: true },
      { label: 'Password', type: 'password', autocomplete: 'new-password', inForm: true },
      { label: 'Password (again)', type: 'password', autocomplete: 'new-password', inForm: true },
      { label: 'Name', type: 'text', autocomplete: 'name', inForm: true },
      { label: 'Phone Number', type: 'tel', autocomplete: 'tel', inForm: true },
    ]);

    // Enter in the password field of the sign-in form: one sign-in, straight onto the events.
    const user = await stack.createUser();
    // On the registration form this button leads back to the sign-in form. A password request sent
    // by this click would be counted below as well.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByLabel('E-Mail Address').fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await landOnEvents(page);
    // Counted over the whole test, once the events are up. If Enter both submitted the form and
    // triggered its button, there would be two password requests here.
    assert.equal(tokenRequests.filter((body) => body.includes('grant_type=password')).length, 1);
    assert.deepEqual(formIssues, []);
    await page.context().close();
  });

  test('the code form takes a one-time code and says where it went', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    const email = newAddress();
    await page.getByRole('button', { name: "Don't you have an account? Register." }).click();
    await page.getByLabel('E-Mail Address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('correct horse 2');
    await page.getByLabel('Password (again)').fill('correct horse 2');
    // Name and phone number stay empty, so this also shows that registration goes through without
    // them, and that Enter in the last field does the work of the Register button.
    await page.getByLabel('Phone Number').press('Enter');
    const code = page.getByLabel('Verification Code');
    await code.waitFor();
    assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
    await page.getByText(`We have sent a verification code to ${email}.`).waitFor();
    await code.fill(await mailedCode(email));
    await code.press('Enter');
    await landOnEvents(page);
    await page.context().close();
  });

  test('browser back on the first-start sign-in page leaves a message whose retry signs in again', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    await signInButton(page).waitFor();
    await page.goBack();
    await signInButton(page).waitFor({ state: 'detached' });
    // With the form gone, the spinner must go as well: the start has to end in a message, not in
    // endless waiting. The count below does not wait, so it relies on this.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    assert.equal(await eventsTab(page).count(), 0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await signInButton(page).waitFor();
    await page.context().close();
  });
});
