// Picking a photo from the device's gallery. Browsers use a file input of their own (pick_photo.web.ts).
import * as ImagePicker from 'expo-image-picker';

export interface PickedPhoto {
  uri: string;
  /** Called once the photo has been cropped or given up. */
  release(): void;
}

/** The picked photo, or null when the user cancels. */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  const uri = picked.canceled ? undefined : picked.assets[0]?.uri;
  return uri ? { uri, release: () => undefined } : null;
}
