// The web build loads the picture codecs (JPEG, PNG, EXIF) when a screen with picture slots opens.
export const loadPictureProcessing = () => import('./picture_processing');
