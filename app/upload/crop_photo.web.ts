// In browsers the crop screen leaves the photo to the browser's own decoder. Its size comes from an image
// element's load (the picker loaded the photo already, so the browser has it at hand) and the screen shows
// it through an image element that is decoded only at the size it is drawn (crop_picture.web.tsx). The
// whole photo is decoded only at Done, upright by its EXIF orientation and off the page's thread where
// `createImageBitmap` is there, and a canvas crops and scales it. The hand-over stays a PNG of the slot's
// size, so the upload is processed as before.
import { bytesToBase64 } from './binary_text';
import type { CropPhoto } from './crop_geometry';

export type { CropPhoto } from './crop_geometry';

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo cannot be read'));
    image.src = path;
  });
}

interface Upright {
  source: CanvasImageSource;
  release(): void;
}

/** The whole photo, upright, to draw from. */
async function uprightPhoto(image: HTMLImageElement): Promise<Upright> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      return { source: bitmap, release: () => bitmap.close() };
    } catch {
      // A browser that knows no such orientation option: the canvas decodes the image as it draws.
    }
  }
  // Image elements and canvases draw photos upright (CSS `image-orientation: from-image`).
  return { source: image, release: () => undefined };
}

const canvasPng = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));

export async function loadCropPhoto(path: string): Promise<CropPhoto> {
  const image = await loadImage(path);
  return {
    size: { width: image.naturalWidth, height: image.naturalHeight },
    crop: async (rect, width, height) => {
      const photo = await uprightPhoto(image);
      try {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.imageSmoothingQuality = 'high';
        context.drawImage(
          photo.source,
          rect.originX,
          rect.originY,
          rect.width,
          rect.height,
          0,
          0,
          width,
          height,
        );
        const png = await canvasPng(canvas);
        return png ? bytesToBase64(new Uint8Array(await png.arrayBuffer())) : null;
      } finally {
        photo.release();
      }
    },
  };
}
