// The web app when things go wrong: an expired token, a slow or failing server, a refused change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encode as encodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { blue, quadrantsOf, white } from '../app/test/pictures';
import { clubKind, createClubFacility } from '../server/domain/club-facility';
import { createEvent } from '../server/domain/events';
import { startStack, type Stack } from './harness';
import { jpeg, shutOutTiles, signedIn, uploadInto } from './pages';

/**
 * Each test makes its own user and page on a shared stack, brings about one kind of trouble and
 * checks what the user then sees. The trouble is made where it would arise: in a stored row, in a
 * request that the page's route holds back or answers itself, or in the browser's clock, zone,
 * language or width. Routes and listeners are set before the click that needs them, since they see
 * nothing of earlier traffic. Where something is saved, a reload tells the stored state from the
 * one on screen.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/**
 * Returns once the log-out button shows; the panels of the tab may still be loading then.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

describe('an expired access token', () => {
  test('a picture upload renews it and goes through', async () => {
    const page = await signedIn(stack, await stack.createUser());
    // The editor is opened while the token is still valid, so that the upload is what meets the
    // expired one.
    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByRole('button', { name: 'Add picture', exact: true }).click();
    // The editor stayed open past the token's hour.
    await stack.ctx.db.updateTable('access_tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    const statuses: number[] = [];
    // Keeps the file requests' statuses in the order in which the answers arrive.
    page.on('response', (response) => {
      if (response.url().includes('/api/file/')) statuses.push(response.status());
    });
    await uploadInto(page, jpeg(200, 40, 40), 0);
    // The first try is refused with 401, and the repeat with a renewed token succeeds. Exactly two
    // entries also rule out further repeats.
    assert.deepEqual(statuses, [401, 200]);
    assert.equal(await page.getByText('The picture could not be uploaded.').count(), 0);
    await page.context().close();
  });
});

describe('pictures', () => {
  test('the transparent part of a PNG arrives white in the stored JPEG', async () => {
    const page = await signedIn(stack, await stack.createUser());
    // Left half transparent, right half blue.
    const [width, height] = [100, 60];
    // A new array is all zeros, which is black with no opacity. Merely dropping the alpha channel
    // would turn that half black, so white shows that the picture was laid on a white ground.
    const data = new Uint8Array(width * height * 4);
    // Pixel p lies in column p % 100 and starts at byte p * 4: pixel 149 is in column 49 and stays
    // transparent, pixel 150 is in column 50 and turns blue.
    for (let p = 0; p < width * height; p++) if (p % width >= width / 2) data.set([0, 0, 255, 255], p * 4);
    const png = encodePng({ width, height, data, channels: 4, depth: 8 });
    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByRole('button', { name: 'Add picture', exact: true }).click();
    // The wait begins before the click, as the event could otherwise pass unseen; the wait for the
    // upload request below is started early for the same reason.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Touch here to upload' }).first().click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    const upload = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().includes('/api/file/'),
    );
    await page.getByRole('button', { name: 'Done' }).click();
    const sent = decodeJpeg((await upload).postDataBuffer()!, { useTArray: true, formatAsRGBA: true });
    // The first two quadrants are the top left and the top right, one from each half.
    const [left, right] = quadrantsOf(sent);
    // JPEG is lossy, so each channel may be off by up to 23: 232 still passes for 255, 231 does
    // not.
    const near = (colour: readonly number[], expected: readonly number[]) =>
      colour.every((value, i) => Math.abs(value - expected[i]) < 24);
    assert.ok(near(left, white), `left: ${left.join(',')}`);
    assert.ok(near(right, blue), `right: ${right.join(',')}`);
    await page.context().close();
  });
});

describe('the profile', () => {
  test('two quick notification changes, the first saved slowly, both survive a reload', async () => {
    const page = await signedIn(stack, await stack.createUser());
    let first = true;
    await page.route('**/api/user/me/notifications', async (route) => {
      if (route.request().method() === 'PUT' && first) {
        // Cleared before the pause, not after it: a second PUT arriving within the 1.5 seconds
        // must go straight through, or it could not overtake the first.
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      await route.continue();
    });
    await openProfile(page);
    // Resolves at the second answered PUT; the method is checked because loading the choices uses
    // the same address.
    const saved = new Promise<void>((resolve) => {
      let count = 0;
      page.on('response', (response) => {
        if (response.url().endsWith('/api/user/me/notifications') && response.request().method() === 'PUT')
          if ((count += 1) === 2) resolve();
      });
    });
    await page.getByRole('checkbox', { name: 'Reminders: E-mail' }).click();
    await page.getByRole('checkbox', { name: 'Reminders: Push' }).click();
    // The held save must be answered before the reload, which would otherwise cut it off.
    await saved;
    // Checked before the reload too: the late answer to the first change must not bring back the
    // old Push choice on screen.
    assert.equal(await page.getByRole('checkbox', { name: 'Reminders: E-mail' }).isChecked(), false);
    assert.equal(await page.getByRole('checkbox', { name: 'Reminders: Push' }).isChecked(), false);

    await page.reload();
    await openProfile(page);
    assert.equal(await page.getByRole('checkbox', { name: 'Reminders: E-mail' }).isChecked(), false);
    assert.equal(await page.getByRole('checkbox', { name: 'Reminders: Push' }).isChecked(), false);
    await page.context().close();
  });

  test('panels that fail to load say why with a Retry, and a link that cannot be made says why', async () => {
    const page = await signedIn(stack, await stack.createUser());
    const unavailable = { status: 503, json: { message: 'The database is not answering' } };
    // Only reading fails here; other methods still reach the server.
    await page.route(/\/api\/user\/me\/(notifications|calendar-feed)$/, (route) =>
      route.request().method() === 'GET' ? route.fulfill(unavailable) : route.continue(),
    );
    await openProfile(page);
    // `nth` counts from zero, so this waits for the second message, and with it for both panels.
    await page.getByText('The database is not answering').nth(1).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 2);

    await page.unroute(/\/api\/user\/me\/(notifications|calendar-feed)$/);
    // Each panel has its own Retry, so both are pressed. The checkbox and the "Make a link" button
    // then show that each panel has loaded.
    await page.getByRole('button', { name: 'Retry' }).first().click();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('checkbox', { name: 'Reminders: E-mail' }).waitFor();
    await page.getByRole('button', { name: 'Make a link' }).waitFor();

    // This route answers every method with 503, so making the link fails although its panel has
    // loaded.
    await page.route('**/api/user/me/calendar-feed', (route) => route.fulfill(unavailable));
    await page.getByRole('button', { name: 'Make a link' }).click();
    await page.getByText('The database is not answering').waitFor();
    await page.context().close();
  });

  test('Cancel after a refused e-mail address goes back to the stored one', async () => {
    const user = await stack.createUser();
    const page = await signedIn(stack, user);
    await openProfile(page);
    await page.getByRole('button', { name: 'Expand E-Mail Address' }).click();
    await page.getByLabel('E-Mail Address', { exact: true }).fill('someone.else@example.test');
    await page.getByLabel('Current password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Save' }).click();
    // Cancel is pressed only after the refusal has come back, while the form still holds the
    // refused address.
    await page.getByText('The current password is wrong').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The section is opened afresh, so the field shows what the form went back to.
    await page.getByRole('button', { name: 'Expand E-Mail Address' }).click();
    assert.equal(await page.getByLabel('E-Mail Address', { exact: true }).inputValue(), user.email);
    await page.context().close();
  });
});

