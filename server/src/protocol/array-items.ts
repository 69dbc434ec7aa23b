/**
 * Item changes of a list field inside a document update, applied by the server
 * to the list as it is at commit: put items in front or at the end, remove or
 * replace the map items whose fields match, or add or remove one member of a
 * counted list inside the matching items. Two members changing items of the
 * same list at the same moment so both have their change kept.
 * Plain zod only: the browser client imports this file too.
 */
import { z } from 'zod';
import { DOC_TAG, JsonMapSchema, JsonValueSchema, type JsonMap, type JsonValue } from './messages.js';

const TAG = { [DOC_TAG]: z.literal('arrayItems') };
const FieldNameSchema = z.string().min(1).max(1024);
const ItemsSchema = z.array(JsonValueSchema).max(500);

export const ArrayItemsChangeSchema = z.discriminatedUnion('op', [
  z.object({ ...TAG, op: z.literal('prepend'), items: ItemsSchema }).strict(),
  z.object({ ...TAG, op: z.literal('append'), items: ItemsSchema }).strict(),
  z.object({ ...TAG, op: z.literal('remove'), where: JsonMapSchema }).strict(),
  z.object({ ...TAG, op: z.literal('replace'), where: JsonMapSchema, item: JsonValueSchema }).strict(),
  /** `present` true adds `member` once to the `list` field and one to the `count` field; false removes it and one, never below 0. */
  z
    .object({ ...TAG, op: z.literal('membership'), where: JsonMapSchema, list: FieldNameSchema, count: FieldNameSchema, member: JsonValueSchema, present: z.boolean() })
    .strict(),
]);
export type ArrayItemsChange = z.infer<typeof ArrayItemsChangeSchema>;

/** Whether a value claims to be an item change (it may still be malformed). */
export const isArrayItemsTagged = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && (value as Record<string, unknown>)[DOC_TAG] === 'arrayItems';

function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => jsonEqual(item, b[index]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || a === undefined || b === undefined) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && jsonEqual(a[key], b[key]));
}

const isJsonMap = (value: JsonValue): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

const matches = (item: JsonValue, where: JsonMap): boolean =>
  isJsonMap(item) && Object.entries(where).every(([field, value]) => Object.hasOwn(item, field) && jsonEqual(item[field], value));

function withMembership(item: JsonMap, change: Extract<ArrayItemsChange, { op: 'membership' }>): JsonMap {
  const list = item[change.list];
  if (list !== undefined && list !== null && !Array.isArray(list)) return item;
  const members = list ?? [];
  const count = typeof item[change.count] === 'number' ? (item[change.count] as number) : 0;
  const isMember = members.some((entry) => jsonEqual(entry, change.member));
  if (change.present === isMember) return item;
  return change.present
    ? { ...item, [change.list]: [...members, change.member], [change.count]: count + 1 }
    : { ...item, [change.list]: members.filter((entry) => !jsonEqual(entry, change.member)), [change.count]: Math.max(0, count - 1) };
}

/** The list after the change; null when the field holds something other than a list (a missing field is an empty list). */
export function applyArrayItems(current: JsonValue | undefined, change: ArrayItemsChange): JsonValue[] | null {
  if (current !== undefined && current !== null && !Array.isArray(current)) return null;
  const items = current ?? [];
  switch (change.op) {
    case 'prepend':
      return [...change.items, ...items];
    case 'append':
      return [...items, ...change.items];
    case 'remove':
      return items.filter((item) => !matches(item, change.where));
    case 'replace':
      return items.map((item) => (matches(item, change.where) ? change.item : item));
    case 'membership':
      return items.map((item) => (matches(item, change.where) && isJsonMap(item) ? withMembership(item, change) : item));
  }
}
