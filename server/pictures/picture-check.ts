import { fileTypeFromBuffer } from 'file-type';
import type Sharp from 'sharp';
import { invalid } from '../errors';
import { scanDataFits } from './jpeg-scans';
import { carriesOnlyImageData } from './picture-segments';

/** Largest upload accepted, in bytes. */
export const PICTURE_BYTE_LIMIT = 10 * 1024 * 1024;
/**
 * Largest decoded size accepted: 2048 x 2048, at most 16 MB of pixels per upload while it is checked.
 * The app sends 500 x 300 (150,000 pixels): this leaves room for other clients and larger slots, and
 * refuses a decompression bomb from its header, before anything is decoded.
 */
export const PICTURE_PIXEL_LIMIT = 2048 * 2048;
/** Quality of a JPEG written anew because its metadata had to go. */
const REWRITE_JPEG_QUALITY = 95;

let loadedSharp: typeof Sharp | undefined;

/** libvips, loaded with the first upload rather than at start-up. */
export function sharp(...args: Parameters<typeof Sharp>): ReturnType<typeof Sharp> {
  if (!loadedSharp) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand
    loadedSharp = require('sharp') as typeof Sharp;
    // Each upload is decoded once; libvips' operation cache would only keep its pixels in memory.
    loadedSharp.cache(false);
  }
  return loadedSharp(...args);
}

export type PictureType = 'image/jpeg' | 'image/png';

/** A picture that decodes, fit to store: the client's bytes, or a copy without metadata. */
export interface CheckedPicture {
  contentType: PictureType;
  width: number;
  height: number;
  bytes: Buffer;
}

const notAPicture = () => invalid('The upload is not a complete JPEG or PNG picture');

const DECODING = { limitInputPixels: PICTURE_PIXEL_LIMIT, failOn: 'warning' } as const;

const decodes = (bytes: Buffer) =>
  sharp(bytes, DECODING)
    .raw()
    .toBuffer()
    .then(
      () => true,
      () => false,
    );

/**
 * Every pixel decodes, and a sequential JPEG's scans hold exactly the data of its blocks: the decoder
 * itself lets a scan cut short in its last rows, or zeroed, pass.
 */
async function decodesCompletely(bytes: Buffer, type: PictureType): Promise<boolean> {
  if (type === 'image/jpeg' && scanDataFits(bytes) === false) return false;
  return decodes(bytes);
}

/** The picture written anew without its metadata, turned as its EXIF orientation said, colours kept. */
async function withoutMetadata(bytes: Buffer, type: PictureType): Promise<CheckedPicture> {
  const image = sharp(bytes, { ...DECODING, autoOrient: true }).keepIccProfile();
  const encoded = type === 'image/jpeg' ? image.jpeg({ quality: REWRITE_JPEG_QUALITY }) : image.png();
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return { contentType: type, width: info.width, height: info.height, bytes: data };
}

/**
 * Judges the bytes by content and decodes them in full: anything but a JPEG or PNG that decodes
 * completely, within the pixel limit, is refused. Metadata (EXIF with its positions, XMP, comments)
 * is never stored; a picture without any is stored as the client sent it.
 */
export async function checkPicture(upload: Buffer): Promise<CheckedPicture> {
  if (upload.length > PICTURE_BYTE_LIMIT) throw invalid('The picture is too large');
  const contentType = (await fileTypeFromBuffer(upload))?.mime;
  if (contentType !== 'image/jpeg' && contentType !== 'image/png') throw notAPicture();
  const { width, height, format } = await sharp(upload, DECODING)
    .metadata()
    .catch(() => {
      throw notAPicture();
    });
  if (format !== (contentType === 'image/jpeg' ? 'jpeg' : 'png')) throw notAPicture();
  if (width * height > PICTURE_PIXEL_LIMIT) {
    throw invalid(`The picture has too many pixels (${width} x ${height}); at most ${PICTURE_PIXEL_LIMIT}`);
  }
  if (!(await decodesCompletely(upload, contentType))) throw notAPicture();
  if (carriesOnlyImageData(upload, contentType)) return { contentType, width, height, bytes: upload };
  return withoutMetadata(upload, contentType).catch(() => {
    throw notAPicture();
  });
}
