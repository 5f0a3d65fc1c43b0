// What the browser tests do alike: sign in with the tile service shut out, and put a picture into a slot.
import { encode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import type { Stack, StackUser } from './harness';

/** A signed-in page; the tile service is outside the test's world. */
export async function signedIn(stack: Stack, user: StackUser): Promise<Page> {
  const page = await stack.newPage();
  await page.route(/^https:\/\/atlas\.microsoft\.com\//, (route) => route.abort());
  await stack.signIn(page, user);
  return page;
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
