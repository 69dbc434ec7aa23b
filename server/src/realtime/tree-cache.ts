import type { JsonMap, JsonValue } from '../protocol/messages.js';
import { bareMap } from '../protocol/reserved-keys.js';
import { isAtOrBelow, type TreePath } from '../tree/paths.js';
import { flatten, isTreeMap, unflatten, type TreeValue } from '../tree/values.js';

/** A committed write as seen from a listened node: the value that now stands at `at`, relative to the node. */
export interface NodeUpdate {
  readonly at: TreePath;
  readonly value: TreeValue;
}

const INDEX = /^(0|[1-9]\d*)$/;
const isIndex = (key: string): boolean => INDEX.test(key);

/** A stored value as the store reads it back: maps of indexes 0..n-1 as arrays, keys in order. */
export const readForm = (value: TreeValue): TreeValue => unflatten([], flatten([], value));

function childAt(value: TreeValue, key: string): TreeValue {
  if (Array.isArray(value)) return isIndex(key) ? (value[Number(key)] ?? null) : null;
  return isTreeMap(value) && Object.hasOwn(value, key) ? value[key] : null;
}

const valueAt = (root: TreeValue, path: TreePath): TreeValue => path.reduce<TreeValue>((node, key) => childAt(node, key), root);

export function treeEqual(a: TreeValue, b: TreeValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => treeEqual(item, b[index]));
  }
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && treeEqual(a[key], b[key]));
}

const entriesOf = (value: TreeValue): Array<[string, TreeValue]> =>
  Array.isArray(value) ? value.map((item, index) => [String(index), item]) : isTreeMap(value) ? Object.entries(value) : [];

/** One level rebuilt with `key` set to `child` (null removes it), in the form a read of the store gives. */
function withChild(node: TreeValue, key: string, child: TreeValue): TreeValue {
  const entries = entriesOf(node);
  const index = entries.findIndex(([existing]) => existing === key);
  if (index >= 0) {
    if (child === null) entries.splice(index, 1);
    else entries[index] = [key, child];
  } else if (child !== null) {
    const last = entries.at(-1)?.[0];
    entries.push([key, child]);
    // Keys stay in the order a read returns them; pushed keys usually sort last already.
    if (last !== undefined && !isIndex(key) && !isIndex(last) && key < last) {
      entries.sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
    }
  }
  if (entries.length === 0) return null;
  if (entries.every(([existing]) => isIndex(existing) && Number(existing) < entries.length)) {
    const items: TreeValue[] = new Array<TreeValue>(entries.length);
    for (const [existing, item] of entries) items[Number(existing)] = item;
    return items;
  }
  return Object.fromEntries(entries) as JsonMap;
}

/**
 * `root` with `value` (in read form) standing at `at`, as the store would read it back.
 * Never changes `root`: returns it as it is when nothing changed, else a copy along the path.
 */
export function applyUpdate(root: TreeValue, at: TreePath, value: TreeValue): TreeValue {
  if (at.length === 0) return treeEqual(root, value) ? root : value;
  const [key, ...rest] = at;
  // A leaf on the way down is replaced by the new children, as the store removes it.
  const leaf = root !== null && typeof root !== 'object';
  const child = leaf ? null : childAt(root, key);
  const next = applyUpdate(child, rest, value);
  if (!leaf && next === child) return root;
  return withChild(leaf ? null : root, key, next);
}

/** The updates that written values make to the node at `base`; writes elsewhere make none. */
export function updatesFromValues(base: TreePath, paths: readonly TreePath[], values: readonly TreeValue[]): NodeUpdate[] {
  const updates: NodeUpdate[] = [];
  paths.forEach((path, index) => {
    if (isAtOrBelow(base, path)) {
      updates.push({ at: [], value: readForm(valueAt(values[index], base.slice(path.length))) });
    } else if (isAtOrBelow(path, base)) {
      updates.push({ at: path.slice(base.length), value: readForm(values[index]) });
    }
  });
  return updates;
}

/** Beyond this many written paths under a node, one read of the whole node is cheaper. */
const MAX_PATH_READS = 3;

/**
 * Reads what changed under `base`: each written path once (a path below another written
 * one is inside that read), or the whole node when a write covered it or many paths changed.
 */
