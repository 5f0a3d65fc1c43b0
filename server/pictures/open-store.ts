import path from 'node:path';
import type { PictureStoreKind, ServerSettings } from '../settings';
import { folderStore } from './folder-store';
import type { PictureStore } from './store';

export const picturesFolder = (settings: ServerSettings) => path.join(settings.dataDir, 'files');

/** The store the settings name, or another kind with the same settings (for moving pictures). */
export function openPictureStore(
  settings: ServerSettings,
  kind: PictureStoreKind = settings.pictureStore,
): PictureStore {
  if (kind !== 's3') return folderStore(picturesFolder(settings));
  // The S3 client is the largest package the server has: load it only where pictures go there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand
  const { s3Store } = require('./s3-store') as typeof import('./s3-store');
  return s3Store(settings.s3, settings.serviceTimeoutMs);
}
