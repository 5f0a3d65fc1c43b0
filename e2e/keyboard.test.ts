// The keyboard paths of the web build, what a user sees when the server cannot be reached, and
// the first event on a wide window.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { EventRecord } from '../server/domain/content-records';
import { listEvents } from '../server/domain/events';
import { viewports } from './axe';
import { startStack, type Stack, type StackUser } from './harness';

/**
 * One server and one administrator serve all the tests, so a reservation saved in one is still
 * there for a later one.
 */
let stack: Stack;
let events: EventRecord[];
let admin: StackUser;

before(async () => {
  stack = await startStack({ seed: true });
  events = await listEvents(stack.ctx);
  admin = await stack.createUser({ admin: true });
});

after(async () => {
  await stack?.close();
});

/**
 * stack.newPage accepts only a locale, so the context is made here to give the window its size.
 * Tile requests are aborted before the first navigation, which keeps the tests off the outside
 * network.
 */
async function pageAt(size: keyof typeof viewports): Promise<Page> {
  const context = await stack.browser.newContext({ baseURL: stack.url, viewport: viewports[size] });
  const page = await context.newPage();
  await page.route(/^https:\/\/atlas\.microsoft\.com\//, (route) => route.abort());
  return page;
}

/**
 * Returns the focused element's aria-label, such as "Password", or its tag name when it has none;
 * with nothing focused that is "BODY". It reads once without waiting, so callers first wait for
 * the change that moves the focus.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

async function openFirstEvent(page: Page) {
  await page.getByText(events[0].name, { exact: true }).first().click();
  await page.getByText('Reservation', { exact: true }).waitFor();
}

describe('keyboard', () => {
  test('signing in with the keyboard alone: Tab to the fields, Enter in the password', async () => {
    const page = await pageAt('desktop');
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    // Focus is checked before each press, so a field that already has it costs no Tab. The limit
    // of 10 ends the loop when the field cannot be reached; the typing then goes elsewhere and the
    // test fails further on.
    for (let presses = 0; presses < 10 && (await focusedLabel(page)) !== 'E-Mail Address'; presses++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type(admin.email);
    await page.keyboard.press('Tab');
    // The password must be the very next stop, since keyboard.type writes to whatever has the
    // focus.
    assert.equal(await focusedLabel(page), 'Password');
    await page.keyboard.type(admin.password);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Events' }).waitFor();
    await page.context().close();
  });

  test('Escape closes each dialog and focus goes back to what opened it; Space ticks a check box', async () => {
    const page = await pageAt('phone');
    await stack.signIn(page, admin);
    await openFirstEvent(page);

    // The button's text depends on whether this user already has a reservation, and either state
    // will do here.
    const reserve = page.getByRole('button', { name: /^(Reserve|Update Reservation)$/ }).last();
    // Opening the dialog from a focused button gives the focus a known place to return to.
    await reserve.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Reservation' }).waitFor();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the focus is read, because focusedLabel does not wait.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The label may be undefined and assert.match accepts only strings, hence String().
    assert.match(String(await focusedLabel(page)), /^(Reserve|Update Reservation)$/);

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const done = page.getByRole('checkbox', { name: 'Event is done' });
    await done.focus();
    // Two presses take the box from false to true and back, which proves that Space toggles it
    // instead of only setting it. It needs a first event that is not done, and nothing is saved.
    await page.keyboard.press('Space');
    assert.equal(await done.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await done.getAttribute('aria-checked'), 'false');

    const location = page.getByRole('button', { name: /^Location:/ });
    await location.click();
    await page.getByRole('dialog', { name: 'Location' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.match(String(await focusedLabel(page)), /^Location:/);

    // Two buttons start with "From: ", the date first and the time second. The dialog's name then
    // tells whether the right one opened, so swapping the buttons on the page would fail here.
    for (const [nth, name] of [
      [0, /^From: Select date$/],
      [1, /^From: Select time$/],
    ] as const) {
      await page
        .getByRole('button', { name: /^From: / })
        .nth(nth)
        .click();
      await page.getByRole('dialog', { name }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  test('the place search takes the arrow keys and Enter', async () => {
    const page = await pageAt('phone');
    await stack.signIn(page, admin);
    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByRole('button', { name: /^Location:/ }).click();
    const search = page.getByRole('combobox', { name: 'Search' });
    await search.fill('Oslo');
    const options = page.getByRole('option');
    await options.first().waitFor();
    // The test picks the second match, and with a single one the second arrow press would have
    // nowhere new to go.
    assert.ok((await options.count()) >= 2, 'more than one place matches');
    // No option is marked at first: one press marks the first, index 0, and the next marks index
    // 1.
    await search.press('ArrowDown');
    await search.press('ArrowDown');
    // The text is read before Enter, because choosing closes the dialog and removes the options.
    const second = (await options.nth(1).innerText()).trim();
    assert.equal(await options.nth(1).getAttribute('aria-selected'), 'true');
    await search.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The pattern asks for at least one character after the colon and space, so it waits until the
    // button carries a chosen place.
    const chosen = page.getByRole('button', { name: /^Location: .+/ });
    await chosen.waitFor();
    // From a label like "Location: Oslo, Norway" this leaves "Oslo, Norway", and the part before
    // the comma, "Oslo", must occur in the option's text. The whole address is not compared, as
    // the two may be worded differently.
    const address = String(await chosen.getAttribute('aria-label')).replace(/^Location: /, '');
    assert.ok(second.includes(address.split(',')[0]), `${address} is not the second place, ${second}`);
    await page.context().close();
  });
});

describe('failures the user can see', () => {
  test('a reservation saved while the server cannot be reached says so and keeps the message', async () => {
    const page = await pageAt('phone');
    await stack.signIn(page, admin);
    await openFirstEvent(page);
    await page
      .getByRole('button', { name: /^(Reserve|Update Reservation)$/ })
      .last()
      .click();
    await page.getByLabel('Message').last().fill('Bringing two friends');
    // Only the reservation request is cut off, and only after the page has loaded. Aborting makes
    // it fail with no response at all, which is a different case from an error status sent by the
    // server.
    await page.route(/\/api\/user\/me\/event\/\d+\/attender$/, (route) => route.abort('connectionrefused'));
    await page.getByText('Save', { exact: true }).click();
    await page
      .getByRole('alert')
      .getByText(/^No connection to the server\./)
      .waitFor();
    // The dialog is still open and its text untouched, so the user has nothing to type again.
    assert.equal(await page.getByLabel('Message').last().inputValue(), 'Bringing two friends');

    // The route is removed by giving the same pattern again; if the two differed, the next save
    // would be refused as well.
    await page.unroute(/\/api\/user\/me\/event\/\d+\/attender$/);
    // The message is not filled in a second time, so its appearance on the event page shows that
    // the kept text is what was sent.
    await page.getByText('Save', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('Bringing two friends', { exact: true }).waitFor();
    await page.context().close();
  });
});

describe('wide windows', () => {
  test("the first event's name shows above the fold, its picture within a readable column", async () => {
    const page = await pageAt('desktop');
    await stack.signIn(page, admin);
    const title = page.getByText(events[0].name, { exact: true }).first();
    await title.waitFor();
    await page.screenshot({ path: 'e2e/artifacts/events-desktop.png' });
    const box = await title.boundingBox();
    // The box is measured from the top of the window, so y plus height is the title's lower edge:
    // at y 600 and 30 high it ends at 630. A title that is not visible has no box and fails too.
    assert.ok(box && box.y + box.height <= viewports.desktop.height, `the title sits at ${box?.y}`);
    const picture = await page.getByRole('img', { name: events[0].name }).first().boundingBox();
    // The limit is on the width as drawn, in CSS pixels, not on the size of the image file.
    assert.ok(picture && picture.width <= 720, `the picture is ${picture?.width} wide`);
    await page.context().close();
  });
});
