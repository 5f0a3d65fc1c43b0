/*
 * Builds tiny JPEG byte streams by hand and checks which orientation readOrientation finds in
 * them. The helpers nest: a TIFF block goes behind the Exif header, both go into a marker segment,
 * and the segments go between the start and scan markers. Cases without a usable orientation
 * expect 1.
 */
import { readOrientation } from './exif_orientation';

const SOI = [0xff, 0xd8];
const SOS = [0xff, 0xda, 0, 2];
/**
 * The length counts its own two bytes: 6 header bytes and 26 TIFF bytes give 34, written as 0, 34.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0];

/** A TIFF block holding one IFD entry, in either byte order. */
function tiff(little: boolean, tag: number, type: number, value: number): number[] {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) =>
    little ? [...u16(n & 0xffff), ...u16(n >>> 16)] : [...u16(n >>> 16), ...u16(n & 0xffff)];
  const order = little ? [0x49, 0x49] : [0x4d, 0x4d];
  // Offset 8 puts the directory right behind the TIFF header. The 16-bit value fills half of its
  // 4-byte field, so two zeros pad it.
  return [
    ...order,
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(tag),
    ...u16(type),
    ...u32(1),
    ...u16(value),
    0,
    0,
    ...u32(0),
  ];
}

const jpeg = (...segments: number[][]) => new Uint8Array([...SOI, ...segments.flat(), ...SOS]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

describe('readOrientation', () => {
  // The cut at 20 bytes keeps the TIFF header (12 to 19), but the directory would start at 20.
  it.each<[string, Uint8Array, number]>([
    ['big-endian EXIF', jpeg(segment(0xe1, [...exifHeader, ...tiff(false, 0x0112, 3, 6)])), 6],
    ['little-endian EXIF', jpeg(segment(0xe1, [...exifHeader, ...tiff(true, 0x0112, 3, 8)])), 8],
    ['EXIF after a JFIF segment', jpeg(jfif, segment(0xe1, [...exifHeader, ...tiff(true, 0x0112, 3, 3)])), 3],
    ['no EXIF at all', jpeg(jfif), 1],
    ['an APP1 that is not EXIF (XMP)', jpeg(segment(0xe1, [0x68, 0x74, 0x74, 0x70, 0, 0, 0, 0])), 1],
    ['another tag only', jpeg(segment(0xe1, [...exifHeader, ...tiff(false, 0x010f, 3, 6)])), 1],
    ['orientation of the wrong type', jpeg(segment(0xe1, [...exifHeader, ...tiff(false, 0x0112, 4, 6)])), 1],
    ['orientation out of range', jpeg(segment(0xe1, [...exifHeader, ...tiff(false, 0x0112, 3, 9)])), 1],
    [
      'a segment cut short',
      jpeg(segment(0xe1, [...exifHeader, ...tiff(false, 0x0112, 3, 6)])).subarray(0, 20),
      1,
    ],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['no bytes', new Uint8Array(0), 1],
  ])('%s', (_name, bytes, expected) => {
    expect(readOrientation(bytes)).toBe(expected);
  });
});
