/**
 * How an item change of a list field applies to the list, apart from the change's schema:
 * the browser client applies pending changes with it, without the schema library.
 */
import type { ArrayItemsChange } from './array-items.js';
import type { JsonMap, JsonValue } from './messages.js';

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

const idOf = (item: JsonValue): JsonValue | undefined => (isJsonMap(item) ? item.id : undefined);

/** The items to put in: a map item whose "id" the list already holds was put in before (a retry, or a write sent again), and stays once. */
function newItems(items: JsonValue[], added: JsonValue[]): JsonValue[] {
  const held = items.map(idOf).filter((id) => id !== undefined);
  return added.filter((item) => {
    const id = idOf(item);
    return id === undefined || !held.some((other) => jsonEqual(other, id));
  });
}

/** The list after the change; null when the field holds something other than a list (a missing field is an empty list). */
export function applyArrayItems(current: JsonValue | undefined, change: ArrayItemsChange): JsonValue[] | null {
  if (current !== undefined && current !== null && !Array.isArray(current)) return null;
  const items = current ?? [];
  switch (change.op) {
    case 'prepend':
      return [...newItems(items, change.items), ...items];
    case 'append':
      return [...items, ...newItems(items, change.items)];
    case 'remove':
      return items.filter((item) => !matches(item, change.where));
    case 'replace':
      return items.map((item) => (matches(item, change.where) ? change.item : item));
    case 'membership':
      return items.map((item) => (matches(item, change.where) && isJsonMap(item) ? withMembership(item, change) : item));
  }
}
