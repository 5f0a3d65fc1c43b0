// In browsers the crop screen decodes the photo with the browser's own decoder (an image element's
// `decode`, off the page's thread; the photo's address is a blob: one, which the page may show but
// not fetch), turned upright by its EXIF orientation, and crops and scales it on a canvas: the image
// manipulator drew a 12-megapixel photo twice and encoded it as a PNG before the screen was ready.
// The hand-over stays a PNG of the slot's size, so the upload is processed as before.
import { bytesToBase64 } from './binary_text';
import { loadManipulatedPhoto, type CropPhoto } from './crop_photo_manipulated';

export type { CropPhoto } from './crop_photo_manipulated';

const canvasPng = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));

export async function loadCropPhoto(path: string): Promise<CropPhoto> {
  const image = new Image();
  if (typeof image.decode !== 'function') return loadManipulatedPhoto(path);
  image.src = path;
  await image.decode();
  return {
    // Image elements and canvases draw photos upright (CSS `image-orientation: from-image`).
    size: { width: image.naturalWidth, height: image.naturalHeight },
    crop: async (rect, width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, rect.originX, rect.originY, rect.width, rect.height, 0, 0, width, height);
      const png = await canvasPng(canvas);
      return png ? bytesToBase64(new Uint8Array(await png.arrayBuffer())) : null;
    },
  };
}
