import type { TreePath } from './paths.js';
import type { TreeValue } from './values.js';

/** One normalized write: the new value at the path, or null to remove the node. */
export interface TreeWrite {
  readonly path: TreePath;
  readonly value: TreeValue;
}

/** Storage engine of the realtime tree; a commit applies its writes in order, atomically and durably. */
export interface TreeStore {
  get(path: TreePath): Promise<TreeValue>;
  commit(writes: readonly TreeWrite[]): Promise<void>;
}
