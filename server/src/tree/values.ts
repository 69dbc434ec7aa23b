import { errors } from '../errors.js';
import type { JsonMap, JsonValue } from '../protocol/messages.js';
import { bareMap } from '../protocol/reserved-keys.js';
import { MAX_TREE_DEPTH, MAX_TREE_WRITE_LEAVES } from './limits.js';
import { checkTreeKey, type TreePath } from './paths.js';

export type TreeValue = JsonValue;
export type Leaf = string | number | boolean;

export const isTreeMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isServerTimestamp = (value: JsonMap): boolean => {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '.sv' && value['.sv'] === 'timestamp';
};

const tooManyLeaves = () => errors.invalidArgument(`tree write holds more than ${MAX_TREE_WRITE_LEAVES} leaves`);

/** Counts the leaves of one write as they are read, so that an oversized write stops early. */
export class LeafBudget {
  private left = MAX_TREE_WRITE_LEAVES;

  take(count = 1): void {
    this.left -= count;
    if (this.left < 0) throw tooManyLeaves();
  }
}

/**
 * The value as the tree stores it: server timestamps resolved, arrays as maps of
 * their indexes, empty maps gone (null when nothing is left); keys, depth and leaves checked.
 * Each scalar, null and empty map takes one leaf from the write's budget.
 */
export function normalizeTreeValue(value: TreeValue, now: number, depth: number, budget = new LeafBudget()): TreeValue {
  if (value === null || typeof value !== 'object') {
    budget.take();
    return value;
  }
  if (depth >= MAX_TREE_DEPTH) throw errors.invalidArgument(`tree data may not be deeper than ${MAX_TREE_DEPTH} levels`);
  if (!Array.isArray(value) && isServerTimestamp(value)) {
    budget.take();
    return now;
  }
  const entries: Array<[string, TreeValue]> = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  if (entries.length === 0) budget.take();
  const out = bareMap<TreeValue>();
  for (const [key, child] of entries) {
    checkTreeKey(key);
    const normalized = normalizeTreeValue(child, now, depth + 1, budget);
    if (normalized !== null) out[key] = normalized;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** Leaves of a normalized value, each with its full path. */
export function flatten(path: TreePath, value: TreeValue, out: Array<[string[], Leaf]> = []): Array<[string[], Leaf]> {
  if (value === null) return out;
  if (isTreeMap(value)) {
    for (const [key, child] of Object.entries(value)) flatten([...path, key], child, out);
  } else if (!Array.isArray(value)) {
    out.push([[...path], value]);
  }
  if (out.length > MAX_TREE_WRITE_LEAVES) throw tooManyLeaves();
  return out;
}

/** Maps whose keys are exactly 0..n-1 read back as arrays, as they were written. */
function restoreArrays(value: TreeValue): TreeValue {
  if (!isTreeMap(value)) return value;
  const keys = Object.keys(value);
  const out = bareMap<TreeValue>();
  for (const key of keys.sort()) out[key] = restoreArrays(value[key]);
  const dense = keys.length > 0 && keys.every((key) => /^(0|[1-9]\d*)$/.test(key) && Number(key) < keys.length);
  return dense ? Array.from({ length: keys.length }, (_, index) => out[String(index)]) : out;
}

/** Builds the value at `base` from leaves below (or at) it. */
export function unflatten(base: TreePath, leaves: ReadonlyArray<readonly [TreePath, Leaf]>): TreeValue {
  let root: TreeValue = null;
  for (const [path, leaf] of leaves) {
    const rel = path.slice(base.length);
    if (rel.length === 0) return leaf;
    // Prototype-free maps: a stored key is an entry whatever its name, never a way into Object.prototype.
    if (!isTreeMap(root)) root = bareMap<TreeValue>();
    let node: JsonMap = root;
    rel.forEach((key, index) => {
      if (index === rel.length - 1) node[key] = leaf;
      else {
        const next = node[key];
        node = isTreeMap(next) ? next : (node[key] = bareMap<TreeValue>());
      }
    });
  }
  return restoreArrays(root);
}

/** Child `key` of a value, null when absent. */
export function childOf(value: TreeValue, key: string): TreeValue {
  if (Array.isArray(value)) return value[Number(key)] ?? null;
  return isTreeMap(value) && Object.hasOwn(value, key) ? value[key] : null;
}

export function valueAtPath(value: TreeValue, path: TreePath): TreeValue {
  return path.reduce<TreeValue>((node, key) => childOf(node, key), value);
}

/** Children of a value as key/value pairs, in key order. */
export function childrenOf(value: TreeValue): Array<[string, TreeValue]> {
  if (Array.isArray(value)) return value.map((item, index) => [String(index), item]);
  return isTreeMap(value) ? Object.keys(value).sort().map((key) => [key, value[key]]) : [];
}

/** `root` with `value` placed at `path` (null removes), maps left empty removed. */
export function withValueAt(root: TreeValue, path: TreePath, value: TreeValue): TreeValue {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base: JsonMap = Object.assign(bareMap<TreeValue>(), isTreeMap(root) ? root : Array.isArray(root) ? Object.fromEntries(root.entries()) : {});
  const child = withValueAt(base[head] ?? null, rest, value);
  if (child === null) delete base[head];
  else base[head] = child;
  return Object.keys(base).length === 0 ? null : restoreArrays(base);
}
