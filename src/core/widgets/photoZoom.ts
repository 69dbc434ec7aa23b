/** The viewer's zoom: a uniform scale about the page's top-left corner, then a shift. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.2;

export function isIdentity(zoom: ZoomTransform): boolean {
  return zoom.scale === 1 && zoom.x === 0 && zoom.y === 0;
}

/** Back to normal size from any zoom; from normal size, 2.2 times about the top-left corner. */
export function doubleTapZoom(zoom: ZoomTransform): ZoomTransform {
  return isIdentity(zoom) ? { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 } : IDENTITY;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Keeps the scaled photo covering the page: no empty band can be dragged into view. */
export function withinPage(zoom: ZoomTransform, page: PageSize): ZoomTransform {
  const x = clamp(zoom.x, page.width - zoom.scale * page.width, 0);
  const y = clamp(zoom.y, page.height - zoom.scale * page.height, 0);
  return { scale: zoom.scale, x: x === 0 ? 0 : x, y: y === 0 ? 0 : y };
}

/** A pinch from `start`: the photo point under the first midpoint follows the fingers' midpoint. */
export function pinchZoom(
  start: ZoomTransform,
  startMidpoint: Point,
  midpoint: Point,
  distanceRatio: number,
  page: PageSize,
): ZoomTransform {
  const scale = clamp(start.scale * distanceRatio, MIN_SCALE, MAX_SCALE);
  const photoX = (startMidpoint.x - start.x) / start.scale;
  const photoY = (startMidpoint.y - start.y) / start.scale;
  return withinPage({ scale, x: midpoint.x - photoX * scale, y: midpoint.y - photoY * scale }, page);
}

export function panZoom(start: ZoomTransform, dx: number, dy: number, page: PageSize): ZoomTransform {
  return withinPage({ scale: start.scale, x: start.x + dx, y: start.y + dy }, page);
}

export function zoomCss(zoom: ZoomTransform): string {
  return `matrix(${zoom.scale}, 0, 0, ${zoom.scale}, ${zoom.x}, ${zoom.y})`;
}
