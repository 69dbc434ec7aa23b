import type { TreeChildEvent } from '../../../../server/src/protocol/messages';
import type { TreeValue } from './treeValues';

const INDEX = /^(0|[1-9]\d*)$/;

/**
 * A node's value put together from its child events, in the form a read of the node
 * gives: keys in order, and a map of the indexes 0..n-1 as a list.
 */
export class NodeFromChildren {
  private children = new Map<string, TreeValue>();
  private complete = false;

  /** The server starts the node over: its children come again, then `load`. */
  restart(): void {
    this.children = new Map();
    this.complete = false;
  }

  /** The node's value after the event, or undefined while its first children are still coming. */
  apply(event: TreeChildEvent): TreeValue | undefined {
    if (event.kind === 'child_removed') this.children.delete(event.key);
    else this.children.set(event.key, event.value);
    return this.complete ? this.value() : undefined;
  }

  /** Every first child has come: the node's value. */
  load(): TreeValue {
    this.complete = true;
    return this.value();
  }

  private value(): TreeValue {
    const keys = [...this.children.keys()].sort();
    if (keys.length === 0) return null;
    if (keys.every((key) => INDEX.test(key) && Number(key) < keys.length)) {
      return Array.from({ length: keys.length }, (_, index) => this.children.get(String(index)) ?? null);
    }
    return Object.fromEntries(keys.map((key) => [key, this.children.get(key) ?? null]));
  }
}
