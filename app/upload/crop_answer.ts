// How the crop channel hands the cropped picture back: as Base64 text (iOS, and the web build alike).
// Android answers with a file URI instead (crop_answer.android.ts).
import { SaveFormat, type ImageResult, type SaveOptions } from 'expo-image-manipulator';
import { base64ToBytes } from './binary_text';

/** PNG keeps the crop lossless until the upload's own encoding. */
export const cropSaveOptions: SaveOptions = { format: SaveFormat.PNG, base64: true };

/** The channel's answer for a crop saved with `cropSaveOptions`. */
export function cropAnswer(saved: ImageResult): string | null {
  return saved.base64 ?? null;
}

/** The bytes of the cropped picture, or null when the answer is missing or of another form. */
export async function cropAnswerBytes(answer: unknown): Promise<Uint8Array | null> {
  return typeof answer === 'string' && answer !== '' ? base64ToBytes(answer) : null;
}
