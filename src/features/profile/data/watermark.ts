/**
 * Works out the size and place of a text badge from a photo's dimensions and paints it into the
 * photo's bottom right corner, giving PNG bytes. The badge height follows the photo's height
 * within limits, and font, padding, margin and corner radius follow the badge height. The painter
 * has to measure the text in its final font before it can ask for the placement, because the pill
 * is built around that text.
 */
export const BADGE_TEXT = '🛡️ Kinora • Verified';

const BADGE_HEIGHT_SHARE = 0.055;
const MIN_BADGE_HEIGHT = 32;
const MAX_BADGE_HEIGHT = 72;
const FONT_SHARE = 0.42;
const MIN_FONT_SIZE = 12;
const MAX_FONT_SIZE = 26;
const PADDING_SHARE = 0.4;
const MARGIN_SHARE = 0.35;

/**
 * Lengths are in pixels and, unlike the badge itself, don't grow with the photo.
 */
export const BADGE_STYLE = Object.freeze({
  fontWeight: 700,
  letterSpacing: 0.5,
  textColor: '#ffffff',
  shadowColor: 'rgba(0, 0, 0, 0.54)',
  shadowOffset: 1,
  shadowBlur: 4,
  fill: 'rgba(0, 0, 0, 0.6)',
  stroke: `rgba(255, 255, 255, ${80 / 255})`,
  strokeWidth: 1.2,
});

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The badge's size for a photo of the given height. */
export function badgeSize(photoHeight: number): { readonly badgeHeight: number; readonly fontSize: number } {
  // A photo 1000 high gets a badge of 55 and a font of 23.1. Below about 582 the badge stays at
  // 32, above about 1309 at 72, where the font is held at 26 instead of 30.24.
  const badgeHeight = clamp(BADGE_HEIGHT_SHARE * photoHeight, MIN_BADGE_HEIGHT, MAX_BADGE_HEIGHT);
  return { badgeHeight, fontSize: clamp(FONT_SHARE * badgeHeight, MIN_FONT_SIZE, MAX_FONT_SIZE) };
}

export interface BadgePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly textX: number;
  readonly textY: number;
}

/** Where the badge sits: a rounded pill in the photo's bottom right corner around the laid-out text. */
export function badgePlacement(photoWidth: number, photoHeight: number, textWidth: number, textHeight: number): BadgePlacement {
  const { badgeHeight: b } = badgeSize(photoHeight);
  const p = PADDING_SHARE * b;
  const m = MARGIN_SHARE * b;
  const width = textWidth + 2 * p;
  // For a 1000 × 1000 photo and text of 200 × 28, padding is 22 and margin 19.25, so the pill is
  // 244 wide with its corner at 736.75, 925.75 and the text starts at 758.75, 939.25.
  const left = photoWidth - width - m;
  const top = photoHeight - b - m;
  return { left, top, width, height: b, radius: b / 2, textX: left + p, textY: top + (b - textHeight) / 2 };
}

/** Draws a photo with the badge and encodes it as PNG; null when no PNG came out. Rejects on undecodable bytes. */
export interface WatermarkPainter {
  paint(photo: Uint8Array): Promise<Uint8Array | null>;
}

/** The browser's painter: the photo on a canvas of its own size, then the badge, then PNG. */
export const browserWatermarkPainter: WatermarkPainter = {
  async paint(photo) {
    const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      const { fontSize } = badgeSize(bitmap.height);
      // Font and letter spacing must be set before measuring, or the pill wouldn't fit the text
      // drawn later.
      context.font = `${BADGE_STYLE.fontWeight} ${fontSize}px sans-serif`;
      context.letterSpacing = `${BADGE_STYLE.letterSpacing}px`;
      // Makes `textY` the top of the text, as the placement assumes.
      context.textBaseline = 'top';
      const measured = context.measureText(BADGE_TEXT);
      const textHeight = measured.fontBoundingBoxAscent + measured.fontBoundingBoxDescent;
      const place = badgePlacement(bitmap.width, bitmap.height, measured.width, textHeight);
      context.beginPath();
      context.roundRect(place.left, place.top, place.width, place.height, place.radius);
      context.fillStyle = BADGE_STYLE.fill;
      context.fill();
      context.lineWidth = BADGE_STYLE.strokeWidth;
      context.strokeStyle = BADGE_STYLE.stroke;
      context.stroke();
      // Set only after the pill is filled and outlined, so that the shadow falls from the text
      // alone.
      context.shadowColor = BADGE_STYLE.shadowColor;
      context.shadowOffsetX = BADGE_STYLE.shadowOffset;
      context.shadowOffsetY = BADGE_STYLE.shadowOffset;
      context.shadowBlur = BADGE_STYLE.shadowBlur;
      context.fillStyle = BADGE_STYLE.textColor;
      context.fillText(BADGE_TEXT, place.textX, place.textY);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return png.length > 0 ? png : null;
    } finally {
      // Frees the bitmap on success, on the early null and on failure alike.
      bitmap.close();
    }
  },
};
