// In browsers the photo comes from a file input of our own: expo-image-picker's web picker first loads
// every picked file as an image to learn its size, which costs a read of the whole photo and is not used.
import { keepPickedFile } from './picked_files';
import type { PickedPhoto } from './pick_photo';

export type { PickedPhoto } from './pick_photo';

export function pickPhoto(): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const picked = () => {
      input.remove();
      const file = input.files?.[0];
      if (!file) return resolve(null);
      const uri = URL.createObjectURL(file);
      const forget = keepPickedFile(uri, file);
      resolve({
        uri,
        release: () => {
          forget();
          URL.revokeObjectURL(uri);
        },
      });
    };
    input.addEventListener('change', picked, { once: true });
    input.addEventListener('cancel', picked, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
