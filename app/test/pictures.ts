// Picture fixtures made in code: four coloured quadrants, optionally stored sideways with an EXIF orientation.
import { encode as encodeJpeg } from 'jpeg-js';
import type { Picture } from '../upload/picture_processing';

export type Rgb = readonly [number, number, number];

export const red: Rgb = [255, 0, 0];
export const green: Rgb = [0, 255, 0];
export const blue: Rgb = [0, 0, 255];
export const white: Rgb = [255, 255, 255];

/** Quadrant colours: top left, top right, bottom left, bottom right. */
export type Quadrants = readonly [Rgb, Rgb, Rgb, Rgb];

export function quadrantPicture(width: number, height: number, [tl, tr, bl, br]: Quadrants): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = y < height / 2 ? (x < width / 2 ? tl : tr) : x < width / 2 ? bl : br;
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The colour of each quadrant's centre. */
export function quadrantsOf(picture: Picture): Rgb[] {
  const at = (fx: number, fy: number): Rgb => {
    const i = (Math.floor(fy * picture.height) * picture.width + Math.floor(fx * picture.width)) * 4;
    return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
  };
  return [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)];
}

/** JPEG of the picture, with an APP1 segment right after SOI carrying only the given orientation. */
export function jpegWithOrientation(picture: Picture, orientation: number): Uint8Array {
  const jpeg = encodeJpeg(picture, 90).data;
  // "Exif\0\0", big-endian TIFF header, one IFD with the Orientation tag (0x0112, SHORT), no next IFD.
  const exif = [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8],
    ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
    ...[0, 0, 0, 0],
  ];
  const length = exif.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...exif];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
