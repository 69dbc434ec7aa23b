/*
 * Models one timeline entry as a read-only record with tolerant reading, writing and editing.
 * `fromMap` and `edited` both end in the constructor and hand it a `StoredTime`, which `toMap`
 * later writes back. That way an entry keeps the creation time its document held through edits,
 * even where that value was no readable date.
 */
import { nullableTextForm, type StoredMap } from '../../../core/utils/recordFields';
import { readText, StoredTime, systemClock, type StoryClock } from './storyFields';

/** The kind of a timeline entry; stored by name. */
export const TimelineCategory = { education: 'education', employment: 'employment', achievement: 'achievement' } as const;
export type TimelineCategory = (typeof TimelineCategory)[keyof typeof TimelineCategory];

export function timelineCategoryText(category: TimelineCategory): string {
  return `TimelineCategory.${category}`;
}

function readCategory(value: unknown): TimelineCategory {
  // Employment and achievement are matched without regard to case; whatever is left, such as
  // "hobby" or null, counts as education.
  const name = nullableTextForm(value)?.toLowerCase();
  return name === TimelineCategory.employment || name === TimelineCategory.achievement ? name : TimelineCategory.education;
}

export const PRESENT_YEAR = 'Present';

export interface TimelineItemFields {
  readonly id: string;
  readonly category: TimelineCategory;
  /** Degree, job title or award. */
  readonly title: string;
  readonly organization: string;
  readonly startYear: string;
  /** "Present" for what still goes on. */
  readonly endYear: string;
  readonly description: string;
  readonly createdAt: Date;
}

/** One entry of a member's life timeline; an edit is a new record with the same id and creation time. */
export class TimelineItem {
  readonly id: string;
  readonly category: TimelineCategory;
  readonly title: string;
  readonly organization: string;
  readonly startYear: string;
  readonly endYear: string;
  readonly description: string;
  readonly createdAt: Date;
  private readonly createdTime: StoredTime;

  /**
   * Without a second argument the time counts as made here, and its stored form is the local ISO
   * text of `init.createdAt`.
   */
  constructor(init: TimelineItemFields, createdTime: StoredTime = StoredTime.of(init.createdAt)) {
    this.id = init.id;
    this.category = init.category;
    this.title = init.title;
    this.organization = init.organization;
    this.startYear = init.startYear;
    this.endYear = init.endYear;
    this.description = init.description;
    this.createdAt = createdTime.date;
    this.createdTime = createdTime;
  }

  static fromMap(map: StoredMap, clock: StoryClock = systemClock): TimelineItem {
    // Both the shown date and the stored form come from this one reading, so they can't drift
    // apart.
    const createdTime = StoredTime.read(map.createdAt, clock);
    return new TimelineItem(
      {
        id: readText(map, 'id'),
        category: readCategory(map.category),
        title: readText(map, 'title'),
        organization: readText(map, 'organization'),
        startYear: readText(map, 'startYear'),
        endYear: readText(map, 'endYear', PRESENT_YEAR),
        description: readText(map, 'description'),
        createdAt: createdTime.date,
      },
      createdTime,
    );
  }

  /** The same entry with other contents: its id and stored creation time stay. */
  edited(fields: Omit<TimelineItemFields, 'id' | 'createdAt'>): TimelineItem {
    // The id and date stand after the spread, so they win even if a caller passes an object that
    // carries its own. Unlike a partial copy, `fields` must hold all the contents, since nothing
    // else is taken from the old entry.
    return new TimelineItem({ ...fields, id: this.id, createdAt: this.createdAt }, this.createdTime);
  }

  toMap(): StoredMap {
    return {
      id: this.id,
      category: this.category,
      title: this.title,
      organization: this.organization,
      startYear: this.startYear,
      endYear: this.endYear,
      description: this.description,
      createdAt: this.createdTime.toStored(),
    };
  }
}