export async function updatesFromReads(
  base: TreePath,
  paths: readonly TreePath[],
  read: (path: TreePath) => Promise<TreeValue>,
): Promise<NodeUpdate[]> {
  const below = paths.filter((path) => isAtOrBelow(path, base));
  const distinct = [...new Map(below.map((path) => [path.join('/'), path])).values()];
  const outermost = distinct.filter((path) => !distinct.some((other) => other !== path && isAtOrBelow(path, other)));
  if (outermost.length > MAX_PATH_READS || paths.some((path) => isAtOrBelow(base, path))) return [{ at: [], value: await read(base) }];
  const values = await Promise.all(outermost.map(read));
  return outermost.map((path, index) => ({ at: path.slice(base.length), value: values[index] }));
}

/** The node after the updates, applied in order. */
export const applyUpdates = (root: TreeValue, updates: readonly NodeUpdate[]): TreeValue =>
  updates.reduce((node, update) => applyUpdate(node, update.at, update.value), root);

/** The last key of each map changed in place, so that a new key's place is known without listing the map. */
const lastKeys = new WeakMap<JsonMap, string | undefined>();

function lastKeyOf(map: JsonMap): string | undefined {
  if (lastKeys.has(map)) return lastKeys.get(map);
  const last = Object.keys(map).at(-1);
  lastKeys.set(map, last);
  return last;
}

interface Placement {
  readonly map: JsonMap;
  readonly key: string;
  readonly at: TreePath;
  readonly old: TreeValue;
  readonly value: TreeValue;
}

/**
 * Where each update goes when the maps on its way can take it in place and keep the form a
 * read of the store gives but for key order (no map of indexes 0..n-1, nothing emptied); null
 * when one can't. `inOrder` is false when a new key sorts before the last one of its map.
 */
function placements(root: JsonMap, updates: readonly NodeUpdate[]): { placed: Placement[]; inOrder: boolean } | null {
  const placed: Placement[] = [];
  let inOrder = true;
  for (const [index, update] of updates.entries()) {
    if (update.at.length === 0 || updates.some((other, at) => at !== index && isAtOrBelow(update.at, other.at))) return null;
    let map: TreeValue = root;
    for (const key of update.at.slice(0, -1)) {
      map = childAt(map, key);
      if (!isTreeMap(map)) return null;
    }
    const key = update.at[update.at.length - 1];
    const old = childAt(map, key);
    if (treeEqual(old, update.value)) continue;
    if (update.value === null) return null;
    if (old === null && isIndex(key) && Number(key) <= Object.keys(map).length) return null;
    if (old === null && !isIndex(key)) {
      const last = placed.findLast((placement) => placement.map === map && placement.old === null && !isIndex(placement.key))?.key ?? lastKeyOf(map);
      if (last !== undefined && !isIndex(last) && key < last) inOrder = false;
    }
    placed.push({ map, key, at: update.at, old, value: update.value });
  }
  return { placed, inOrder };
}

/** A held value with every map's keys in the order a read gives them. */
export function inReadOrder(value: TreeValue): TreeValue {
  if (Array.isArray(value)) return value.map(inReadOrder);
  if (!isTreeMap(value)) return value;
  const ordered = bareMap<TreeValue>();
  for (const key of Object.keys(value).sort()) ordered[key] = inReadOrder(value[key]);
  return ordered;
}

/** The node after the updates, and what they changed below it, as `nodeChanges` tells it (null: only the whole value tells it). */
export interface OwnedUpdate {
  readonly value: TreeValue;
  readonly changed: boolean;
  readonly changes: NodeChange[] | null;
  /** False when a map's keys may now be out of the order a read gives (`inReadOrder` puts them back). */
  readonly inOrder: boolean;
}

/**
 * `updates` applied to a node that only the caller holds. Its maps change in place: copying a
 * conversation's map of thousands of messages on every message would make each one cost the
 * whole history. A value an update replaces is left as it was. Where a map can't take an update
 * in place (lists, leaves, removals, overlapping updates), the node is copied.
 */
export function applyOwnedUpdates(root: TreeValue, updates: readonly NodeUpdate[]): OwnedUpdate {
  const planned = isTreeMap(root) ? placements(root, updates) : null;
  if (planned === null) {
    const value = applyUpdates(root, updates);
    return { value, changed: value !== root, changes: nodeChanges(root, value, updates), inOrder: true };
  }
  const { placed, inOrder } = planned;
  for (const { map, key, old, value } of placed) {
    map[key] = value as JsonValue;
    if (old === null && isIndex(key)) lastKeys.delete(map);
    else if (old === null) lastKeys.set(map, key);
  }
  return { value: root, changed: placed.length > 0, changes: placed.map(({ at, old, value }) => nodeChange(at, old, value)), inOrder };
}

