// On Android the crop channel answers with the file URI of the cropped picture, read whole here.
import { File } from 'expo-file-system';
import { SaveFormat, type ImageResult, type SaveOptions } from 'expo-image-manipulator';

const fileScheme = 'file://';

/** PNG keeps the crop lossless until the upload's own encoding. */
export const cropSaveOptions: SaveOptions = { format: SaveFormat.PNG };

/** The channel's answer for a crop saved with `cropSaveOptions`. */
export function cropAnswer(saved: ImageResult): string | null {
  return saved.uri.startsWith(fileScheme) ? saved.uri : null;
}

/** The bytes of the cropped picture, or null when the answer is missing or of another form. */
export async function cropAnswerBytes(answer: unknown): Promise<Uint8Array | null> {
  if (typeof answer !== 'string' || !answer.startsWith(fileScheme)) return null;
  return new Uint8Array(await new File(answer).arrayBuffer());
}
