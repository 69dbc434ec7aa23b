import type { TreePath } from '../tree/paths.js';

/** What a commit changed: document paths, or tree paths (each changed at or below). */
export type Change = { readonly store: 'doc'; readonly paths: readonly string[] } | { readonly store: 'tree'; readonly paths: readonly TreePath[] };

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
