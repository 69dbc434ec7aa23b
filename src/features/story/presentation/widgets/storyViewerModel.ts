import { StoryType, type StoryPost } from '../../domain/StoryPost';
import { relativeLuminance, type Argb } from './storyColors';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The time since the moment was posted, truncated to whole minutes, hours or days. */
export function formatTimeAgo(createdAt: Date, now: Date): string {
  const elapsed = Math.max(0, now.getTime() - createdAt.getTime());
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  return `${Math.floor(elapsed / DAY_MS)}d ago`;
}

const TEXT_OR_PHOTO_SECONDS = 6;
const VIDEO_FALLBACK_SECONDS = 15;
const VIDEO_MIN_SECONDS = 3;
const VIDEO_MAX_SECONDS = 60;

/** How long a moment stays on screen: a video its length within 3 to 60 s (15 s when unknown), else 6 s. */
export function storyProgressDurationMs(post: StoryPost): number {
  if (post.type !== StoryType.video) return TEXT_OR_PHOTO_SECONDS * 1000;
  const seconds = post.mediaDurationSeconds ?? VIDEO_FALLBACK_SECONDS;
  return Math.min(VIDEO_MAX_SECONDS, Math.max(VIDEO_MIN_SECONDS, seconds)) * 1000;
}

/** The start index within the list; 0 for an empty list. */
export function clampedStartIndex(startIndex: number, count: number): number {
  return Math.min(Math.max(Math.trunc(startIndex) || 0, 0), Math.max(count - 1, 0));
}

/** The moment with the member's like switched: added with the count raised, or removed with it lowered (never below 0). */
export function toggledLike(post: StoryPost, likerId: string): StoryPost {
  if (post.isLikedBy(likerId)) {
    return post.copyWith({ likedUserIds: post.likedUserIds.filter((id) => id !== likerId), likesCount: Math.max(0, post.likesCount - 1) });
  }
  return post.copyWith({ likedUserIds: [...post.likedUserIds, likerId], likesCount: post.likesCount + 1 });
}

export const DEFAULT_TEXT_BACKGROUND: Argb = { alpha: 255, red: 0x63, green: 0x66, blue: 0xf1 };

/** A stored background: "0x" and hex digits, or a decimal integer, its low 32 bits ARGB; anything else the default. */
export function storyBackgroundColor(stored: string | null): Argb {
  const text = (stored ?? '').trim();
  const hex = /^0x([0-9a-f]+)$/i.exec(text);
  const decimal = /^[+-]?\d+$/.test(text);
  if (!hex && !decimal) return DEFAULT_TEXT_BACKGROUND;
  const value = Number(BigInt.asUintN(32, BigInt(hex ? `0x${hex[1]}` : text)));
  return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
}

export interface TextStoryPalette {
  readonly text: Argb;
  readonly shadow: Argb;
  readonly chipFill: Argb;
  readonly chipBorder: Argb;
  readonly gradient: readonly [Argb, Argb, Argb];
}

const BLACK = (alpha: number): Argb => ({ alpha, red: 0, green: 0, blue: 0 });
const WHITE_AT = (alpha: number): Argb => ({ alpha, red: 255, green: 255, blue: 255 });

function withBlackOver(color: Argb, alpha: number): Argb {
  const keep = 1 - alpha / 255;
  return { alpha: color.alpha, red: Math.round(color.red * keep), green: Math.round(color.green * keep), blue: Math.round(color.blue * keep) };
}

/** The text moment's colours: dark ink on a light background (luminance above 0.45), white on a dark one. */
export function textStoryPalette(background: Argb): TextStoryPalette {
  if (relativeLuminance(background) > 0.45) {
    return {
      text: { alpha: 255, red: 0x0f, green: 0x17, blue: 0x2a },
      shadow: WHITE_AT(160),
      chipFill: BLACK(20),
      chipBorder: BLACK(0x42),
      gradient: [background, withBlackOver(background, 25), withBlackOver(background, 60)],
    };
  }
  return {
    text: WHITE_AT(255),
    shadow: BLACK(0x73),
    chipFill: WHITE_AT(35),
    chipBorder: WHITE_AT(0x4d),
    gradient: [background, { ...background, alpha: 200 }, { alpha: 255, red: 0x1e, green: 0x1b, blue: 0x4b }],
  };
}
