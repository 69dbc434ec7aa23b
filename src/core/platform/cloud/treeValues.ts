/**
 * Plain-value operations on the realtime tree as the client mirrors it:
 * null is "no node", and a map left without children disappears.
 */

export type TreeValue = null | boolean | number | string | TreeValue[] | { [key: string]: TreeValue };
export type TreeMap = { [key: string]: TreeValue };

/** The placeholder the server replaces by its clock, in ms since the epoch. */
export const SERVER_TIMESTAMP_PLACEHOLDER = Object.freeze({ '.sv': 'timestamp' }) as Readonly<TreeMap>;

export function splitPath(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

export function joinPath(parts: readonly string[]): string {
  return parts.join('/');
}

export function normalizePath(path: string): string {
  return joinPath(splitPath(path));
}

export function isMap(value: unknown): value is TreeMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `path` is `ancestor` or lies below it. */
export function isAtOrBelow(path: readonly string[], ancestor: readonly string[]): boolean {
  if (path.length < ancestor.length) return false;
  return ancestor.every((part, index) => path[index] === part);
}

export function valueAt(root: TreeValue, path: readonly string[]): TreeValue {
  let node: TreeValue = root;
  for (const part of path) {
    if (Array.isArray(node)) node = node[Number(part)] ?? null;
    else if (isMap(node)) node = node[part] ?? null;
    else return null;
  }
  return node;
}

function prune(value: TreeValue): TreeValue {
  if (Array.isArray(value)) return value.length === 0 ? null : value;
  if (!isMap(value)) return value;
  const out: TreeMap = {};
  for (const [key, child] of Object.entries(value)) {
    const pruned = prune(child);
    if (pruned !== null) out[key] = pruned;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The tree with `value` placed at `path` (null removes the node). */
export function withValueAt(root: TreeValue, path: readonly string[], value: TreeValue): TreeValue {
  if (path.length === 0) return prune(value);
  const [head, ...rest] = path;
  const base: TreeMap = isMap(root) ? copyOf(root) : Array.isArray(root) ? { ...Object.fromEntries(root.entries()) } : {};
  const child = withValueAt(base[head] ?? null, rest, value);
  if (child !== null) {
    setChild(base, head, child);
    return base;
  }
  delete base[head];
  return Object.keys(base).length === 0 ? null : base;
}

/** A shallow copy made key by key: spreading a map of thousands of children costs twice as much. */
function copyOf(map: TreeMap): TreeMap {
  const copy: TreeMap = {};
  for (const key of Object.keys(map)) setChild(copy, key, map[key]);
  return copy;
}

/** Sets a child as its own property, a key named like the prototype's accessor included. */
function setChild(map: TreeMap, key: string, child: TreeValue): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value: child, enumerable: true, writable: true, configurable: true });
  else map[key] = child;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every((key) =>
    deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function isServerTimestamp(value: unknown): boolean {
  return isMap(value) && Object.keys(value).length === 1 && value['.sv'] === 'timestamp';
}

/** Replaces server-time placeholders by the client's estimate of the server clock. */
export function resolveServerValues(value: TreeValue, serverNow: number): TreeValue {
  if (isServerTimestamp(value)) return serverNow;
  if (Array.isArray(value)) return value.map((item) => resolveServerValues(item, serverNow));
  if (!isMap(value)) return value;
  const out: TreeMap = {};
  for (const [key, child] of Object.entries(value)) out[key] = resolveServerValues(child, serverNow);
  return out;
}

/** Children in the tree's order: integer-like keys numerically first, then the rest by code unit. */
export function compareKeys(a: string, b: string): number {
  const aInt = /^(0|-?[1-9]\d{0,9})$/.test(a);
  const bInt = /^(0|-?[1-9]\d{0,9})$/.test(b);
  if (aInt && bInt) return Number(a) - Number(b);
  if (aInt) return -1;
  if (bInt) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function childEntries(value: TreeValue): [string, TreeValue][] {
  if (Array.isArray(value)) {
    return value.flatMap((item, index): [string, TreeValue][] => (item === null ? [] : [[String(index), item]]));
  }
  if (!isMap(value)) return [];
  return Object.entries(value).sort(([a], [b]) => compareKeys(a, b));
}
