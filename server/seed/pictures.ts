import { sharp, type CheckedPicture } from '../pictures/picture-check';

export type Colour = readonly [number, number, number];

const WIDTH = 500;
const HEIGHT = 300;
/** Drawn at a fifth of the size and scaled up smoothly: blends and a soft light lose nothing by it. */
const SCALE = 5;

/**
 * A 500 x 300 JPEG: a diagonal blend of two colours with a soft light in the upper right. libvips
 * scales and encodes it: in JavaScript the demo set's pictures were most of a first start. Made
 * here, it needs none of an upload's checks.
 */
export async function gradientPicture(from: Colour, to: Colour): Promise<CheckedPicture> {
  const width = WIDTH / SCALE;
  const height = HEIGHT / SCALE;
  const data = Buffer.alloc(width * height * 3);
  const lightX = width * 0.75;
  const lightY = height * 0.3;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const light = Math.max(0, 1 - Math.hypot(x - lightX, y - lightY) / (90 / SCALE)) * 0.35;
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        const base = from[c] + (to[c] - from[c]) * t;
        data[at + c] = Math.round(base + (255 - base) * light);
      }
    }
  }
  const bytes = await sharp(data, { raw: { width, height, channels: 3 } })
    .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
    .jpeg({ quality: 85 })
    .toBuffer();
  return { contentType: 'image/jpeg', width: WIDTH, height: HEIGHT, bytes };
}
