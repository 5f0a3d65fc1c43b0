// The photo under the crop screen: read once when the screen opens, cropped and scaled at Done.
export { loadManipulatedPhoto as loadCropPhoto, type CropPhoto } from './crop_photo_manipulated';
