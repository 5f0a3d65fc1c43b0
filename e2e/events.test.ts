// Browsing events on the seeded demo data: list, search, map, reservation, sharing, manager buttons.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { EventRecord } from '../server/domain/content-records';
import { listEvents } from '../server/domain/events';
import { startStack, type Stack, type StackUser } from './harness';
import { markerOf, recordSharing, sharedLinks, shutOutTiles } from './pages';

/**
 * The before hook fills these four once and the tests below share them, database included. The
 * reservation test therefore works on events[1] and the sharing test on events[2], so what one
 * does to its event stays out of the other's way.
 */
let stack: Stack;
let events: EventRecord[];
let member: StackUser;
let admin: StackUser;

before(async () => {
  stack = await startStack({ seed: true });
  events = await listEvents(stack.ctx);
  // The tests pick events[0], events[1] and events[2] by index, so fewer than three would fail
  // later with a less telling error.
  assert.ok(events.length >= 3, 'the demo data has events');
  member = await stack.createUser();
  admin = await stack.createUser({ admin: true });
});

after(async () => {
  // If startStack threw, stack is still undefined, and the optional call keeps this hook from
  // adding a second error. Closing also checks that the browser reported no
  // Content-Security-Policy violation.
  await stack?.close();
});

// The tile service is outside the test's world; shared links are recorded instead of shown.
async function signedIn(user: StackUser): Promise<Page> {
  // signIn makes the first navigation, so the tiles and the sharing are dealt with before any of
  // the app has loaded.
  const page = await stack.newPage();
  await shutOutTiles(page);
  await recordSharing(page);
  await stack.signIn(page, user);
  return page;
}

/**
 * Expects the events list to be on screen. The Reservation text marks the event page as drawn, so
 * callers can go on without a wait of their own.
 */
async function openEvent(page: Page, event: EventRecord) {
  await page.getByText(event.name, { exact: true }).first().click();
  await page.getByText('Reservation', { exact: true }).waitFor();
}

