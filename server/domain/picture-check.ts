import zlib from 'node:zlib';
import { fileTypeFromBuffer } from 'file-type';
import { invalid } from '../errors';

/** Largest upload accepted, in bytes. */
export const PICTURE_BYTE_LIMIT = 10 * 1024 * 1024;
/** Largest side and area accepted, read from the picture's header. */
const PICTURE_SIDE_LIMIT = 10_000;
const PICTURE_PIXEL_LIMIT = 40_000_000;

export type PictureType = 'image/jpeg' | 'image/png';

export interface PictureInfo {
  contentType: PictureType;
  width: number;
  height: number;
}

const notAPicture = () => invalid('The upload is not a complete JPEG or PNG picture');

/**
 * What the bytes are, judged by their content: a JPEG or PNG that is complete (its structure reaches
 * its end marker) and of a sane size. Anything else is refused.
 */
export async function inspectPicture(bytes: Buffer): Promise<PictureInfo> {
  if (bytes.length > PICTURE_BYTE_LIMIT) throw invalid('The picture is too large');
  const detected = await fileTypeFromBuffer(bytes);
  const contentType = detected?.mime;
  if (contentType !== 'image/jpeg' && contentType !== 'image/png') throw notAPicture();
  const size = contentType === 'image/jpeg' ? jpegSize(bytes) : pngSize(bytes);
  if (!size) throw notAPicture();
  const { width, height } = size;
  if (width < 1 || height < 1) throw notAPicture();
  if (width > PICTURE_SIDE_LIMIT || height > PICTURE_SIDE_LIMIT || width * height > PICTURE_PIXEL_LIMIT) {
    throw invalid(`The picture has too many pixels (${width} x ${height})`);
  }
  return { contentType, width, height };
}

// Start-of-frame markers carry the size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but are not frames.
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** Walks the JPEG's segments from start to end-of-image; undefined when they do not get there. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let size: { width: number; height: number } | undefined;
  let scanned = false;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    while (at < bytes.length && bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) return undefined;
    const marker = bytes[at];
    at += 1;
    if (marker === 0xd9) return scanned ? size : undefined;
    if (isStandalone(marker)) continue;
    if (at + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return undefined;
    if (isFrameMarker(marker)) {
      if (length < 7) return undefined;
      size = { height: bytes.readUInt16BE(at + 3), width: bytes.readUInt16BE(at + 5) };
    }
    at += length;
    if (marker === 0xda) {
      if (!size) return undefined;
      scanned = true;
      at = endOfScan(bytes, at);
    }
  }
  return undefined;
}

/** The position of the first marker after entropy-coded data (stuffed 00 and restart markers belong to it). */
function endOfScan(bytes: Buffer, from: number): number {
  let at = from;
  while (at + 1 < bytes.length) {
    if (bytes[at] === 0xff) {
      const next = bytes[at + 1];
      if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) return at;
    }
    at += 1;
  }
  return bytes.length;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Walks the PNG's chunks, checking each checksum, up to IEND; undefined when they do not get there. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let size: { width: number; height: number } | undefined;
  let hasData = false;
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) return undefined;
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    if (zlib.crc32(typeAndData) !== bytes.readUInt32BE(at + 8 + length)) return undefined;
    const type = typeAndData.toString('latin1', 0, 4);
    if (!size && type !== 'IHDR') return undefined;
    if (type === 'IHDR') {
      if (length !== 13) return undefined;
      size = { width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12) };
    }
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') return hasData ? size : undefined;
    at = end;
  }
  return undefined;
}
