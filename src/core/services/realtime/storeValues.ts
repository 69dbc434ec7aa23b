/*
 * Converts loosely typed record maps into values that the document store or the realtime tree can
 * hold. The two halves run alike: an exported function walks the entries and a private one
 * converts each value, calling back into the exported one for nested objects. They part over
 * dates: documents get a Timestamp, the tree gets epoch milliseconds.
 */
import type { DocumentData, DocumentValue } from '../../platform/cloud/documentValues';
import { ServerTimestampValue, Timestamp } from '../../platform/cloud/timestamp';
import type { TreeMap, TreeValue } from '../../platform/cloud/treeValues';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Class instances fail the prototype test, so an object no earlier case has handled is dropped
  // instead of being copied field by field.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function documentValue(value: unknown): DocumentValue | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Timestamp || value instanceof ServerTimestampValue) return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  // An item that can't be stored becomes null to keep the others at their index: [1, undefined, 2]
  // turns into [1, null, 2].
  if (Array.isArray(value)) return value.map((item) => documentValue(item) ?? null);
  if (isPlainObject(value)) return toDocumentData(value);
  return undefined;
}

/** A record's map as document fields; values the store can't hold (functions, undefined) are left out. */
export function toDocumentData(map: Readonly<Record<string, unknown>>): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(map)) {
    const converted = documentValue(value);
    if (converted !== undefined) out[key] = converted;
  }
  return out;
}

function treeValue(value: unknown): TreeValue | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // NaN and the infinities are left out, while null is kept as a value of its own.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return value.map((item) => treeValue(item) ?? null);
  if (isPlainObject(value)) return toTreeMap(value);
  return undefined;
}

/** A record's map as a tree node; values the tree can't hold are left out. */
export function toTreeMap(map: Readonly<Record<string, unknown>>): TreeMap {
  const out: TreeMap = {};
  for (const [key, value] of Object.entries(map)) {
    const converted = treeValue(value);
    if (converted !== undefined) out[key] = converted;
  }
  return out;
}
