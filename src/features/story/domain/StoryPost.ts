/*
 * Models one story moment as a read-only record that is read from a stored map, changed by copying
 * and written back. `fromMap` sends each raw value through a tolerant reader and hands the result
 * to the constructor, which settles absent optional values to null. A `StoredTime` passes from
 * reading through `copyWith` to `toMap`, so a change to the likes or the media leaves the stored
 * creation time as it was.
 */
import { nullableTextForm, textForm, type StoredMap } from '../../../core/utils/recordFields';
import { readInt, readText, StoredTime, systemClock, type StoryClock } from './storyFields';

/** The kind of a moment; stored by name. */
export const StoryType = { text: 'text', image: 'image', video: 'video' } as const;
export type StoryType = (typeof StoryType)[keyof typeof StoryType];

/**
 * Gives the prefixed form, such as "StoryType.image". `toMap` stores the bare name instead, and
 * `readStoryType` would take the prefixed form for an unknown name and return text.
 */
export function storyTypeText(type: StoryType): string {
  return `StoryType.${type}`;
}

function readStoryType(value: unknown): StoryType {
  // Case is ignored, so "IMAGE" reads as image. Image and video are matched by name and the rest
  // falls through to text: "gif", null and "text" itself all end there.
  const name = nullableTextForm(value)?.toLowerCase();
  return name === StoryType.image || name === StoryType.video ? name : StoryType.text;
}

/** Every field of a moment, in stored order. */
export interface StoryPostFields {
  readonly id: string;
  readonly userId: string;
  readonly type: StoryType;
  /** A text moment's text; a photo's or video's download address (a local reference before upload). */
  readonly content: string;
  readonly caption: string;
  readonly mediaDurationSeconds?: number | null;
  readonly mediaSizeBytes?: number | null;
  /** "0x" and eight upper-case hex digits AARRGGBB, for text moments. */
  readonly backgroundColorHex?: string | null;
  readonly tag: string;
  readonly createdAt: Date;
  readonly likesCount: number;
  /** The likers, in the order they liked. */
  readonly likedUserIds: readonly string[];
  readonly isMuted: boolean;
  readonly thumbnailUrl?: string | null;
}

export type StoryPostChanges = Partial<Pick<StoryPostFields, 'content' | 'thumbnailUrl' | 'likesCount' | 'likedUserIds'>>;

export const DEFAULT_STORY_TAG = 'Day to Day';

function readLikers(map: StoredMap): string[] {
  const value = map.likedUserIds;
  // Absent likers mean nobody has liked yet. Another non-list throws, and inside a story document
  // `readEach` catches that and drops this one moment. Elements become text, so [17, "abc"] reads
  // as ["17", "abc"] and `isLikedBy` can compare strings.
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('"likedUserIds" must be a list');
  return value.map(textForm);
}

/** One moment of a member's story: a text card, a photo or a video. */
export class StoryPost {
  readonly id: string;
  readonly userId: string;
  readonly type: StoryType;
  readonly content: string;
  readonly caption: string;
  readonly mediaDurationSeconds: number | null;
  readonly mediaSizeBytes: number | null;
  readonly backgroundColorHex: string | null;
  readonly tag: string;
  readonly createdAt: Date;
  readonly likesCount: number;
  readonly likedUserIds: readonly string[];
  readonly isMuted: boolean;
  readonly thumbnailUrl: string | null;
  private readonly createdTime: StoredTime;

  constructor(init: StoryPostFields, createdTime: StoredTime = StoredTime.of(init.createdAt)) {
    this.id = init.id;
    this.userId = init.userId;
    this.type = init.type;
    this.content = init.content;
    this.caption = init.caption;
    this.mediaDurationSeconds = init.mediaDurationSeconds ?? null;
    this.mediaSizeBytes = init.mediaSizeBytes ?? null;
    this.backgroundColorHex = init.backgroundColorHex ?? null;
    this.tag = init.tag;
    this.createdAt = createdTime.date;
    this.likesCount = init.likesCount;
    // The copy cuts the tie to the caller's array and the freeze stops changes in place, so
    // records that came from one another by `copyWith` can't alter each other's likers.
    this.likedUserIds = Object.freeze([...init.likedUserIds]);
    this.isMuted = init.isMuted;
    this.thumbnailUrl = init.thumbnailUrl ?? null;
    this.createdTime = createdTime;
  }

  /** Reads a moment's map; fails only when "likedUserIds" is there and not a list. */
  static fromMap(map: StoredMap, clock: StoryClock = systemClock): StoryPost {
    // The time is read once and used for both `createdAt` and the second argument. When the value
    // is no date, this also means a single call of the clock.
    const createdTime = StoredTime.read(map.createdAt, clock);
    return new StoryPost(
      {
        id: readText(map, 'id'),
        userId: readText(map, 'userId'),
        type: readStoryType(map.type),
        content: readText(map, 'content'),
        caption: readText(map, 'caption'),
        mediaDurationSeconds: readInt(map, 'mediaDurationSeconds'),
        mediaSizeBytes: readInt(map, 'mediaSizeBytes'),
        backgroundColorHex: nullableTextForm(map.backgroundColorHex),
        tag: readText(map, 'tag', DEFAULT_STORY_TAG),
        createdAt: createdTime.date,
        likesCount: readInt(map, 'likesCount') ?? 0,
        likedUserIds: readLikers(map),
        isMuted: map.isMuted === true,
        thumbnailUrl: nullableTextForm(map.thumbnailUrl),
      },
      createdTime,
    );
  }

  /**
   * Optional fields are written as null rather than left out, so the map has the same fourteen
   * keys whatever the moment holds. The likers go out as a fresh array, because the record's own
   * one is frozen.
   */
  toMap(): StoredMap {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      content: this.content,
      caption: this.caption,
      mediaDurationSeconds: this.mediaDurationSeconds,
      mediaSizeBytes: this.mediaSizeBytes,
      backgroundColorHex: this.backgroundColorHex,
      tag: this.tag,
      createdAt: this.createdTime.toStored(),
      likesCount: this.likesCount,
      likedUserIds: [...this.likedUserIds],
      isMuted: this.isMuted,
      thumbnailUrl: this.thumbnailUrl,
    };
  }

  isLikedBy(userId: string): boolean {
    return this.likedUserIds.includes(userId);
  }

  /** Replaces the media references or the likes; everything else, the stored creation time too, carries over. */
  copyWith(changes: StoryPostChanges = {}): StoryPost {
    // For `thumbnailUrl` null is a real value that clears the thumbnail, so just undefined means
    // "keep". The other three can't be null and use `??`, which lets a count of 0 or an empty list
    // through. The likes count and the likers aren't matched here; a caller that changes one has
    // to pass the other too.
    return new StoryPost(
      {
        ...this,
        content: changes.content ?? this.content,
        thumbnailUrl: changes.thumbnailUrl === undefined ? this.thumbnailUrl : changes.thumbnailUrl,
        likesCount: changes.likesCount ?? this.likesCount,
        likedUserIds: changes.likedUserIds ?? this.likedUserIds,
      },
      this.createdTime,
    );
  }
}
