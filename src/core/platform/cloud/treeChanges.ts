import type { TreeValue } from './treeValues';

/** Paths below a listened path, each a list of keys. */
export type ChangedPaths = readonly (readonly string[])[];

const records = new WeakMap<object, { readonly previous: TreeValue; readonly paths: ChangedPaths }>();

/**
 * Notes that a listener's `current` value differs from the `previous` one it delivered at most
 * at `paths`, so that a reader of a long list can look at those children alone.
 */
export function recordChanges(previous: TreeValue, current: TreeValue, paths: ChangedPaths): void {
  if (typeof current === 'object' && current !== null) records.set(current, { previous, paths });
}

/** Where `current` may differ from `previous`, when the listener that delivered both knows; null otherwise. */
export function changedPathsSince(previous: TreeValue, current: TreeValue): ChangedPaths | null {
  if (typeof current !== 'object' || current === null) return null;
  const record = records.get(current);
  return record !== undefined && record.previous === previous ? record.paths : null;
}
