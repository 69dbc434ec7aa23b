/**
 * Reading values that come back from a store: what counts as a map or a list,
 * how any value prints as text, and the strict field readers of the account
 * and notification records.
 */
import { dateFromEpochMs, isDateConvertible, parseIsoDateTime, toIsoLocalString } from './dates';

/** A map with text keys as the records read and write it. */
export type StoredMap = Readonly<Record<string, unknown>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The entries of a map (a plain object or a Map), or null for any other value. */
export function mapEntries(value: unknown): ReadonlyArray<readonly [unknown, unknown]> | null {
  if (value instanceof Map) return [...value.entries()];
  if (isPlainObject(value)) return Object.entries(value);
  return null;
}

/**
 * How a stored value prints: texts as they are, null as "null", dates as
 * local ISO text, lists as "[a, b]" and maps as "{k: v}".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? String(value) : toIsoLocalString(value);
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const entries = mapEntries(value);
  if (entries) {
    return `{${entries.map(([key, item]) => `${textForm(key)}: ${textForm(item)}`).join(', ')}}`;
  }
  return String(value);
}

/** The text form of a value, or null when the value is null or missing. */
export function nullableTextForm(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** A copy of a map with every key as its text form and the values unchanged; null for a non-map. */
export function textKeyedMap(value: unknown): Record<string, unknown> | null {
  const entries = mapEntries(value);
  if (!entries) return null;
  return Object.fromEntries(entries.map(([key, item]) => [textForm(key), item]));
}

/** The elements of a list, the values of a map in order, or nothing for any other value. */
export function listElements(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  const entries = mapEntries(value);
  return entries ? entries.map(([, item]) => item) : [];
}

/** The text form of every element of a list (or value of a map); a null element prints "null". */
export function textList(value: unknown): string[] {
  return listElements(value).map(textForm);
}

/** A map from the text form of each key to the text form of each value; empty for a non-map. */
export function textMap(value: unknown): Record<string, string> {
  const entries = mapEntries(value) ?? [];
  return Object.fromEntries(entries.map(([key, item]) => [textForm(key), textForm(item)]));
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (mapEntries(value)) return 'a map';
  return `a ${typeof value}`;
}

/** A text field that may be absent; any other kind of value is a type error. */
export function optionalTextField(map: StoredMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Field "${key}" must be text, found ${kindOf(value)}`);
  }
  return value;
}

/** A truth-value field that may be absent; any other kind of value is a type error. */
export function optionalFlagField(map: StoredMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') {
    throw new TypeError(`Field "${key}" must be true or false, found ${kindOf(value)}`);
  }
  return value;
}

/** A truth-value field, false when absent; any other kind of value is a type error. */
export function flagField(map: StoredMap, key: string): boolean {
  return optionalFlagField(map, key) ?? false;
}

/** A whole-number field that may be absent; any other kind of value is a type error. */
export function optionalIntField(map: StoredMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Field "${key}" must be a whole number, found ${kindOf(value)}`);
  }
  return value;
}

/** A list-of-texts field that may be absent; a list of anything else is a type error. */
export function optionalTextListField(map: StoredMap, key: string): string[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
    throw new TypeError(`Field "${key}" must be a list of texts, found ${kindOf(value)}`);
  }
  return [...(value as string[])];
}

export interface StoredDateOptions {
  /** Numbers with a fraction: truncated to whole milliseconds, or not a date at all. */
  fractions: 'truncate' | 'reject';
  /** A millisecond count beyond the representable dates raises a RangeError instead of reading as the fallback. */
  rangeFails: boolean;
}

/**
 * The date reader of the chat, match and report records: a date, epoch
 * milliseconds, ISO-8601 text or a store timestamp; anything unreadable is the fallback.
 */
export function readStoredDateTime(value: unknown, fallback: () => Date, options: StoredDateOptions): Date {
  if (value === null || value === undefined) return fallback();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? fallback() : value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? fallback();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback();
    if (!Number.isInteger(value) && options.fractions === 'reject') return fallback();
    const date = dateFromEpochMs(value);
    if (date) return date;
    if (options.rangeFails) throw new RangeError(`${value} ms is outside the range of dates`);
    return fallback();
  }
  if (isDateConvertible(value)) {
    try {
      const converted = value.toDate();
      if (converted instanceof Date && !Number.isNaN(converted.getTime())) return converted;
    } catch {
      // a broken timestamp reads as the fallback
    }
  }
  return fallback();
}
