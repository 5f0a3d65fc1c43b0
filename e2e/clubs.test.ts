// Clubs and facilities against the real server: browsing the demo set from one kind to the other, and a
// creator making a facility with a place and a picture, linking it from a club and deleting it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  clubKind,
  createClubFacility,
  facilityKind,
  getClubFacility,
  listClubFacilities,
} from '../server/domain/club-facility';
import { startStack, type Stack, type StackUser } from './harness';
import { chooseStadium, jpeg, signedIn, stadiumAddress, uploadInto } from './pages';

let stack: Stack;
let member: StackUser;
let creator: StackUser;

before(async () => {
  stack = await startStack({ seed: true });
  member = await stack.createUser();
  creator = await stack.createUser({ name: 'Rita Rower' });
});

after(async () => {
  await stack?.close();
});

// Pages opened over others leave those mounted: look only at what is on screen.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openTab(page: Page, name: 'Clubs' | 'Facilities') {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('button', { name: 'Search' }).waitFor();
}

/** Opens a record's page from its list card and waits for its details table. */
async function openRecord(page: Page, name: string) {
  await shown(page, name).first().click();
  await shown(page, 'Person:').waitFor();
}

describe('clubs and facilities', () => {
  test('search the clubs, open one, follow a facility chip and come back', async () => {
    const page = await signedIn(stack, member);
    await openTab(page, 'Clubs');
    await shown(page, 'Oslo Runners').waitFor();
    await shown(page, 'Hamar Skating Club').waitFor();

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('hockey');
    await page.getByRole('textbox', { name: 'Search' }).press('Enter');
    await shown(page, 'hockey').waitFor();
    await shown(page, 'Oslo Ice Hockey Amateurs').waitFor();
    assert.equal(await shown(page, 'Oslo Runners').count(), 0);

    await openRecord(page, 'Oslo Ice Hockey Amateurs');
    await shown(page, 'Ola Nordmann').waitFor();
    await shown(page, 'Facilities:').waitFor();
    await shown(page, 'Jordal Amfi').click();

    await shown(page, 'Arena desk').waitFor();
    await shown(page, 'Clubs:').waitFor();
    await shown(page, 'Hamar Skating Club').waitFor();
    await shown(page, 'Oslo Ice Hockey Amateurs').waitFor();

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await shown(page, 'Ola Nordmann').waitFor();
    await shown(page, 'Jordal Amfi').waitFor();
    assert.equal(await shown(page, 'Arena desk').count(), 0);
    await page.context().close();
  });

  test('a creator makes a facility with a place and a picture, links it from a club, then deletes it', async () => {
    const club = await createClubFacility(
      stack.ctx,
      clubKind,
      { id: creator.id, type: 0 },
      {
        name: 'Harbour Rowers',
        representetive: 'Rita Rower',
      },
    );
    const page = await signedIn(stack, creator);

    await openTab(page, 'Facilities');
    await page.getByRole('button', { name: 'New facility' }).click();
    await page.getByLabel('Name', { exact: true }).last().fill('Harbour Hall');
    await chooseStadium(page);
    await uploadInto(page, jpeg(20, 120, 90), 0);
    await page.getByRole('button', { name: 'Save' }).click();

    await shown(page, 'Harbour Hall').waitFor();
    const facilities = await listClubFacilities(stack.ctx, facilityKind);
    const hall = facilities[facilities.length - 1];
    assert.equal(hall.name, 'Harbour Hall');
    assert.equal(hall.medias.length, 1);
    assert.equal(hall.address?.formatted_address, stadiumAddress);
    await page.locator(`img[src="${hall.medias[0].access_url}"]`).waitFor({ state: 'attached' });

    await openTab(page, 'Clubs');
    await openRecord(page, 'Harbour Rowers');
    await page.getByRole('button', { name: 'Edit' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Add Facilities' }).click();
    await shown(page, 'Harbour Hall').click();
    await shown(page, 'Harbour Hall').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();

    await shown(page, 'Facilities:').waitFor();
    const linked = await getClubFacility(stack.ctx, clubKind, club.id);
    assert.deepEqual(
      (linked.facilities as { id: number }[]).map((item) => item.id),
      [hall.id],
    );
    await shown(page, 'Harbour Hall').click();
    await shown(page, 'Clubs:').waitFor();
    await shown(page, 'Harbour Rowers').waitFor();

    await page.getByRole('button', { name: 'Edit' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Delete facility' }).click();
    // The facility page cannot load what is gone and closes: back on the club's page.
    await shown(page, 'Rita Rower').waitFor();
    assert.equal(
      (await listClubFacilities(stack.ctx, facilityKind)).some((f) => f.id === hall.id),
      false,
    );
    assert.deepEqual((await getClubFacility(stack.ctx, clubKind, club.id)).facilities, []);
    await page.context().close();
  });
});
