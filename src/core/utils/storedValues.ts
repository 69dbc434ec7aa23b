/**
 * Strict readers for stored record maps. A missing or null entry reads as null;
 * an entry of the wrong kind raises a TypeError, which the record's callers catch.
 */

import { dateFromEpochMs, parseIsoDateTime, type DateConvertible } from './dates';

export type StoredMap = Record<string, unknown>;

/** A plain object or Map as a fresh map with text keys, or null for anything else. */
export function asStoredMap(value: unknown): StoredMap | null {
  if (typeof value !== 'object' || value === null) return null;
  if (value instanceof Map) {
    const copy: StoredMap = {};
    for (const [key, entry] of value) copy[String(key)] = entry;
    return copy;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return { ...(value as StoredMap) };
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export function readString(map: StoredMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function readBool(map: StoredMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a truth value', value);
  return value;
}

export function readInt(map: StoredMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongKind(key, 'an integer', value);
  }
  return value;
}

/** A list whose every element is text; a list of anything else raises. */
export function readStringList(map: StoredMap, key: string): string[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
    throw wrongKind(key, 'a list of texts', value);
  }
  return [...(value as string[])];
}

function isDateConvertible(value: unknown): value is DateConvertible {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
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
export function readStoredDateTime(
  value: unknown,
  fallback: () => Date,
  options: StoredDateOptions,
): Date {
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
