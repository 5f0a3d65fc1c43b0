// On a device the whole app loads from local storage at once; only the web build loads the
// picture codecs apart (picture_processing_loader.web.ts).
import * as pictureProcessing from './picture_processing';

export const loadPictureProcessing = async (): Promise<typeof pictureProcessing> => pictureProcessing;
