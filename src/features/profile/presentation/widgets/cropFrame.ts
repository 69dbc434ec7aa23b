/** The frame shapes the member can choose. */
export type CropRatioKey = 'original' | 'portrait' | 'square' | 'free';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The member's zoom and pan of the photo inside the frame, about the frame's centre. */
export interface CropView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_VIEW: CropView = { scale: 1, x: 0, y: 0 };
export const MIN_VIEW_SCALE = 0.2;
export const MAX_VIEW_SCALE = 6;
// How far the photo may be dragged past the frame's edge.
export const FREE_MARGIN = 400;
/** The crop is rendered at this multiple of the frame's on-screen size. */
export const CROP_PIXEL_RATIO = 2.5;
export const FRAME_BACKGROUND = '#141418';

const MIN_RATIO = 0.4;
const MAX_RATIO = 2.5;
const SCREEN_INSET = 32;
const FRAME_HEIGHT_SHARE = 0.4;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Width : height of the frame for a chosen shape; the photo's own shape is held within 0.4 to 2.5. */
export function cropAspectRatio(key: CropRatioKey, originalAspectRatio: number): number {
  if (key === 'portrait') return 0.8;
  if (key === 'square') return 1;
  return clamp(originalAspectRatio, MIN_RATIO, MAX_RATIO);
}

/** The frame's on-screen size: as wide as the screen less its margins, at most 0.4 of its height. */
export function cropFrameSize(screen: Size, aspectRatio: number): Size {
  const maxWidth = screen.width - SCREEN_INSET;
  const maxHeight = FRAME_HEIGHT_SHARE * screen.height;
  if (maxWidth / aspectRatio > maxHeight) return { width: maxHeight * aspectRatio, height: maxHeight };
  return { width: maxWidth, height: maxWidth / aspectRatio };
}

/** The photo's on-screen size in the frame before zoom: whole ("original") or filling it (the other shapes). */
export function fittedPhotoSize(photo: Size, quarterTurns: number, frame: Size, key: CropRatioKey): Size {
  const turned = quarterTurns % 2 === 1 ? { width: photo.height, height: photo.width } : photo;
  const fit = key === 'original' ? Math.min : Math.max;
  const scale = fit(frame.width / turned.width, frame.height / turned.height);
  // The unturned photo's size: the turn is applied around its centre.
  return { width: photo.width * scale, height: photo.height * scale };
}

/** A zoom held within its limits and a pan that leaves the photo at most the free margin past the frame. */
export function limitedView(view: CropView, frame: Size): CropView {
  const scale = clamp(view.scale, MIN_VIEW_SCALE, MAX_VIEW_SCALE);
  const reachX = (frame.width * scale) / 2 + FREE_MARGIN;
  const reachY = (frame.height * scale) / 2 + FREE_MARGIN;
  return { scale, x: clamp(view.x, -reachX, reachX), y: clamp(view.y, -reachY, reachY) };
}

/** The pixel size of the rendered crop. */
export function cropOutputSize(frame: Size): Size {
  return { width: Math.round(frame.width * CROP_PIXEL_RATIO), height: Math.round(frame.height * CROP_PIXEL_RATIO) };
}

/** CSS transform of the photo in the frame, matching what the rendered crop draws. */
export function photoTransformCss(view: CropView, quarterTurns: number): string {
  return `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) scale(${view.scale}) rotate(${quarterTurns * 90}deg)`;
}
