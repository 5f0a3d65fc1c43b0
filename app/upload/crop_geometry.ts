// Where the photo lies under the crop frame, in screen points, and the crop it stands for in photo pixels.

export interface Size {
  width: number;
  height: number;
}

/** The photo drawn at `scale` points per pixel with its top left corner at (x, y) from the frame's top left. */
export interface CropView {
  scale: number;
  x: number;
  y: number;
}

const maxZoom = 8;

/** The largest frame of the slot's proportions that fits the area with a margin around it. */
export function frameSize(area: Size, slot: Size, margin: number): Size {
  const room = { width: Math.max(area.width - 2 * margin, 1), height: Math.max(area.height - 2 * margin, 1) };
  const width = Math.min(room.width, (room.height * slot.width) / slot.height);
  return { width, height: (width * slot.height) / slot.width };
}

function coverScale(photo: Size, frame: Size): number {
  return Math.max(frame.width / photo.width, frame.height / photo.height);
}

/** The zoom between just covering the frame and eight times that. */
function clampScale(scale: number, photo: Size, frame: Size): number {
  const least = coverScale(photo, frame);
  return Math.min(Math.max(scale, least), least * maxZoom);
}

/** Keeps the frame covered by the photo, at a zoom within bounds. */
function clampView(view: CropView, photo: Size, frame: Size): CropView {
  const scale = clampScale(view.scale, photo, frame);
  const clampAxis = (offset: number, photoLength: number, frameLength: number) =>
    Math.min(0, Math.max(offset, frameLength - photoLength * scale));
  return {
    scale,
    x: clampAxis(view.x, photo.width, frame.width),
    y: clampAxis(view.y, photo.height, frame.height),
  };
}

/** The whole frame covered, the photo centred. */
export function initialView(photo: Size, frame: Size): CropView {
  const scale = coverScale(photo, frame);
  return { scale, x: (frame.width - photo.width * scale) / 2, y: (frame.height - photo.height * scale) / 2 };
}

/** Zooms by `factor` about the frame's centre and moves by (dx, dy). */
export function moveView(
  start: CropView,
  factor: number,
  dx: number,
  dy: number,
  photo: Size,
  frame: Size,
): CropView {
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const scale = clampScale(start.scale * factor, photo, frame);
  const zoom = scale / start.scale;
  // Keep the photo pixel under the frame's centre where it was, then move.
  const zoomed = { scale, x: cx - (cx - start.x) * zoom + dx, y: cy - (cy - start.y) * zoom + dy };
  return clampView(zoomed, photo, frame);
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Where the photo is drawn in the crop area, in screen points. */
export interface PhotoBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The photo's box in an area with the frame in its middle. */
export function photoBox(view: CropView, photo: Size, frame: Size, area: Size): PhotoBox {
  return {
    left: (area.width - frame.width) / 2 + view.x,
    top: (area.height - frame.height) / 2 + view.y,
    width: photo.width * view.scale,
    height: photo.height * view.scale,
  };
}

/** The photo pixels inside the frame, whole and within the photo. */
export function cropRect(view: CropView, photo: Size, frame: Size): CropRect {
  const originX = Math.max(0, Math.round(-view.x / view.scale));
  const originY = Math.max(0, Math.round(-view.y / view.scale));
  const width = Math.max(1, Math.min(photo.width - originX, Math.round(frame.width / view.scale)));
  const height = Math.max(1, Math.min(photo.height - originY, Math.round(frame.height / view.scale)));
  return { originX, originY, width, height };
}

/** The picked photo as the crop screen holds it. */
export interface CropPhoto {
  /** Upright, in pixels. */
  size: Size;
  /** Starts, once the photo is on screen, the work a crop needs, so that Done answers sooner. */
  prepare(): void;
  /** The crop channel's answer for the rectangle scaled to width by height; null when it failed. */
  crop(rect: CropRect, width: number, height: number): Promise<string | null>;
}
