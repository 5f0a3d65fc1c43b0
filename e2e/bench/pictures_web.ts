// The picture step as a user takes it in the web build: a 12-megapixel camera JPEG (stored sideways,
// EXIF 6) picked for a slot of the event editor, through the crop screen's crop and the processing
// to the bytes the upload sends, beside libvips decoding the same photo in node, in turns. Part of
// npm run bench:pictures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  blue,
  grainy,
  green,
  jpegWithOrientation,
  quadrantPicture,
  red,
  white,
} from '../../app/test/pictures';
import { decode } from 'jpeg-js';
import sharp from 'sharp';
import { startStack } from '../harness';

const runs = 5;

/** The floor: libvips decoding the photo whole (and turning it upright) in node, in milliseconds. */
async function sharpDecoding(photo: Buffer): Promise<number> {
  const start = performance.now();
  await sharp(photo).rotate().raw().toBuffer();
  return performance.now() - start;
}

/** Milliseconds until the crop screen can crop, and from Done until the upload is sent. */
async function pickAndCrop(page: Page, photoFile: string) {
  await page.getByRole('button', { name: 'New event' }).click();
  await page.getByRole('button', { name: 'Add picture', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Touch here to upload' }).first().click();
  const picked = performance.now();
  // Picked from disk as a user picks it: a buffer would reach the page as Base64 that a script of the
  // driver turns back into a file in the page, most of a second for 5 MB.
  await (await chooser).setFiles(photoFile);
  // Looked for at every frame: a locator's own retries wait up to half a second between looks.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (button) => button.textContent === 'Done' && button.getAttribute('aria-disabled') !== 'true',
      ),
    undefined,
    { polling: 'raf' },
  );
  const cropped = performance.now();
  const upload = page.waitForRequest(
    (request) => request.method() === 'PUT' && request.url().includes('/api/file/'),
  );
  await page.getByRole('button', { name: 'Done' }).click();
  const sent = await upload;
  const crop = performance.now() - cropped;
  // Figures of a broken crop would look as good: what was sent must be the picture the app sends.
  const picture = decode(sent.postDataBuffer()!, { useTArray: true });
  if (picture.width !== 500 || picture.height !== 300)
    throw new Error(`the upload sent ${picture.width} x ${picture.height}, not 500 x 300`);
  return { open: cropped - picked, crop };
}

async function main(): Promise<void> {
  const photo = Buffer.from(
    jpegWithOrientation(grainy(quadrantPicture(3000, 4000, [green, white, red, blue])), 6),
  );
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const photoFile = path.join(folder, 'photo.jpg');
  fs.writeFileSync(photoFile, photo);
  const stack = await startStack();
  try {
    const user = await stack.createUser();
    const open: number[] = [];
    const crop: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < runs; run++) {
      floor.push(await sharpDecoding(photo));
      const page = await stack.newPage();
      await stack.signIn(page, user);
      const times = await pickAndCrop(page, photoFile);
      open.push(times.open);
      crop.push(times.crop);
      await page.context().close();
    }
    const best = (times: number[]) =>
      `best ${Math.min(...times).toFixed(0)} ms of ${runs} (${times.map((t) => t.toFixed(0)).join(', ')})`;
    const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    console.log(
      `Web build, 3000 x 4000 JPEG (EXIF 6), ${(photo.length / 1024).toFixed(0)} KiB, into a 500 x 300 slot:`,
    );
    console.log(`  picked to crop screen ready: ${best(open)}`);
    console.log(`  sharp decoding it in node: ${best(floor)}`);
    console.log(
      `  ratio to sharp, min / median: ${(Math.min(...open) / Math.min(...floor)).toFixed(1)} / ${(median(open) / median(floor)).toFixed(1)}`,
    );
    console.log(`  Done to upload sent (crop, PNG hand-over, processing): ${best(crop)}`);
  } finally {
    await stack.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