describe('events', () => {
  test('the list shows the events and the search narrows it, with the title following', async () => {
    const page = await signedIn(member);
    for (const event of events.slice(0, 3)) {
      await page.getByText(event.name, { exact: true }).first().waitFor();
    }
    const target = events[0];
    const word = target.name.split(' ')[0];
    // The first event whose name lacks the word, whatever the case. It is undefined when every
    // name contains the word, and then the check that something disappeared is left out.
    const hidden = events.find((event) => !event.name.toLowerCase().includes(word.toLowerCase()));

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill(word);
    await page.getByRole('textbox', { name: 'Search' }).press('Enter');

    // The bare word as a whole text is the title taking up the search. Waiting for it matters
    // because count() below reads the page at once and could otherwise still see the list from
    // before the search.
    await page.getByText(word, { exact: true }).first().waitFor();
    await page.getByText(target.name, { exact: true }).first().waitFor();
    if (hidden) assert.equal(await page.getByText(hidden.name, { exact: true }).count(), 0);
    await page.context().close();
  });

  test('the map shows every placed event, alone or in a cluster, and a popup opens its event', async () => {
    const page = await signedIn(member);
    await page.getByText(events[0].name, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Map' }).click();

    // An event may have no address, or one without coordinates. Such events get no marker, so they
    // are left out of the counts below.
    const placed = events.filter(
      (event) => typeof event.address?.lat === 'number' && typeof event.address?.lng === 'number',
    );
    const markers = page.locator('.leaflet-marker-icon');
    await markers.first().waitFor();
    // Each event is named by one marker: its own, or a cluster's that it is in.
    const titles = await markers.evaluateAll((icons) =>
      icons.map((icon) => icon.getAttribute('title') ?? ''),
    );
    for (const event of placed) {
      // A cluster's title holds the names of its events, hence includes() and not equality. Zero
      // matches would mean a lost event, two an event drawn twice. It also means that no demo
      // event's name may be part of another's.
      assert.equal(titles.filter((title) => title.includes(event.name)).length, 1, event.name);
    }
    // With every event named exactly once, fewer markers than events proves that some marker
    // stands for several: five events on three markers, say.
    assert.ok(titles.length < placed.length, 'the demo events in Oslo start out clustered');

    const chosen = placed[0];
    // dispatchEvent hands the click straight to the marker, so another marker lying over it can't
    // catch it as it could a mouse click.
    await (await markerOf(page, chosen.name)).dispatchEvent('click');
    await page.locator('.leaflet-popup-content [role="button"]').click();
    await page.getByText('Reservation', { exact: true }).waitFor();
    await page.getByText(chosen.name, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.context().close();
  });

  test('layout: the plus button leaves the last card readable; the editor bar sits over its form like a page bar', async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const page = await signedIn(admin);
      await page.setViewportSize(viewport);
      // Takes the order of listEvents to be the order of the cards on screen.
      const last = events.at(-1)!;
      await page.getByText(events[0].name, { exact: true }).first().waitFor();
      // The wheel scrolls whatever lies under the pointer, so the pointer first goes to the middle
      // of the window: 195, 422 on the narrow one.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      const plus = page.getByRole('button', { name: 'New event' });
      const lastName = page.getByText(last.name, { exact: true }).first();
      // Scrolled to the end, the last card's text ends above the button.
      for (let turn = 0; turn < 20 && !(await lastName.isVisible()); turn += 1)
        await page.mouse.wheel(0, 2000);
      // The loop above stops as soon as the name is in view, which need not be the end of the
      // list. These turns go the rest of the way, and the pause lets the scrolling settle before
      // boundingBox() measures once.
      for (let turn = 0; turn < 5; turn += 1) await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(300);
      const card = await page.locator('[data-testid], div').filter({ has: lastName }).last().boundingBox();
      const button = await plus.boundingBox();
      const address = await page
        .getByText(/Norway$/)
        .last()
        .boundingBox();
      assert.ok(card && button && address);
      // Compares the lower edge of the last address with the top of the button: an address at 700
      // and 20 high ends at 720, which clears a button starting at 760.
      assert.ok(address.y + address.height <= button.y, `${viewport.width}: the button covers the last card`);

      // The editor's bar spans the form's column, not the window, as the event page's header does.
      await plus.click();
      const bar = await page.getByRole('button', { name: 'Save' }).boundingBox();
      const name = await page.getByRole('textbox', { name: 'Name' }).boundingBox();
      assert.ok(bar && name);
      // The Save button's right edge stands for the bar's and may lie at most 17 pixels beyond the
      // Name field's. A field from 100 and 500 wide ends at 600, so the button may end at 617.
      assert.ok(
        bar.x + bar.width <= name.x + name.width + 16 + 1,
        `${viewport.width}: the bar runs past the form`,
      );
      await page.context().close();
    }
  });

  test('a reservation is made with a message and cancelled', async () => {
    const page = await signedIn(member);
    await openEvent(page, events[1]);
    await page.getByText('Not applied', { exact: true }).waitFor();

    await page.getByText('Reserve', { exact: true }).click();
    await page.getByLabel('Message').last().fill('Two of us, bringing snacks');
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Waiting...', { exact: true }).waitFor();
    await page.getByText('Two of us, bringing snacks', { exact: true }).waitFor();

    await page.getByText('Cancel Reservation', { exact: true }).click();
    await page.getByText('Cancel your reservation?', { exact: true }).waitFor();
    // The page and the dialog both have a button of this name, and last() takes the dialog's. The
    // question must be on screen first, or last() would press the page's own button again.
    await page.getByRole('button', { name: 'Cancel Reservation', exact: true }).last().click();
    await page.getByText('Cancelled', { exact: true }).waitFor();
    await page.getByText('Reserve', { exact: true }).waitFor();
    assert.equal(await page.getByText('Cancel Reservation', { exact: true }).count(), 0);
    await page.context().close();
  });

  test('sharing gives the portal link of the event; only managers get the attenders and edit buttons', async () => {
    const event = events[2];

    const page = await signedIn(member);
    await openEvent(page, event);
    await page.getByRole('button', { name: 'Share' }).click();
    const shared = await sharedLinks(page);
    assert.equal(shared.length, 1);
    // The server on its own port shares its own links.
    assert.equal(shared[0], `${stack.url}/event/${event.id}`);
    // Without exact, a name only has to contain the word, so this rules out more than a button
    // called just Edit. The admin's check below uses exact to count precisely one.
    assert.equal(await page.getByRole('button', { name: 'Edit' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Attenders' }).count(), 0);
    await page.context().close();

    const adminPage = await signedIn(admin);
    await openEvent(adminPage, event);
    // count() doesn't wait, so the Share button is awaited first to let the page's buttons appear.
    await adminPage.getByRole('button', { name: 'Share' }).waitFor();
    assert.equal(await adminPage.getByRole('button', { name: 'Edit', exact: true }).count(), 1);
    assert.equal(await adminPage.getByRole('button', { name: 'Attenders', exact: true }).count(), 1);
    await adminPage.context().close();
  });
});
