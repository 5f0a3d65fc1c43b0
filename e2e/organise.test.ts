// Organising an event against the real server: create it with a place, pictures and dates, edit it,
// decide on an application, and delete it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { listEvents } from '../server/domain/events';
import { startStack, type Stack, type StackUser } from './harness';
import { chooseStadium, jpeg, signedIn, stadiumAddress, uploadInto } from './pages';

/**
 * Two signed-in browser pages, the organiser's and the guest's, work on one event in a single long
 * test, and the steps build on each other: the guest finds the event by its second name, and the
 * deletion comes last. The helpers drive the page through its labels and wait for a visible result
 * before they return, so the test needs no pauses of its own. What the pages show is compared with
 * the stored events, which are read straight from the stack's context.
 */
let stack: Stack;
let organiser: StackUser;
let guest: StackUser;

// The test counts on a stack without events: it takes the first listed one for its own and expects
// none at the end.
before(async () => {
  stack = await startStack();
  organiser = await stack.createUser({ name: 'Olga Organiser' });
  guest = await stack.createUser({ name: 'Gustav Guest' });
});

after(async () => {
  await stack?.close();
});

// Days of the month the browser shows first in the date dialog: the current one.
const today = new Date();
const year = today.getFullYear();
/**
 * Counted from zero, as Date gives it; the day's test id uses it as it is, while `isoDate` adds
 * one.
 */
const month = today.getMonth();
/**
 * As the page writes a date: in March 2027 day 10 gives "Mar 10, 2027".
 */
const shownDate = (day: number) =>
  new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(
    new Date(year, month, day),
  );
/**
 * As the record stores a date: the same day gives "2027-03-10".
 */
const isoDate = (day: number) =>
  `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * The year at the end of the pattern picks the date button and not a time button such as "From:
 * 1:30 PM". The last wait proves that the chosen day reached the field.
 */
async function pickDay(page: Page, label: string, day: number) {
  await page.getByRole('button', { name: new RegExp(`^${label}: .*\\d{4}$`) }).click();
  await page.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: `${label}: ${shownDate(day)}` }).waitFor();
}

async function addPicture(page: Page, picture: Buffer, slot: number) {
  await page.getByRole('button', { name: 'Add picture', exact: true }).click();
  await uploadInto(page, picture, slot);
}

async function openEvent(page: Page, name: string) {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByText('Reservation', { exact: true }).waitFor();
}

// The event page's two manager buttons: the attenders list and the editor.
const managerButton = (page: Page, which: 'attenders' | 'editor') =>
  page.getByRole('button', { name: which === 'attenders' ? 'Attenders' : 'Edit', exact: true });

describe('organising an event', () => {
  test('create, edit, approve an application, delete', async () => {
    const page = await signedIn(stack, organiser);

    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByLabel('Name', { exact: true }).last().fill('Harbour swim');
    await chooseStadium(page);
    // Days 10 and 12 exist in whatever month the test runs.
    await pickDay(page, 'From', 10);
    await pickDay(page, 'To', 12);
    await addPicture(page, jpeg(200, 60, 20), 0);
    await addPicture(page, jpeg(20, 90, 200), 1);
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByText('Harbour swim', { exact: true }).waitFor();
    await page.getByText(stadiumAddress, { exact: true }).waitFor();
    await page.getByText(new RegExp(`^${shownDate(10)} `)).waitFor();
    const [created] = await listEvents(stack.ctx);
    assert.equal(created.medias.length, 2);
    await page.locator(`img[src="${created.medias[0].access_url}"]`).waitFor({ state: 'attached' });
    assert.equal(created.address?.formatted_address, stadiumAddress);
    // The date and the whole minute are checked; the time of day is left open because it depends
    // on when the test runs.
    assert.match(created.start_date, new RegExp(`^${isoDate(10)}T\\d\\d:\\d\\d:00\\.000Z$`));
    assert.match(created.end_date ?? '', new RegExp(`^${isoDate(12)}T\\d\\d:\\d\\d:00\\.000Z$`));

    await openEvent(page, 'Harbour swim');
    await managerButton(page, 'editor').click();
    const name = page.getByLabel('Name', { exact: true }).last();
    // The stored address in the field shows that the editor has the record before its name is
    // changed.
    await page.getByRole('button', { name: `Location: ${stadiumAddress}` }).waitFor();
    await name.fill('Harbour swim at dawn');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Harbour swim at dawn', { exact: true }).first().waitFor();

    const guestPage = await signedIn(stack, guest);
    await openEvent(guestPage, 'Harbour swim at dawn');
    await guestPage.getByText('Reserve', { exact: true }).click();
    const message = guestPage.getByLabel('Message').last();
    // The dialog is there to take the message: typing goes straight into it.
    await guestPage.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Message');
    await message.fill('Can I join?');
    await guestPage.getByText('Save', { exact: true }).click();
    await guestPage.getByText('Waiting...', { exact: true }).waitFor();

    // A reload stays on the event page.
    await page.reload();
    await page.getByText('Reservation', { exact: true }).waitFor();
    await managerButton(page, 'attenders').click();
    await page.getByText('Gustav Guest', { exact: true }).click();
    // What the guest wrote is there to decide by.
    await page.getByRole('dialog').getByText('Can I join?', { exact: true }).waitFor();
    await page.getByLabel('About').last().fill('Welcome aboard');
    await page.getByText('Approve', { exact: true }).click();
    await page.getByText('Approved', { exact: true }).waitFor();
    // `count` does not wait, so it has to follow the wait for "Approved".
    assert.equal(await page.getByText('Edit reservation').count(), 0);

    await guestPage.reload();
    await guestPage.getByText('Reservation', { exact: true }).waitFor();
    await guestPage.getByText('Approved', { exact: true }).waitFor();
    await guestPage.context().close();

    await page.getByRole('button', { name: 'Back' }).last().click();
    await managerButton(page, 'editor').click();
    await page.getByRole('button', { name: 'Delete event' }).click();
    // Looking inside the dialog matters: the name "Delete" also matches the "Delete event" button.
    await page
      .getByRole('dialog', { name: 'Delete this event?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page.getByRole('button', { name: 'New event' }).waitFor();
    // Hidden also holds for text that has left the page altogether.
    await page.getByText('Harbour swim at dawn', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal((await listEvents(stack.ctx)).length, 0);
    await page.context().close();
  });
});
