// The photo under the crop frame on phones: the platform's image view, shown once it has loaded.
import React from 'react';
import { Image } from 'react-native';
import type { PhotoBox } from './crop_geometry';

export function CropPicture({ path, box, onShown }: { path: string; box: PhotoBox; onShown: () => void }) {
  return <Image source={{ uri: path }} style={{ position: 'absolute', ...box }} onLoad={onShown} />;
}
