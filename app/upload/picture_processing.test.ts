/*
 * Runs processPicture on pictures built in memory and decodes the result again, so the checks are
 * on size and pixels and not on encoded bytes. The inputs are JPEGs in four EXIF orientations,
 * PNGs with and without transparency, and bytes that are no picture. JPEG output is compared with
 * a tolerance; the scaling test uses PNG, whose pixels come back exactly.
 */
import './text_decoder_latin1';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import {
  blue,
  green,
  jpegWithOrientation,
  quadrantPicture,
  quadrantsOf,
  red,
  white,
  type Rgb,
} from '../test/pictures';
import { NotAPictureError, processPicture, type Picture } from './picture_processing';

const upright = [red, green, blue, white];

/**
 * The first byte tells the formats apart: a JPEG starts with 0xff, a PNG with 0x89. PNG samples
 * can be read as bytes because processPicture encodes them at depth 8.
 */
function decodeOutput(bytes: Uint8Array): Picture {
  if (bytes[0] === 0xff) return decodeJpeg(bytes, { useTArray: true });
  const png = decodePng(bytes);
  return { width: png.width, height: png.height, data: png.data as Uint8Array };
}

function expectColours(actual: Rgb[], expected: Rgb[]) {
  // JPEG is lossy: every channel within a small distance of the intended colour.
  actual.forEach((colour, q) =>
    colour.forEach((value, c) => expect(Math.abs(value - expected[q][c])).toBeLessThan(24)),
  );
}

describe('processPicture', () => {
  // Traced for EXIF 6: output pixel (0, 0) samples upright (4, 5), which placement 6 finds at
  // stored x = 5, y = 3999 - 4 = 3995, in the bottom left quadrant, the red one.
  test.each([
    // The same upright picture (red, green / blue, white) stored as a camera would store it.
    { name: 'upright 40 x 30', width: 40, height: 30, orientation: 1, stored: [red, green, blue, white] },
    {
      name: 'a 4000 x 3000 photo stored sideways, EXIF 6',
      width: 3000,
      height: 4000,
      orientation: 6,
      stored: [green, white, red, blue],
    },
    {
      name: 'sideways 300 x 400, EXIF 8',
      width: 300,
      height: 400,
      orientation: 8,
      stored: [blue, red, white, green],
    },
    {
      name: 'upside down 400 x 300, EXIF 3',
      width: 400,
      height: 300,
      orientation: 3,
      stored: [white, blue, green, red],
    },
  ] as const)('$name becomes an upright 500 x 300 JPEG', ({ width, height, orientation, stored }) => {
    const photo = jpegWithOrientation(quadrantPicture(width, height, stored), orientation);
    const out = decodeOutput(processPicture(photo, 500, 300, 'jpg'));
    expect([out.width, out.height]).toEqual([500, 300]);
    expectColours(quadrantsOf(out), upright);
  });

  test('a square crop is stretched to the whole 500 x 300 PNG, nearest pixel to nearest pixel', () => {
    const square = quadrantPicture(10, 10, [red, green, blue, white]);
    const out = decodeOutput(
      processPicture(encodePng({ ...square, channels: 4, depth: 8 }), 500, 300, 'png'),
    );
    expect([out.width, out.height]).toEqual([500, 300]);
    // Column 249 samples floor(249.5 * 10 / 500) = 4 and column 250 samples 5, the two sides of
    // the source's colour border; rows 149 and 150 split the same way.
    const at = (x: number, y: number) =>
      Array.from(out.data.subarray((y * 500 + x) * 4, (y * 500 + x) * 4 + 3));
    // Quadrant borders land exactly on the middle column and row: no cropping, no letterbox, no blending.
    expect([at(0, 0), at(249, 149), at(250, 0), at(0, 150), at(499, 299)]).toEqual([
      red,
      red,
      green,
      blue,
      white,
    ]);
  });

  test('transparent parts of a PNG turn white in the JPEG, half-transparent ones halfway', () => {
    // Left half fully transparent black (as a canvas leaves it), right half red at half opacity.
    const data = new Uint8Array(10 * 10 * 4);
    for (let p = 0; p < 100; p++) if (p % 10 >= 5) data.set([255, 0, 0, 128], p * 4);
    const out = decodeOutput(
      processPicture(encodePng({ width: 10, height: 10, data, channels: 4, depth: 8 }), 500, 300, 'jpg'),
    );
    const [left, right] = quadrantsOf(out);
    // At alpha 128 over white, red stays 255 while green and blue become (0 * 128 + 255 * 127) /
    // 255 = 127.
    expectColours([left, right], [white, [255, 127, 127]]);
  });

  // Text and empty input match neither signature; the other two pass the signature check and fail
  // inside the codec, whose own error must come out as NotAPictureError.
  test.each([
    { name: 'text', bytes: new TextEncoder().encode('not a picture at all') },
    { name: 'empty', bytes: new Uint8Array(0) },
    { name: 'JPEG signature then rubbish', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]) },
    {
      name: 'PNG signature then rubbish',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]),
    },
  ])('$name stops the flow', ({ bytes }) => {
    expect(() => processPicture(bytes, 500, 300, 'jpg')).toThrow(NotAPictureError);
  });
});
