// The photo under the crop screen on phones, through expo-image-manipulator: read once when the screen
// opens, cropped and scaled at Done. Browsers use their own decoder (crop_photo.web.ts).
import { ImageManipulator } from 'expo-image-manipulator';
import { cropAnswer, cropSaveOptions } from './crop_answer';
import type { CropPhoto } from './crop_geometry';

export type { CropPhoto } from './crop_geometry';

export async function loadCropPhoto(path: string): Promise<CropPhoto> {
  const ref = await ImageManipulator.manipulate(path).renderAsync();
  return {
    size: { width: ref.width, height: ref.height },
    // The manipulator has read the photo whole already.
    prepare: () => undefined,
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
