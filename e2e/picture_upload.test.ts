// A photo stored sideways goes through the browser's crop screen and arrives upright, as the
// slot's 500 x 300 JPEG.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { decode } from 'jpeg-js';
import {
  blue,
  green,
  jpegWithOrientation,
  quadrantPicture,
  quadrantsOf,
  red,
  white,
} from '../app/test/pictures';
import { startStack, type Stack } from './harness';
import { signedIn } from './pages';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

// Browsers that lack createImageBitmap or element timing crop from the image element and wait for its decode.
const withoutBrowserHelpers = `
  delete window.createImageBitmap;
  const types = PerformanceObserver.supportedEntryTypes.filter((type) => type !== 'element');
  Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { get: () => types });
`;

for (const { name, script } of [
  { name: 'a sideways photo is uploaded upright at the slot size', script: null },
  {
    name: 'without createImageBitmap and element timing the photo still arrives upright',
    script: withoutBrowserHelpers,
  },
]) {
  test(name, async () => {
    const page = await signedIn(stack, await stack.createUser());
    if (script) {
      await page.addInitScript(script);
      await page.reload();
      assert.equal(await page.evaluate(() => typeof window.createImageBitmap), 'undefined');
    }
    // Stored 400 x 300 and turned a quarter clockwise to be seen (EXIF 6): upright it is 300 x 400, with
    // the stored bottom left at its top left.
    const photo = jpegWithOrientation(quadrantPicture(400, 300, [red, green, blue, white]), 6);
    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByRole('button', { name: 'Add picture', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Touch here to upload' }).first().click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    const upload = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().includes('/api/file/'),
    );
    await page.getByRole('button', { name: 'Done' }).click();
    const sent = decode((await upload).postDataBuffer()!, { useTArray: true, formatAsRGBA: true });
    assert.deepEqual([sent.width, sent.height], [500, 300]);
    // The frame covers the middle of the upright photo, across its halves.
    const near = (colour: readonly number[], expected: readonly number[]) =>
      colour.every((value, i) => Math.abs(value - expected[i]) < 40);
    const expected = [blue, red, white, green];
    quadrantsOf(sent).forEach((colour, i) =>
      assert.ok(near(colour, expected[i]), `${i}: ${colour.join(',')}`),
    );
  });
}
