// Turns the bytes of a cropped picture into the exact upload: upright, width by height, re-encoded.
// Pure TypeScript with pure-JS codecs, so every platform (and node) produces the same bytes.
import './text_decoder_latin1';
import { convertIndexedToRgb, decode as decodePng, encode as encodePng, hasPngSignature } from 'fast-png';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { readOrientation } from './exif_orientation';

export type PictureType = 'jpg' | 'png';

/** 8-bit RGBA pixels, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

export class NotAPictureError extends Error {
  constructor() {
    super('The bytes are not a JPEG or PNG picture');
    this.name = 'NotAPictureError';
  }
}

/** Decodes, turns upright by the EXIF orientation, scales to exactly width by height and encodes. */
export function processPicture(
  bytes: Uint8Array,
  width: number,
  height: number,
  type: PictureType,
): Uint8Array {
  const picture = decodePicture(bytes);
  const upright = orientAndScale(picture, readOrientation(bytes), width, height);
  return type === 'png'
    ? encodePng({ ...upright, depth: 8, channels: 4 }, { zlib: { level: 6 } })
    : encodeJpegBytes(onWhite(upright));
}

/**
 * A JPEG has no transparency: its encoder takes the colour under a transparent pixel, which a
 * canvas leaves black. Laid on white, a transparent part shows as the page behind it did.
 */
function onWhite(picture: Picture): Picture {
  const data = picture.data;
  for (let d = 0; d < data.length; d += 4) {
    const alpha = data[d + 3];
    if (alpha === 255) continue;
    const ground = 255 - alpha;
    data[d] = Math.round((data[d] * alpha + 255 * ground) / 255);
    data[d + 1] = Math.round((data[d + 1] * alpha + 255 * ground) / 255);
    data[d + 2] = Math.round((data[d + 2] * alpha + 255 * ground) / 255);
    data[d + 3] = 255;
  }
  return picture;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function decodePicture(bytes: Uint8Array): Picture {
  try {
    if (isJpeg(bytes)) return decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    if (hasPngSignature(bytes)) return pngToRgba(bytes);
  } catch {
    // A known signature followed by damaged data is not a picture either.
  }
  throw new NotAPictureError();
}

function pngToRgba(bytes: Uint8Array): Picture {
  const png = decodePng(bytes);
  const { width, height } = png;
  const pixels = width * height;
  const rgba = new Uint8Array(pixels * 4);
  let samples: ArrayLike<number> = png.data;
  let channels = png.channels;
  if (png.palette) {
    samples = convertIndexedToRgb(png);
    channels = png.palette[0].length;
  } else if (png.depth < 8) {
    samples = unpackGrey(png.data, width, height, png.depth);
  }
  const shift = png.depth === 16 && !png.palette ? 8 : 0;
  for (let p = 0; p < pixels; p++) {
    const s = p * channels;
    const d = p * 4;
    const grey = channels < 3;
    rgba[d] = samples[s] >> shift;
    rgba[d + 1] = samples[grey ? s : s + 1] >> shift;
    rgba[d + 2] = samples[grey ? s : s + 2] >> shift;
    rgba[d + 3] = channels === 2 || channels === 4 ? samples[s + channels - 1] >> shift : 255;
  }
  return { width, height, data: rgba };
}

/** Grey PNGs of 1, 2 or 4 bits come packed, each row starting on a byte; spread them to 0..255. */
function unpackGrey(packed: ArrayLike<number>, width: number, height: number, depth: number): Uint8Array {
  const out = new Uint8Array(width * height);
  const rowBytes = Math.ceil((width * depth) / 8);
  const max = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      const byte = packed[y * rowBytes + (bit >> 3)];
      const value = (byte >> (8 - depth - (bit & 7))) & max;
      out[y * width + x] = Math.round((value * 255) / max);
    }
  }
  return out;
}

// For each EXIF orientation: where the upright pixel (x, y) sits in the stored picture of size w by h,
// as sx = ax*x + bx*y + cx and sy = ay*x + by*y + cy; `turned` says width and height swap.
type Placement = (
  w: number,
  h: number,
) => { ax: number; bx: number; cx: number; ay: number; by: number; cy: number };
const placements: Record<number, { turned: boolean; place: Placement }> = {
  1: { turned: false, place: () => ({ ax: 1, bx: 0, cx: 0, ay: 0, by: 1, cy: 0 }) },
  2: { turned: false, place: (w) => ({ ax: -1, bx: 0, cx: w - 1, ay: 0, by: 1, cy: 0 }) },
  3: { turned: false, place: (w, h) => ({ ax: -1, bx: 0, cx: w - 1, ay: 0, by: -1, cy: h - 1 }) },
  4: { turned: false, place: (w, h) => ({ ax: 1, bx: 0, cx: 0, ay: 0, by: -1, cy: h - 1 }) },
  5: { turned: true, place: () => ({ ax: 0, bx: 1, cx: 0, ay: 1, by: 0, cy: 0 }) },
  6: { turned: true, place: (w, h) => ({ ax: 0, bx: 1, cx: 0, ay: -1, by: 0, cy: h - 1 }) },
  7: { turned: true, place: (w, h) => ({ ax: 0, bx: -1, cx: w - 1, ay: -1, by: 0, cy: h - 1 }) },
  8: { turned: true, place: (w) => ({ ax: 0, bx: -1, cx: w - 1, ay: 1, by: 0, cy: 0 }) },
};

/** Nearest-neighbour sampling of the upright picture at exactly width by height, whatever its proportions. */
function orientAndScale(picture: Picture, orientation: number, width: number, height: number): Picture {
  const { turned, place } = placements[orientation];
  const uprightWidth = turned ? picture.height : picture.width;
  const uprightHeight = turned ? picture.width : picture.height;
  const { ax, bx, cx, ay, by, cy } = place(picture.width, picture.height);
  // The stored pixel index is linear in the upright x and y, so columns and rows are looked up once.
  const columnOffset = new Int32Array(width);
  for (let tx = 0; tx < width; tx++) {
    const x = Math.floor(((tx + 0.5) * uprightWidth) / width);
    columnOffset[tx] = x * (ax + ay * picture.width);
  }
  const out = new Uint8Array(width * height * 4);
  const source = picture.data;
  for (let ty = 0; ty < height; ty++) {
    const y = Math.floor(((ty + 0.5) * uprightHeight) / height);
    const rowOffset = y * (bx + by * picture.width) + cx + cy * picture.width;
    for (let tx = 0; tx < width; tx++) {
      const s = (rowOffset + columnOffset[tx]) * 4;
      const d = (ty * width + tx) * 4;
      out[d] = source[s];
      out[d + 1] = source[s + 1];
      out[d + 2] = source[s + 2];
      out[d + 3] = source[s + 3];
    }
  }
  return { width, height, data: out };
}

type BufferFrom = { from(bytes: ArrayLike<number>): Uint8Array };

/** jpeg-js ends its encoder with `Buffer.from`, which React Native and browsers lack; lend it one for the call. */
function encodeJpegBytes(picture: Picture): Uint8Array {
  const host = globalThis as { Buffer?: BufferFrom };
  if (host.Buffer) return encodeJpeg(picture, 100).data;
  host.Buffer = { from: (bytes) => Uint8Array.from(bytes) };
  try {
    return encodeJpeg(picture, 100).data;
  } finally {
    delete host.Buffer;
  }
}
