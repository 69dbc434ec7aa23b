/*
 * Holds one gallery photo as a read-only record and turns it into a stored map and back. `fromMap`
 * fills missing values with defaults, and `toMap` writes the same six keys. The creation time
 * travels as a `StoredTime` beside the plain `Date`, so what the document held is written back
 * even when it was no readable date.
 */
import type { StoredMap } from '../../../core/utils/recordFields';
import { readInt, readText, StoredTime, systemClock, type StoryClock } from './storyFields';

export const DEFAULT_RELATION_TAG = 'Family';

export interface FamilyGalleryItemFields {
  readonly id: string;
  /** The photo's download address (a local reference before upload). */
  readonly imageUrl: string;
  readonly caption: string;
  /** Who is in the photo, e.g. "Parents". */
  readonly relationTag: string;
  readonly sizeBytes?: number | null;
  readonly createdAt: Date;
}

/** One photo of a member's family gallery. */
export class FamilyGalleryItem {
  readonly id: string;
  readonly imageUrl: string;
  readonly caption: string;
  readonly relationTag: string;
  readonly sizeBytes: number | null;
  readonly createdAt: Date;
  private readonly createdTime: StoredTime;

  constructor(init: FamilyGalleryItemFields, createdTime: StoredTime = StoredTime.of(init.createdAt)) {
    this.id = init.id;
    this.imageUrl = init.imageUrl;
    this.caption = init.caption;
    this.relationTag = init.relationTag;
    this.sizeBytes = init.sizeBytes ?? null;
    // The date comes from `createdTime`, not from `init`, so the shown date and the stored form
    // agree even when a caller passes both.
    this.createdAt = createdTime.date;
    this.createdTime = createdTime;
  }

  static fromMap(map: StoredMap, clock: StoryClock = systemClock): FamilyGalleryItem {
    const createdTime = StoredTime.read(map.createdAt, clock);
    return new FamilyGalleryItem(
      {
        id: readText(map, 'id'),
        imageUrl: readText(map, 'imageUrl'),
        caption: readText(map, 'caption'),
        relationTag: readText(map, 'relationTag', DEFAULT_RELATION_TAG),
        sizeBytes: readInt(map, 'sizeBytes'),
        createdAt: createdTime.date,
      },
      createdTime,
    );
  }

  toMap(): StoredMap {
    return {
      id: this.id,
      imageUrl: this.imageUrl,
      caption: this.caption,
      relationTag: this.relationTag,
      sizeBytes: this.sizeBytes,
      createdAt: this.createdTime.toStored(),
    };
  }

  copyWith(imageUrl: string): FamilyGalleryItem {
    // Passing `createdTime` on keeps the stored text; without it the constructor would format the
    // date anew and drop, say, its microseconds.
    return new FamilyGalleryItem({ ...this, imageUrl }, this.createdTime);
  }
}
