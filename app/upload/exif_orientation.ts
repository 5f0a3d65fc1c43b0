// Reads the one EXIF tag the picture step needs, the orientation, straight from a JPEG's APP1 segment.
// A general EXIF library pulls in Node built-ins that phone bundles cannot resolve.

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/** The EXIF orientation (1 to 8) of a JPEG, or 1 when it has none or it cannot be read. */
export function readOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tiff = findExifTiff(view);
  if (tiff === null) return 1;
  const value = orientationInTiff(view, tiff);
  return value !== null && value >= 1 && value <= 8 ? value : 1;
}

/** Offset of the TIFF header inside the Exif APP1 segment, walking the markers before the scan. */
function findExifTiff(view: DataView): number | null {
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null;
  let offset = 2;
  while (offset + 4 <= view.byteLength) {
    if (view.getUint8(offset) !== 0xff) return null;
    const marker = view.getUint8(offset + 1);
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // scan or end: no metadata follows
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const start = offset + 4;
    if (marker === 0xe1 && start + 6 <= view.byteLength && isExifHeader(view, start)) {
      return start + 6 < Math.min(view.byteLength, offset + 2 + length) ? start + 6 : null;
    }
    offset += 2 + length;
  }
  return null;
}

function isExifHeader(view: DataView, at: number): boolean {
  // "Exif\0\0"
  return view.getUint32(at) === 0x45786966 && view.getUint16(at + 4) === 0;
}

function orientationInTiff(view: DataView, tiff: number): number | null {
  if (tiff + 8 > view.byteLength) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return null;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > view.byteLength) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > view.byteLength) return null;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== SHORT) return null;
    return view.getUint16(entry + 8, little);
  }
  return null;
}
