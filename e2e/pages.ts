// What the browser tests do alike: sign in with the tile service shut out, record shared links, and put a
// picture into a slot.
import { encode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import type { Stack, StackUser } from './harness';

/** The tile service is outside the tests' world. */
export const shutOutTiles = (page: Page) =>
  page.route(/^https:\/\/atlas\.microsoft\.com\//, (route) => route.abort());

/** A signed-in page; the tile service is outside the test's world. */
export async function signedIn(stack: Stack, user: StackUser): Promise<Page> {
  const page = await stack.newPage();
  await shutOutTiles(page);
  await stack.signIn(page, user);
  return page;
}

/** An access token of the user's own, as another device of theirs would sign in. */
export async function accessToken(
  stack: Stack,
  user: Pick<StackUser, 'email' | 'password'>,
): Promise<string> {
  const answer = await fetch(`${stack.url}/api/o/oauth2/v2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: user.email,
      password: user.password,
      client_id: stack.ctx.settings.clientId,
      client_secret: stack.ctx.settings.clientSecret,
    }).toString(),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Shared links are recorded instead of shown. */
export async function recordSharing(page: Page): Promise<void> {
  // A string, not a function: the test's compiler would wrap a function in helpers the page lacks.
  await page.addInitScript(`
    window.sharedLinks = [];
    Object.defineProperty(navigator, 'share', { value: async (data) => void window.sharedLinks.push(data.text) });
  `);
}

/** The links shared so far, once there is one. */
export async function sharedLinks(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as { sharedLinks: string[] }).sharedLinks.length > 0);
  return page.evaluate(() => (window as unknown as { sharedLinks: string[] }).sharedLinks);
}

/**
 * A record's own marker on a map: a marker near others starts out in a cluster, which a click zooms
 * into until the marker stands alone.
 */
export async function markerOf(page: Page, name: string) {
  const single = page.locator(`.leaflet-marker-icon[title="${name}"]`).first();
  const cluster = page.locator(`.leaflet-marker-icon[title*="${name}"]`).first();
  for (let turn = 0; turn < 10; turn += 1) {
    await cluster.waitFor();
    if (await single.isVisible()) break;
    await cluster.dispatchEvent('click');
    await page.waitForTimeout(500);
  }
  await single.waitFor();
  return single;
}

/** A small JPEG of one colour. */
export function jpeg(red: number, green: number, blue: number): Buffer {
  const width = 80;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([red, green, blue, 255], at);
  return encode({ width, height, data }, 90).data;
}

/** Picks the picture for the editor's empty slot number `slot` and waits until it is uploaded. */
export async function uploadInto(page: Page, picture: Buffer, slot: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Touch here to upload' }).nth(slot).click();
  await (await chooser).setFiles({ name: `picture-${slot}.jpg`, mimeType: 'image/jpeg', buffer: picture });
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Uploading', { exact: true }).first().waitFor();
  await page.getByText('Uploading', { exact: true }).first().waitFor({ state: 'hidden' });
}

/** The address of the place that `chooseStadium` picks, as the built-in place list gives it. */
export const stadiumAddress = 'Sognsveien 75, 0855 Oslo, Norway';

/** Chooses Ullevaal Stadion in an editor's place search and waits for the location field to show it. */
export async function chooseStadium(page: Page) {
  await page.getByRole('button', { name: /^Location:/ }).click();
  await page.getByPlaceholder('Search').last().fill('Ullevaal');
  await page
    .getByText(/^Ullevaal Stadion/)
    .first()
    .click();
  await page.getByRole('button', { name: `Location: ${stadiumAddress}` }).waitFor();
}
