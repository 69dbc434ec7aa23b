/*
 * Pure helpers over document field trees: they preview server times, apply merges and updates,
 * read a dotted path, and compare values. Apart from the sort order, they rely on `isPlainMap` to
 * decide whether to descend into a value by key. The merge and the update build a new top-level
 * map and leave `base` untouched, but arrays and value objects are shared with the result, not
 * copied.
 */
import { ArrayItemsValue } from './arrayItems';
import { ServerTimestampValue, Timestamp } from './timestamp';

/** A document field's value: plain JSON, timestamps, and the server-time placeholder in writes. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | ServerTimestampValue
  | ArrayItemsValue
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

export function isPlainMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof ServerTimestampValue) &&
    !(value instanceof ArrayItemsValue)
  );
}

/** Replaces server-time placeholders by the client's estimate, for local views of pending writes. */
export function withEstimatedTimes(value: DocumentValue, serverNow: number): DocumentValue {
  if (value instanceof ServerTimestampValue) return Timestamp.fromMillis(serverNow);
  if (Array.isArray(value)) return value.map((item) => withEstimatedTimes(item, serverNow));
  // Scalars, timestamps and array operations come back as the same instance; the same `serverNow`
  // goes down the whole tree, so all placeholders replaced in one call get equal times.
  if (!isPlainMap(value)) return value;
  const out: DocumentData = {};
  for (const [key, child] of Object.entries(value)) out[key] = withEstimatedTimes(child, serverNow);
  return out;
}

/** Deep merge as a merging set does it: maps merge key by key, everything else replaces. */
export function mergeData(base: DocumentData, changes: DocumentData): DocumentData {
  const out: DocumentData = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    const current = out[key];
    // `{p: {x: 1}}` merged with `{p: {y: 2}}` gives `{p: {x: 1, y: 2}}`, while an array or scalar
    // on either side makes the new value win whole.
    out[key] = isPlainMap(value) && isPlainMap(current) ? mergeData(current, value) : value;
  }
  return out;
}

/** Sets each dotted field path, as an update does. */
export function updateData(base: DocumentData, changes: DocumentData): DocumentData {
  // The loop below writes into nested maps, so a shallow copy would change `base`.
  const out: DocumentData = structuredCloneData(base);
  for (const [fieldPath, value] of Object.entries(changes)) {
    const parts = fieldPath.split('.');
    let node: DocumentData = out;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      // A missing or non-map parent is replaced: `p.q` set to 1 on `{p: 5}` gives `{p: {q: 1}}`.
      if (!isPlainMap(next)) node[part] = {};
      node = node[part] as DocumentData;
    }
    const last = parts[parts.length - 1];
    // An array operation works on what the path holds now, including the effect of earlier entries
    // in `changes`.
    const next = value instanceof ArrayItemsValue ? value.applyTo(node[last]) : value;
    if (next !== undefined) node[last] = next;
  }
  return out;
}

function structuredCloneData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = isPlainMap(value) ? structuredCloneData(value) : value;
  return out;
}

export function fieldValue(data: DocumentData, fieldPath: string): DocumentValue | undefined {
  let node: DocumentValue | undefined = data;
  for (const part of fieldPath.split('.')) {
    if (!isPlainMap(node)) return undefined;
    node = node[part];
  }
  return node;
}

export function valuesEqual(a: DocumentValue | undefined, b: DocumentValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  if (isPlainMap(a) && isPlainMap(b)) {
    // Key order does not matter: equal counts plus a match for each key of `a` suffice.
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => valuesEqual(a[key], b[key]));
  }
  return false;
}

/** Order of values for orderBy: null, booleans, numbers, timestamps, texts, then the rest. */
export function compareValues(a: DocumentValue | undefined, b: DocumentValue | undefined): number {
  const rank = (value: DocumentValue | undefined): number => {
    // A missing field ties with null.
    if (value === undefined || value === null) return 0;
    if (typeof value === 'boolean') return 1;
    if (typeof value === 'number') return 2;
    if (value instanceof Timestamp) return 3;
    if (typeof value === 'string') return 4;
    return 5;
  };
  const difference = rank(a) - rank(b);
  if (difference !== 0) return difference;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis - b.millis || a.nanoseconds - b.nanoseconds;
  // Compares UTF-16 code units, not by locale: "B" sorts before "a".
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Maps and arrays tie, so a stable sort keeps their order.
  return 0;
}
