// Links that open what they name: share links, the address bar, back, forward and reload.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { EventRecord } from '../server/domain/content-records';
import { clubKind, listClubFacilities } from '../server/domain/club-facility';
import { createEvent, listEvents } from '../server/domain/events';
import { startStack, type Stack, type StackUser } from './harness';
import { markerOf, recordSharing, sharedLinks, shutOutTiles } from './pages';

/**
 * Filled once and shared by the tests. The events array is a snapshot of the seeded data: the two
 * events that the cluster test creates later are in the database but not in here.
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

const eventPath = (event: EventRecord) => `/event/${event.id}`;

/**
 * Unlike onOpenedEvent this does not sign in, so a test can open a link first and meet the sign-in
 * page there.
 */
async function freshPage(): Promise<Page> {
  const page = await stack.newPage();
  await shutOutTiles(page);
  await recordSharing(page);
  return page;
}

/**
 * Signs in at the address the page already has. stack.signIn goes to '/' first, which would lose
 * the link under test. It doesn't wait for the outcome, so each caller waits for the page it
 * expects.
 */
async function signInHere(page: Page, user: StackUser) {
  await page.getByLabel('E-Mail Address').first().fill(user.email);
  await page.getByLabel('Password').first().fill(user.password);
  await page.getByRole('button', { name: 'Sign In' }).first().click();
}

// Covered pages stay mounted (hidden), so only what is visible counts.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * waitFor() fails when a locator matches more than one element, so this also checks that only one
 * event page is visible, not just that the right one is.
 */
async function onEventPage(page: Page, event: EventRecord) {
  await visibleText(page, 'Reservation').waitFor();
  await visibleText(page, event.name).waitFor();
}

/** A fresh browser, signed in, on the event's page opened from the list. */
async function onOpenedEvent(event: EventRecord): Promise<Page> {
  const page = await freshPage();
  await stack.signIn(page, admin);
  // Opening from the list leaves '/' in the history beneath the event, which the tests that go
  // back rely on.
  await page.getByText(event.name, { exact: true }).first().click();
  await onEventPage(page, event);
  return page;
}

const onEventsList = (page: Page) =>
  page.getByRole('button', { name: 'Search' }).filter({ visible: true }).waitFor();

const path = (page: Page) => new URL(page.url()).pathname;

