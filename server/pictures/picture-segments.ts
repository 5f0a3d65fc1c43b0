// Whether a picture that decodes holds anything besides what is needed to show it. What this does
// not recognise counts as metadata: the picture is then written anew, which is always safe.

/** JPEG segments that only describe pixels: DQT, DHT, DRI and the frame headers. */
const JPEG_IMAGE_MARKERS = new Set([
  0xdb, 0xc4, 0xdd, 0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
/** Application segments that only describe pixels, by the name they start with. */
const JPEG_IMAGE_APPS = new Map([
  [0xe0, 'JFIF\0'],
  [0xe2, 'ICC_PROFILE\0'],
  [0xee, 'Adobe'],
]);

/** PNG chunks that only describe pixels; text, EXIF, time and private chunks do not. */
const PNG_IMAGE_CHUNKS = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'bKGD',
  'pHYs',
  'cICP',
]);
const PNG_SIGNATURE_LENGTH = 8;

export function carriesOnlyImageData(bytes: Buffer, type: 'image/jpeg' | 'image/png'): boolean {
  return type === 'image/jpeg' ? jpegCarriesOnlyImageData(bytes) : pngCarriesOnlyImageData(bytes);
}

interface JpegSegment {
  marker: number;
  data: Buffer;
  /** Where the segment's header ends: for a scan, its entropy-coded data starts there. */
  headerEnd: number;
  /** Where the next segment starts: for a scan, after its entropy-coded data. */
  end: number;
}

/** The segments after start of image, up to end of image (the last one); stops at anything malformed. */
export function* jpegSegments(bytes: Buffer): Generator<JpegSegment> {
  let at = 2;
  while (at + 2 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xd9) {
      yield { marker, data: Buffer.alloc(0), headerEnd: at + 2, end: at + 2 };
      return;
    }
    if (at + 4 > bytes.length) return;
    const headerEnd = at + 2 + bytes.readUInt16BE(at + 2);
    const end = marker === 0xda ? endOfScan(bytes, headerEnd) : headerEnd;
    yield { marker, data: bytes.subarray(at + 4, headerEnd), headerEnd, end };
    at = end;
  }
}

/** Only segments that describe pixels, and end of image as the last two bytes. */
function jpegCarriesOnlyImageData(bytes: Buffer): boolean {
  for (const { marker, data, end } of jpegSegments(bytes)) {
    if (marker === 0xd9) return end === bytes.length;
    const app = JPEG_IMAGE_APPS.get(marker);
    const describesPixels =
      JPEG_IMAGE_MARKERS.has(marker) ||
      marker === 0xda ||
      (app !== undefined && data.toString('latin1').startsWith(app));
    if (!describesPixels) return false;
  }
  return false;
}

/** The position of the first marker after entropy-coded data (stuffed 00 and restart markers belong to it). */
function endOfScan(bytes: Buffer, from: number): number {
  for (let at = from; at + 1 < bytes.length; at += 1) {
    const next = bytes[at + 1];
    if (bytes[at] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) return at;
  }
  return bytes.length;
}

/** Walks the chunks up to IEND, which must end the file. */
function pngCarriesOnlyImageData(bytes: Buffer): boolean {
  let at = PNG_SIGNATURE_LENGTH;
  while (at + 12 <= bytes.length) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!PNG_IMAGE_CHUNKS.has(type)) return false;
    at += 12 + bytes.readUInt32BE(at);
    if (type === 'IEND') return at === bytes.length;
  }
  return false;
}