describe('another time zone', () => {
  test("in New York a new event starts at the next half hour of the server's clock", async () => {
    const user = await stack.createUser();
    // The context is made by hand to set the zone; it needs the base URL for relative addresses,
    // and the tile service is shut out separately.
    const context = await stack.browser.newContext({
      locale: 'en-US',
      timezoneId: 'America/New_York',
      baseURL: stack.url,
    });
    const page = await context.newPage();
    await shutOutTiles(page);
    // 12:10 UTC: 07:10 in New York, 13:10 in Oslo, the server's zone.
    await page.clock.setFixedTime(new Date('2027-01-20T12:10:00Z'));
    await stack.signIn(page, user);
    await page.getByRole('button', { name: 'New event' }).click();
    // From 13:10 in Oslo the next half hour is 13:30. The browser's own zone would have given 7:30
    // AM.
    await page.getByRole('button', { name: 'From: 1:30 PM' }).waitFor();
    await context.close();
  });
});

describe('narrow screens', () => {
  test('in Norwegian at 320 px each profile header keeps its label whole, apart from the value', async () => {
    const user = await stack.createUser();
    const page = await stack.newPage({ locale: 'nb-NO' });
    await page.setViewportSize({ width: 320, height: 700 });
    // Signs in by hand, through the Norwegian labels.
    await page.goto('/');
    await page.getByLabel('E-postadresse').first().fill(user.email);
    await page.getByLabel('Passord').first().fill(user.password);
    await page.getByRole('button', { name: 'Logg inn' }).first().click();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Logg ut', exact: true }).waitFor();
    // `boundingBox` gives null for an element that is not visible, so this is for texts already on
    // screen.
    const box = async (text: string) => (await page.getByText(text, { exact: true }).first().boundingBox())!;
    // The short label "Navn" sets the height of one line. If that is 20 px, a label of 30 px or
    // more counts as split.
    const oneLine = (await box('Navn')).height;
    for (const [label, value] of [
      ['Navn', user.name],
      ['E-postadresse', user.email],
      ['Telefonnummer', '(Ingen)'],
    ]) {
      const [name, shown] = [await box(label), await box(value)];
      assert.ok(name.height < oneLine * 1.5, `${label} is split over lines`);
      // At least 8 px must lie between the two: a label at 16 that is 90 wide allows a value from
      // 114 on.
      assert.ok(name.x + name.width + 8 <= shown.x, `${label} runs into its value`);
    }
    // Every value starts at the same place, however long its label.
    const starts = await Promise.all([user.name, '(Ingen)'].map(async (value) => (await box(value)).x));
    // Less than one pixel of difference is let through, as positions can be fractions.
    assert.ok(Math.abs(starts[0] - starts[1]) < 1, `values start at ${starts.join(' and ')}`);
    await page.context().close();
  });
});

