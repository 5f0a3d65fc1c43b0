import path from 'node:path';
import type { PictureStoreKind, ServerSettings } from '../settings';
import { folderStore } from './folder-store';
import { s3Store } from './s3-store';
import type { PictureStore } from './store';

export const picturesFolder = (settings: ServerSettings) => path.join(settings.dataDir, 'files');

/** The store the settings name, or another kind with the same settings (for moving pictures). */
export function openPictureStore(
  settings: ServerSettings,
  kind: PictureStoreKind = settings.pictureStore,
): PictureStore {
  return kind === 's3' ? s3Store(settings.s3) : folderStore(picturesFolder(settings));
}
