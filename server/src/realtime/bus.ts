import type { TreePath } from '../tree/paths.js';
import type { TreeValue } from '../tree/values.js';

export interface DocumentChange {
  readonly store: 'doc';
  readonly paths: readonly string[];
}

export interface TreeChange {
  readonly store: 'tree';
  /** Each changed at or below. */
  readonly paths: readonly TreePath[];
  /**
   * What the commit wrote at each path (null removed it), as stored. Only a bus that hands
   * changes over in commit order, before any read outside a write that sees a later commit
   * answers, passes it on; without it listeners read the changed paths again.
   */
  readonly values?: readonly TreeValue[];
}

/** What a commit changed. */
export type Change = DocumentChange | TreeChange;

/**
 * Fans committed changes out to listeners. In one process this is a plain in-memory
 * bus; several processes would publish through their shared database instead.
 */
export interface ChangeBus {
  /**
   * Hands the change to every subscriber. A bus that delivers later returns a promise that
   * settles once this process's subscribers have it, so a socket can answer a write after its own listeners saw it.
   */
  publish(change: Change): void | Promise<void>;
  subscribe(listener: (change: Change) => void): () => void;
}

export function createLocalChangeBus(): ChangeBus {
  const listeners = new Set<(change: Change) => void>();
  return {
    publish(change) {
      for (const listener of [...listeners]) listener(change);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
