/**
 * The tolerant readers of the story document: a missing or odd value takes
 * the field's default; only a list of the wrong shape is an error.
 */
import { parseIsoDateTime, toIsoLocalString } from '../../../core/utils/dates';
import { nullableTextForm, textForm, textKeyedMap, type StoredMap } from '../../../core/utils/recordFields';

/** The time a record reads as "now": the moment of reading unless a clock is given. */
export type StoryClock = () => Date;
export const systemClock: StoryClock = () => new Date();

/** A text field: any value as its text form, absent or null as the default; an empty text stays empty. */
export function readText(map: StoredMap, key: string, fallback = ''): string {
  return nullableTextForm(map[key]) ?? fallback;
}

/** An integer field: a finite number cut toward zero; anything else is absent. */
export function readInt(map: StoredMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Reads a whole-list field: absent or null is empty; any other non-list is an error. */
export function readList(map: StoredMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/**
 * The readable elements of a list of maps: each element is read on its own,
 * so one that is not a map, or fails to read, is skipped and the rest kept.
 */
export function readEach<T>(map: StoredMap, key: string, read: (element: StoredMap) => T): T[] {
  const records: T[] = [];
  for (const element of readList(map, key)) {
    const elementMap = textKeyedMap(element);
    if (!elementMap) continue;
    try {
      records.push(read(elementMap));
    } catch {
      // an unreadable element is left out; the others still read
    }
  }
  return records;
}

/**
 * A stored time: the date the screens show and what the document held. A
 * value that is missing or not a date reads as the clock's time but is
 * written back as it was stored, so a later change never invents a time.
 */
export class StoredTime {
  private constructor(
    readonly date: Date,
    private readonly stored: unknown,
  ) {}

  /** A time made on this device; written as local ISO text. */
  static of(date: Date): StoredTime {
    return new StoredTime(date, toIsoLocalString(date));
  }

  static read(value: unknown, clock: StoryClock): StoredTime {
    const text = value === null || value === undefined ? '' : textForm(value);
    const parsed = text === '' ? null : parseIsoDateTime(text);
    return new StoredTime(parsed ?? clock(), value ?? null);
  }

  /** What the document holds for this time: the text read (microseconds and zone kept) or written. */
  toStored(): unknown {
    return this.stored;
  }
}