describe('links', () => {
  test('a shared link opens its event after sign-in, and back goes to the events list', async () => {
    const event = events[1];
    const sharer = await onOpenedEvent(event);
    assert.equal(path(sharer), eventPath(event));
    await sharer.getByRole('button', { name: 'Share' }).click();
    const [link] = await sharedLinks(sharer);
    assert.equal(link, `${stack.url}${eventPath(event)}`);
    await sharer.context().close();

    // A new browser context has its own storage, so the sharer's session doesn't carry over and
    // the link meets the sign-in page.
    const page = await freshPage();
    await page.goto(link);
    await signInHere(page, admin);
    await onEventPage(page, event);
    assert.equal(path(page), eventPath(event));
    // This browser went straight to the link and never visited the list, so the entry that back
    // lands on has to come from the app.
    await page.goBack();
    await onEventsList(page);
    assert.equal(path(page), '/');
    await page.context().close();
  });

  test('a reload stays on the event page and loads the user once for the shell', async () => {
    const event = events[0];
    const page = await onOpenedEvent(event);

    // Listening starts once the event is open, so the loads of the sign-in are not counted, and
    // before the reload, so none of its loads is missed.
    const userLoads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/user/me') userLoads.push(request.url());
    });
    await page.reload();
    await onEventPage(page, event);
    assert.equal(path(page), eventPath(event));
    // One for the shell's start-up load, one for the event page's own.
    await page.waitForTimeout(300);
    // The pause above gives a surplus third request time to show up; without it the count could be
    // read too early and pass.
    assert.equal(userLoads.length, 2);
    await page.goBack();
    await onEventsList(page);
    await page.context().close();
  });

  test('back and forward move through list, event and editor', async () => {
    const event = events[2];
    const page = await onOpenedEvent(event);
    // A dialog takes no history entry: back closes it and the address stays.
    await visibleText(page, 'Reserve').click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await page.goBack();
    // The dialog and the editor both have a Save button. Waiting until the dialog's has left the
    // document makes sure that the next wait for Save finds the editor's.
    await page.getByRole('button', { name: 'Save' }).waitFor({ state: 'detached' });
    await onEventPage(page, event);
    assert.equal(path(page), eventPath(event));

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    assert.equal(path(page), `${eventPath(event)}/edit`);

    await page.goBack();
    await onEventPage(page, event);
    assert.equal(path(page), eventPath(event));
    await page.goBack();
    await onEventsList(page);
    assert.equal(path(page), '/');
    // Both back steps only moved along the history, so the event and the editor still lie ahead,
    // in that order.
    await page.goForward();
    await onEventPage(page, event);
    await page.goForward();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    assert.equal(path(page), `${eventPath(event)}/edit`);

    // The app's own back arrows go back in the history too, so forward reopens.
    await page.getByRole('button', { name: 'Back' }).click();
    await onEventPage(page, event);
    // The page can be drawn before the address has changed, so this polls instead of reading it
    // once. The function runs in the browser, where eventPath doesn't exist, so the expected path
    // is passed in.
    await page.waitForFunction((expected) => location.pathname === expected, eventPath(event));
    await page.goForward();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await page.context().close();
  });

  test('events at one place are one cluster on the map, which asks which of them to open', async () => {
    // Thirty days are 30 * 24 * 3,600,000 = 2,592,000,000 milliseconds, which keeps both events in
    // the future. The ISO string has 24 characters, and slice(0, 23) cuts the closing Z, leaving a
    // time without a zone.
    const inAMonth = new Date(Date.now() + 30 * 24 * 3_600_000).toISOString().slice(0, 23);
    const hall = { formatted_address: 'Kongens gate 1, Trondheim', lat: 63.4305, lng: 10.3951 };
    const names = ['Chess night in Trondheim', 'Quiz night in Trondheim'];
    for (const name of names) {
      await createEvent(
        stack.ctx,
        { id: admin.id, type: 512 },
        { name, start_date: inAMonth, address: hall },
      );
    }
    const page = await freshPage();
    await stack.signIn(page, admin);
    await onEventsList(page);
    await page.getByRole('button', { name: 'Map' }).click();
    // Both title conditions must hold on one marker, so only a cluster that has both events
    // matches, whichever name comes first.
    const cluster = page.locator(`.leaflet-marker-icon[title*="${names[0]}"][title*="${names[1]}"]`);
    // Zooming in does not part them: the deepest cluster asks instead.
    const choice = page.getByRole('button', { name: names[1], exact: true });
    // How many clicks it takes depends on where the map starts, so the loop clicks until the
    // choice is showing, at most 12 times. isVisible() answers at once, and the pause gives each
    // zoom time to finish.
    for (let turn = 0; turn < 12 && !(await choice.isVisible()); turn += 1) {
      await cluster.first().dispatchEvent('click');
      await page.waitForTimeout(400);
    }
    await page.locator('[aria-modal="true"]').getByText(hall.formatted_address, { exact: true }).waitFor();
    await choice.click();
    await page.getByText('Reservation', { exact: true }).waitFor();
    await page.getByText(names[1], { exact: true }).filter({ visible: true }).first().waitFor();
    await page.context().close();
  });

  test('back and forward move through list, map and the event opened from its marker', async () => {
    const page = await freshPage();
    // Listening starts before sign-in, so the list of tile requests covers the whole visit until
    // it is checked near the end.
    const tileRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith('https://atlas.microsoft.com/')) tileRequests.push(request.url());
    });
    await stack.signIn(page, admin);
    await onEventsList(page);
    await page.getByRole('button', { name: 'Map' }).click();
    // An event at a place of its own, so that zooming in parts its marker from the others.
    const placeOf = (event: EventRecord) => `${event.address?.lat},${event.address?.lng}`;
    const chosen = events.find(
      (event) =>
        typeof event.address?.lat === 'number' &&
        events.filter((other) => placeOf(other) === placeOf(event)).length === 1,
    )!;
    const marker = await markerOf(page, chosen.name);
    assert.equal(path(page), '/map');
    // Without a tile key the map asks for no tiles; this build is no development build, so it says
    // nothing of settings, and the attribution stays in view.
    assert.equal(await page.getByText('No map tiles: set VELMORA_TILE_KEY to show them.').count(), 0);
    assert.ok(await page.locator('.leaflet-control-attribution').isVisible());

    await marker.dispatchEvent('click');
    await page.locator('.leaflet-popup-content [role="button"]').click();
    await onEventPage(page, chosen);
    assert.equal(path(page), eventPath(chosen));

    // The history is now list, map, event. Two steps back and two forward pass each of them, and
    // the address is checked along with what is on screen.
    await page.goBack();
    await marker.waitFor();
    assert.equal(path(page), '/map');
    await page.goBack();
    await onEventsList(page);
    assert.equal(path(page), '/');
    await page.goForward();
    await markerOf(page, chosen.name);
    assert.equal(path(page), '/map');
    await page.goForward();
    await onEventPage(page, chosen);
    assert.deepEqual(tileRequests, []);

    // The clubs map has an address of its own, which opens it with the clubs' markers.
    await page.goto(`${stack.url}/clubs/map`);
    const clubs = await listClubFacilities(stack.ctx, clubKind);
    const at = (record: (typeof clubs)[number]) => `${record.address?.lat},${record.address?.lng}`;
    // The same test of a place of its own as for the events; a club without an address is passed
    // over, since it has no marker to find.
    const club = clubs.find(
      (one) => one.address && clubs.filter((other) => at(other) === at(one)).length === 1,
    )!;
    await markerOf(page, club.name);
    await page.context().close();
  });

  test("an editor's address opened by someone who does not manage the record says so, without a field", async () => {
    const member = await stack.createUser();
    const page = await freshPage();
    await page.goto(`${stack.url}${eventPath(events[0])}/edit`);
    await signInHere(page, member);
    await visibleText(page, 'Only whoever created this, or an administrator, may open this page.').waitFor();
    // The message is awaited first because count() reads at once: on a page still loading it would
    // find no button and prove nothing.
    assert.equal(await page.getByRole('button', { name: 'Save' }).count(), 0);
    assert.equal(await page.getByLabel('Name').filter({ visible: true }).count(), 0);
    await page.context().close();
  });

  test('leaving an editor with a change asks: keep stays with the text, discard leaves', async () => {
    const event = events[0];
    const page = await freshPage();
    // A relative address is resolved against the baseURL that the stack gives each browser
    // context.
    await page.goto(`${eventPath(event)}/edit`);
    await signInHere(page, admin);
    const name = page.getByRole('textbox', { name: 'Name' });
    await name.waitFor();
    await name.fill('A name not saved');

    await page.goBack();
    await page.getByText('Discard your changes?').waitFor();
    await page.getByRole('button', { name: 'Keep' }).click();
    assert.equal(await name.inputValue(), 'A name not saved');
    // Back had already been pressed, so this checks that keeping the change also leaves the
    // editor's address in place.
    assert.equal(path(page), `${eventPath(event)}/edit`);

    // The app's own arrow must ask as well as the browser's back. The editor was opened by its
    // address, yet discarding leads to the event's page and not out of the app.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await onEventPage(page, event);
    assert.equal(path(page), eventPath(event));
    await page.context().close();
  });

  test('a club link opens the club over the clubs tab', async () => {
    const [club] = await listClubFacilities(stack.ctx, clubKind);
    const page = await freshPage();
    await page.goto(`/club/${club.id}`);
    await signInHere(page, admin);
    await visibleText(page, club.name).waitFor();
    await visibleText(page, 'Details').waitFor();
    await page.goBack();
    // The clubs tab has a Search button too, so onEventsList serves here as well; the path checked
    // below tells the two tabs apart.
    await onEventsList(page);
    await visibleText(page, club.name).waitFor();
    assert.equal(path(page), '/clubs');
    await page.context().close();
  });

  test('a link to a missing event, or an address that names nothing, shows the list with a message', async () => {
    // Two ways to miss: a well-formed number with no event behind it, and a word where the number
    // belongs. Both must end on the list with the same message.
    for (const address of ['/event/987654', '/event/seven']) {
      const page = await freshPage();
      await page.goto(address);
      await signInHere(page, admin);
      await onEventsList(page);
      await page.getByText('There is nothing to show at that address.').waitFor();
      // The message may appear before the address is changed back to '/', so this waits for the
      // change.
      await page.waitForFunction(() => location.pathname === '/');
      await page.context().close();
    }
  });
});
