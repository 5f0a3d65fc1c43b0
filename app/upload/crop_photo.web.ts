// In browsers the crop screen leaves the photo to the browser's own decoder. Its size comes from an image
// element's load, which reads the file but decodes nothing, and the screen shows it through an image
// element that is decoded only at the size it is drawn (crop_picture.web.tsx). The whole picked file is
// decoded once the photo is on screen, upright by its EXIF orientation and off the page's thread where
// `createImageBitmap` is there, and a canvas crops and scales it at Done. The hand-over stays a PNG of the
// slot's size, so the upload is processed as before.
import { bytesToBase64 } from './binary_text';
import type { CropPhoto } from './crop_geometry';
import { pickedFile } from './picked_files';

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
async function uprightPhoto(image: HTMLImageElement, file: Blob | undefined): Promise<Upright> {
  // Only a Blob is decoded off the page's thread; an image element would be decoded on it.
  if (file && typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, release: () => bitmap.close() };
    } catch {
      // A browser that knows no such orientation option, or cannot decode the file this way.
    }
  }
  // Image elements and canvases draw photos upright (CSS `image-orientation: from-image`).
  return { source: image, release: () => undefined };
}

const canvasPng = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));

export async function loadCropPhoto(path: string): Promise<CropPhoto> {
  const image = await loadImage(path);
  // Decoded once, from when the photo is on screen until the crop is made.
  let whole: Promise<Upright> | null = null;
  const prepare = () => (whole ??= uprightPhoto(image, pickedFile(path)));
  return {
    size: { width: image.naturalWidth, height: image.naturalHeight },
    prepare: () => void prepare(),
    crop: async (rect, width, height) => {
      const photo = await prepare();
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
        whole = null;
        photo.release();
      }
    },
  };
}