export type ChildChange = { readonly kind: 'child_removed' | 'child_added' | 'child_changed'; readonly key: string; readonly value: TreeValue };

const byKey = (node: TreeValue) =>
  Array.isArray(node)
    ? (a: string, b: string): number => Number(a) - Number(b)
    : (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The child events between two versions of a node that `updates` made: removals in the
 * old node's key order, then additions and changes in the new one's. Only the children
 * the updates reach are compared.
 */
export function childChanges(before: TreeValue, after: TreeValue, updates: readonly NodeUpdate[]): ChildChange[] {
  if (before === after) return [];
  const whole = updates.some((update) => update.at.length === 0);
  const keys = new Set(whole ? [...entriesOf(before), ...entriesOf(after)].map(([key]) => key) : updates.map((update) => update.at[0]));
  const removed: ChildChange[] = [];
  const present: ChildChange[] = [];
  for (const key of keys) {
    const old = childAt(before, key);
    const next = childAt(after, key);
    if (next === null) {
      if (old !== null) removed.push({ kind: 'child_removed', key, value: old });
    } else if (old === null) present.push({ kind: 'child_added', key, value: next });
    else if (!treeEqual(old, next)) present.push({ kind: 'child_changed', key, value: next });
  }
  const oldOrder = byKey(before);
  const newOrder = byKey(after);
  return [...removed.sort((a, b) => oldOrder(a.key, b.key)), ...present.sort((a, b) => newOrder(a.key, b.key))];
}

/** A place below a node whose value a change replaced: `value` now stands at `at` (null: nothing does). */
export type NodeChange = { readonly kind: 'added' | 'changed' | 'removed'; readonly at: TreePath; readonly value: TreeValue };

function nodeChange(at: TreePath, old: TreeValue, next: TreeValue): NodeChange {
  return { kind: next === null ? 'removed' : old === null ? 'added' : 'changed', at, value: next };
}

/** Where two versions of a node differ, as deep as both sides are plain maps. */
function differences(before: TreeValue, after: TreeValue, at: TreePath, into: NodeChange[]): void {
  const keys = new Set([...entriesOf(before), ...entriesOf(after)].map(([key]) => key));
  for (const key of keys) {
    const old = childAt(before, key);
    const next = childAt(after, key);
    if (old === next) continue;
    if (isTreeMap(old) && isTreeMap(next)) differences(old, next, [...at, key], into);
    else if (!treeEqual(old, next)) into.push(nodeChange([...at, key], old, next));
  }
}

const opaque = (value: TreeValue): boolean => value !== null && !isTreeMap(value);

/**
 * The path that holds the change: `path`, or the list or leaf on the way to it, which goes
 * whole (a list's items are not keys the reader sets one by one, and a leaf has no children).
 */
function throughOpaque(before: TreeValue, after: TreeValue, path: TreePath): TreePath {
  let old = before;
  let next = after;
  for (let depth = 1; depth < path.length; depth += 1) {
    old = childAt(old, path[depth - 1]);
    next = childAt(next, path[depth - 1]);
    if (opaque(old) || opaque(next)) return path.slice(0, depth);
  }
  return path;
}


/**
 * What `updates` changed below a node, each place with the value now there; null when only
 * the whole value tells it (the node is or was a leaf or a list).
 */
export function nodeChanges(before: TreeValue, after: TreeValue, updates: readonly NodeUpdate[]): NodeChange[] | null {
  if (before === after) return [];
  if (opaque(before) || opaque(after)) return null;
  const changes: NodeChange[] = [];
  if (updates.some((update) => update.at.length === 0)) {
    differences(before, after, [], changes);
    return changes;
  }
  const paths = [...new Map(updates.map((update) => throughOpaque(before, after, update.at)).map((path) => [path.join('/'), path])).values()];
  const outermost = paths.filter((path) => !paths.some((other) => other !== path && isAtOrBelow(path, other)));
  for (const path of outermost) {
    const old = valueAt(before, path);
    const next = valueAt(after, path);
    if (!treeEqual(old, next)) changes.push(nodeChange(path, old, next));
  }
  return changes;
}
