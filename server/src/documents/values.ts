import { errors } from '../errors.js';
import { applyArrayItems, ArrayItemsChangeSchema, isArrayItemsTagged } from '../protocol/array-items.js';
import { DOC_TAG, type JsonMap, type JsonValue } from '../protocol/messages.js';
import { bareMap, isReservedKey } from '../protocol/reserved-keys.js';
import { MAX_DOCUMENT_BYTES, MAX_DOCUMENT_DEPTH } from './limits.js';

export type DocData = JsonMap;

export const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const tagOf = (value: JsonMap): JsonValue | undefined => (DOC_TAG in value ? value[DOC_TAG] : undefined);

export const isTimestamp = (value: unknown): value is { [DOC_TAG]: 'timestamp'; ms: number } =>
  isMap(value) && tagOf(value) === 'timestamp' && typeof value.ms === 'number';

export const timestampValue = (ms: number): JsonMap => ({ [DOC_TAG]: 'timestamp', ms });

/**
 * Replaces each server-timestamp sentinel by the commit time and checks every tagged
 * value: a map carrying the tag key must be exactly one of the known forms.
 */
export function resolveWriteValue(value: JsonValue, now: number): JsonValue {
  if (Array.isArray(value)) return value.map((item) => resolveWriteValue(item, now));
  if (!isMap(value)) return value;
  const tag = tagOf(value);
  if (tag !== undefined) {
    const keys = Object.keys(value);
    if (tag === 'serverTimestamp' && keys.length === 1) return timestampValue(now);
    if (tag === 'timestamp' && keys.length === 2 && typeof value.ms === 'number' && Number.isFinite(value.ms)) {
      return value;
    }
    throw errors.invalidArgument(`unknown tagged value ${JSON.stringify(value).slice(0, 80)}`);
  }
  const out = bareMap<JsonValue>();
  for (const [key, child] of Object.entries(value)) {
    refuseReservedField(key);
    out[key] = resolveWriteValue(child, now);
  }
  return out;
}

/**
 * The value an update writes at a field path: an item change of a list is
 * applied to the field as it is now; anything else resolves as in a set.
 */
export function resolveUpdateValue(data: DocData, fieldPath: string, value: JsonValue, now: number): JsonValue {
  if (!isArrayItemsTagged(value)) return resolveWriteValue(value, now);
  const parsed = ArrayItemsChangeSchema.safeParse(value);
  if (!parsed.success) throw errors.invalidArgument(`item change of "${fieldPath}"`);
  const change = parsed.data;
  const resolved =
    change.op === 'prepend' || change.op === 'append'
      ? { ...change, items: change.items.map((item) => resolveWriteValue(item, now)) }
      : change.op === 'replace'
        ? { ...change, item: resolveWriteValue(change.item, now) }
        : change;
  const next = applyArrayItems(getField(data, fieldPath), resolved);
  if (next === null) throw errors.failedPrecondition(`"${fieldPath}" is not a list`);
  return next;
}

/** A field named "__proto__" would be lost (or change an object's prototype) on its way through a JS object; the others reach its functions. */
function refuseReservedField(name: string): void {
  if (isReservedKey(name)) throw errors.invalidArgument(`field name "${name}"`);
}

/** Whether the value nests deeper than `limit` levels; a loop over children, as arrays may hold hundreds of thousands. */
function nestsDeeperThan(value: JsonValue, limit: number): boolean {
  const children = Array.isArray(value) ? value : isMap(value) && !isTimestamp(value) ? Object.values(value) : null;
  if (children === null) return false;
  if (limit === 0) return true;
  for (const child of children) if (nestsDeeperThan(child, limit - 1)) return true;
  return false;
}

/** Refuses documents over the size or nesting limit. */
export function checkDocumentLimits(path: string, data: DocData): void {
  if (nestsDeeperThan(data, MAX_DOCUMENT_DEPTH)) {
    throw errors.invalidArgument(`document ${path} is nested deeper than ${MAX_DOCUMENT_DEPTH} levels`);
  }
  const bytes = Buffer.byteLength(JSON.stringify(data), 'utf8');
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw errors.invalidArgument(`document ${path} is ${bytes} bytes, over the limit of ${MAX_DOCUMENT_BYTES}`);
  }
}

/** Deep merge of maps: `patch`'s fields win, nested maps merge, everything else is replaced. */
export function mergeData(base: DocData, patch: DocData): DocData {
  const out: DocData = Object.assign(bareMap<JsonValue>(), base);
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    out[key] = isMap(current) && isMap(value) && !isTimestamp(value) && !isTimestamp(current)
      ? mergeData(current, value)
      : value;
  }
  return out;
}

export function splitFieldPath(fieldPath: string): string[] {
  const parts = fieldPath.split('.');
  if (parts.some((part) => part.length === 0)) throw errors.invalidArgument(`field path "${fieldPath}"`);
  parts.forEach(refuseReservedField);
  return parts;
}

export function getField(data: DocData, fieldPath: string): JsonValue | undefined {
  let node: JsonValue | undefined = data;
  for (const part of fieldPath.split('.')) {
    // Own fields only: "constructor" and the like are not fields of a document.
    if (!isMap(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return node;
}

/** Sets a dotted field path, creating the maps on the way. */
export function setField(data: DocData, parts: readonly string[], value: JsonValue): DocData {
  const [head, ...rest] = parts;
  if (rest.length === 0) return { ...data, [head]: value };
  const child = data[head];
  return { ...data, [head]: setField(isMap(child) && !isTimestamp(child) ? child : {}, rest, value) };
}

const TYPE_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;

function rankOf(value: JsonValue): number {
  if (value === null) return TYPE_RANK.null;
  if (typeof value === 'boolean') return TYPE_RANK.boolean;
  if (typeof value === 'number') return TYPE_RANK.number;
  if (typeof value === 'string') return TYPE_RANK.string;
  if (Array.isArray(value)) return TYPE_RANK.array;
  return isTimestamp(value) ? TYPE_RANK.timestamp : TYPE_RANK.map;
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Total order of stored values: by type first, then within the type. */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const rank = rankOf(a) - rankOf(b);
  if (rank !== 0) return Math.sign(rank);
  if (typeof a === 'boolean' || typeof a === 'number') return Math.sign(Number(a) - Number(b));
  if (typeof a === 'string') return compareText(a, b as string);
  if (isTimestamp(a)) return Math.sign(a.ms - (b as { ms: number }).ms);
  if (Array.isArray(a)) {
    const other = b as JsonValue[];
    for (let index = 0; index < Math.min(a.length, other.length); index += 1) {
      const result = compareValues(a[index], other[index]);
      if (result !== 0) return result;
    }
    return Math.sign(a.length - other.length);
  }
  if (a === null) return 0;
  const left = Object.keys(a as JsonMap).sort();
  const right = Object.keys(b as JsonMap).sort();
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const keyOrder = compareText(left[index], right[index]);
    if (keyOrder !== 0) return keyOrder;
    const result = compareValues((a as JsonMap)[left[index]], (b as JsonMap)[right[index]]);
    if (result !== 0) return result;
  }
  return Math.sign(left.length - right.length);
}

export const valuesEqual = (a: JsonValue | undefined, b: JsonValue | undefined): boolean =>
  a === undefined || b === undefined ? a === b : compareValues(a, b) === 0;
