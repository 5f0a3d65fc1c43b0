import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import { invalid } from '../errors';
import { carriesOnlyImageData } from './picture-segments';

/** Largest upload accepted, in bytes. */
export const PICTURE_BYTE_LIMIT = 10 * 1024 * 1024;
/**
 * Largest decoded size accepted: 2048 x 2048, 16 MB of pixels when decoded. The app sends 500 x 300
 * (150,000 pixels), so this leaves room for other clients and larger slots while a burst of uploads
 * cannot make the server hold more than a few tens of megabytes of decoded pixels.
 */
export const PICTURE_PIXEL_LIMIT = 2048 * 2048;
/** Quality of a JPEG written anew because its metadata had to go. */
const REWRITE_JPEG_QUALITY = 95;

// Each upload is decoded once; libvips' operation cache would only keep its pixels in memory.
sharp.cache(false);

export type PictureType = 'image/jpeg' | 'image/png';

/** A picture that decodes, fit to store: the client's bytes, or a copy without metadata. */
export interface CheckedPicture {
  contentType: PictureType;
  width: number;
  height: number;
  bytes: Buffer;
}

const notAPicture = () => invalid('The upload is not a complete JPEG or PNG picture');

/**
 * Judges the bytes by content and decodes them fully: anything but a JPEG or PNG whose every pixel
 * decodes, within the pixel limit, is refused. Metadata (EXIF with its positions, XMP, comments) is
 * never stored: such a picture is written anew without it, turned as its EXIF orientation said.
 */
export async function checkPicture(upload: Buffer): Promise<CheckedPicture> {
  if (upload.length > PICTURE_BYTE_LIMIT) throw invalid('The picture is too large');
  const contentType = (await fileTypeFromBuffer(upload))?.mime;
  if (contentType !== 'image/jpeg' && contentType !== 'image/png') throw notAPicture();
  const options = { limitInputPixels: PICTURE_PIXEL_LIMIT, failOn: 'warning' } as const;
  const { width, height, format } = await sharp(upload, options)
    .metadata()
    .catch(() => {
      throw notAPicture();
    });
  if (format !== (contentType === 'image/jpeg' ? 'jpeg' : 'png')) throw notAPicture();
  if (width * height > PICTURE_PIXEL_LIMIT) {
    throw invalid(`The picture has too many pixels (${width} x ${height}); at most ${PICTURE_PIXEL_LIMIT}`);
  }
  try {
    if (carriesOnlyImageData(upload, contentType)) {
      await sharp(upload, options).raw().toBuffer();
      return { contentType, width, height, bytes: upload };
    }
    const rewritten = sharp(upload, { ...options, autoOrient: true }).keepIccProfile();
    const encoded =
      contentType === 'image/jpeg' ? rewritten.jpeg({ quality: REWRITE_JPEG_QUALITY }) : rewritten.png();
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { contentType, width: info.width, height: info.height, bytes: data };
  } catch {
    throw notAPicture();
  }
}
