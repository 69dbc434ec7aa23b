import type { Change } from '../realtime/bus.js';
import type { TreePath } from '../tree/paths.js';

/** Where a text (a deleted member's id) still stands in what the engine keeps. */
export interface FoundTraces {
  /** Documents whose path or data holds the text. */
  readonly documents: readonly string[];
  /** Tree leaves whose path or value holds it. */
  readonly leaves: readonly TreePath[];
}

/**
 * The engine searched and cleared for a text beyond what the stores' own writes reach: an
 * erasure finds its records here, and clears the change log and the limits' counts after it.
 */
export interface StoredTraces {
  find(text: string): Promise<FoundTraces>;
  /** Each change-log row that holds the text gets `rewrite`'s paths; the row stays, so no reader skips an id. */
  rewriteChanges(text: string, rewrite: (change: Change) => Change): Promise<number>;
  /** Drops the limits' events whose subject holds the text, and the tree's emptied byte totals of nodes and members it names. */
  forgetCounts(text: string): Promise<void>;
}
