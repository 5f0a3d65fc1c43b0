// The photo under the crop screen through expo-image-manipulator: on phones, and in browsers that
// lack their own decoder to lend (crop_photo.web.ts).
import { ImageManipulator } from 'expo-image-manipulator';
import { cropAnswer, cropSaveOptions } from './crop_answer';
import type { CropRect, Size } from './crop_geometry';

export interface CropPhoto {
  /** Upright, in pixels. */
  size: Size;
  /** The crop channel's answer for the rectangle scaled to width by height; null when it failed. */
  crop(rect: CropRect, width: number, height: number): Promise<string | null>;
}

export async function loadManipulatedPhoto(path: string): Promise<CropPhoto> {
  const ref = await ImageManipulator.manipulate(path).renderAsync();
  return {
    size: { width: ref.width, height: ref.height },
    crop: async (rect, width, height) => {
      // Handing over a crop already at the slot's size keeps the later pixel work small.
      const cropped = await ImageManipulator.manipulate(ref)
        .crop(rect)
        .resize({ width, height })
        .renderAsync();
      return cropAnswer(await cropped.saveAsync(cropSaveOptions));
    },
  };
}
