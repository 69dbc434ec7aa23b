import type { TreePath } from './paths.js';
import type { TreeValue } from './values.js';

/** One normalized write: the new value at the path, or null to remove the node. */
export interface TreeWrite {
  readonly path: TreePath;
  readonly value: TreeValue;
}

/** The most the tree keeps under one top node ("presence/alice") and for one member. */
export interface TreeByteCaps {
  readonly nodeBytes: number;
  readonly memberBytes: number;
}

/** Bytes a commit adds to (negative: takes from) each top node and each member it is counted against. */
export interface TreeCharge {
  readonly nodes: ReadonlyArray<readonly [node: string, bytes: number]>;
  readonly members: ReadonlyArray<readonly [member: string, bytes: number]>;
  readonly caps: TreeByteCaps;
}

export interface TreeCommitOptions {
  /** The member whose write this is; null for the server's own. */
  readonly writer?: string | null;
  /** What was stored at each write's path before, when the writer has read it already. */
  readonly before?: readonly TreeValue[];
  /** Counted in the commit's transaction: a commit that takes a node or member past its cap stores nothing. */
  readonly charge?: TreeCharge;
}

/** Storage engine of the realtime tree; a commit applies its writes in order, atomically and durably. */
export interface TreeStore {
  get(path: TreePath): Promise<TreeValue>;
  commit(writes: readonly TreeWrite[], options?: TreeCommitOptions): Promise<void>;
}

/** An engine's own store, which also keeps the byte totals of the nodes. */
export interface TreeLeafStore extends TreeStore {
  /** The top nodes that hold more than `bytes`. */
  nodesOver(bytes: number): Promise<string[]>;
}