describe('the clock and links', () => {
  test('an English browser in Norway reads times on the 24-hour clock, one in the US on 12', async () => {
    const user = await stack.createUser();
    // The day 30 days from now as YYYY-MM-DD, so that the event still lies ahead whenever the test
    // runs.
    const inAMonth = new Date(Date.now() + 30 * 24 * 3_600_000).toISOString().slice(0, 10);
    await createEvent(
      stack.ctx,
      { id: user.id, type: 0 },
      { name: 'Evening run', start_date: `${inAMonth}T15:30:00` },
    );
    // Both locales are English; only the region differs, and it has to decide the clock.
    for (const [locale, time] of [
      ['en-NO', '15:30'],
      ['en-US', '3:30 PM'],
    ]) {
      const page = await stack.newPage({ locale });
      await shutOutTiles(page);
      await stack.signIn(page, user);
      await page.getByText('Evening run', { exact: true }).first().waitFor();
      // The word boundary and the end anchor make the text end in exactly this time: "3:30 PM" is
      // not found inside "13:30 PM".
      await page
        .getByText(new RegExp(`\\b${time}$`))
        .first()
        .waitFor();
      await page.context().close();
    }
  });

  test('a website saved without a scheme opens over https, not as a page of the app', async () => {
    const user = await stack.createUser();
    // Created without a website; the bare one is then written straight into the table, past the
    // code that handles a saved club.
    const club = await createClubFacility(
      stack.ctx,
      clubKind,
      { id: user.id, type: 0 },
      { name: 'Fjord Paddlers' },
    );
    // As a record stored before the server added the scheme holds it.
    await stack.ctx.db
      .updateTable('clubs')
      .set({ website: 'www.example.org' })
      .where('id', '=', club.id)
      .execute();
    const page = await signedIn(stack, user);
    // A string, not a function: the test's compiler would wrap a function in helpers the page lacks.
    await page.addInitScript(`
      window.opened = [];
      window.open = (url) => void window.opened.push(String(url));
    `);
    // An init script runs only in documents loaded after it was added, so this visit is what puts
    // the recording `window.open` in place.
    await page.goto(`/club/${club.id}`);
    await page.getByText('www.example.org', { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: string[] }).opened), [
      'https://www.example.org',
    ]);
    await page.context().close();
  });
});
