import { encode } from 'jpeg-js';

export type Colour = readonly [number, number, number];

const WIDTH = 500;
const HEIGHT = 300;

/** A 500 x 300 JPEG: a diagonal blend of two colours with a soft light in the upper right. */
export function gradientPicture(from: Colour, to: Colour): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  const lightX = WIDTH * 0.75;
  const lightY = HEIGHT * 0.3;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const t = (x / WIDTH + y / HEIGHT) / 2;
      const light = Math.max(0, 1 - Math.hypot(x - lightX, y - lightY) / 90) * 0.35;
      const at = (y * WIDTH + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const base = from[c] + (to[c] - from[c]) * t;
        data[at + c] = Math.round(base + (255 - base) * light);
      }
      data[at + 3] = 255;
    }
  }
  return encode({ width: WIDTH, height: HEIGHT, data }, 85).data;
}
