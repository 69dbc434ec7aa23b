import type { TreePath } from '../tree/paths.js';
import type { Change, ChangeBus } from './bus.js';

/** What a listener watches: a document, a collection (for its queries) or a tree node with everything below it. */
export type Interest =
  | { readonly store: 'doc'; readonly path: string }
  | { readonly store: 'collection'; readonly path: string }
  | { readonly store: 'tree'; readonly path: TreePath };

export type Deliver = (change: Change) => void;

interface TreeNode {
  readonly children: Map<string, TreeNode>;
  readonly here: Set<Deliver>;
}

const newNode = (): TreeNode => ({ children: new Map(), here: new Set() });

const collectionOf = (docPath: string): string => docPath.slice(0, docPath.lastIndexOf('/'));

/**
 * Listeners of every socket on one bus, indexed by path: a change is handed only to the
 * listeners whose document, collection or tree node it can affect, each once.
 */
export class ChangeDispatcher {
  private readonly docs = new Map<string, Set<Deliver>>();
  private readonly collections = new Map<string, Set<Deliver>>();
  private readonly tree = newNode();

  constructor(bus: ChangeBus) {
    bus.subscribe((change) => this.dispatch(change));
  }

  /** Starts handing changes to `deliver`; the returned function stops it. */
  add(interest: Interest, deliver: Deliver): () => void {
    if (interest.store === 'tree') {
      let node = this.tree;
      for (const key of interest.path) {
        let next = node.children.get(key);
        if (!next) {
          next = newNode();
          node.children.set(key, next);
        }
        node = next;
      }
      node.here.add(deliver);
      return () => this.removeTree(interest.path, deliver);
    }
    const index = interest.store === 'doc' ? this.docs : this.collections;
    let set = index.get(interest.path);
    if (!set) {
      set = new Set();
      index.set(interest.path, set);
    }
    set.add(deliver);
    return () => {
      const current = index.get(interest.path);
      if (!current?.delete(deliver) || current.size > 0) return;
      index.delete(interest.path);
    };
  }

  private dispatch(change: Change): void {
    const reached = new Set<Deliver>();
    if (change.store === 'doc') {
      for (const path of change.paths) {
        this.docs.get(path)?.forEach((deliver) => reached.add(deliver));
        this.collections.get(collectionOf(path))?.forEach((deliver) => reached.add(deliver));
      }
    } else {
      for (const path of change.paths) this.reachTree(path, reached);
    }
    for (const deliver of reached) deliver(change);
  }

  /** Listeners at or above the path, and every one below it. */
  private reachTree(path: TreePath, reached: Set<Deliver>): void {
    let node: TreeNode | undefined = this.tree;
    for (const key of path) {
      node.here.forEach((deliver) => reached.add(deliver));
      node = node.children.get(key);
      if (!node) return;
    }
    const below: TreeNode[] = [node];
    for (let next = below.pop(); next; next = below.pop()) {
      next.here.forEach((deliver) => reached.add(deliver));
      below.push(...next.children.values());
    }
  }

  private removeTree(path: TreePath, deliver: Deliver): void {
    const trail: TreeNode[] = [this.tree];
    for (const key of path) {
      const next = trail[trail.length - 1].children.get(key);
      if (!next) return;
      trail.push(next);
    }
    trail[trail.length - 1].here.delete(deliver);
    // Drop the nodes left without listeners, from the bottom up.
    for (let depth = path.length; depth > 0; depth -= 1) {
      const node = trail[depth];
      if (node.here.size > 0 || node.children.size > 0) return;
      trail[depth - 1].children.delete(path[depth - 1]);
    }
  }
}

const dispatchers = new WeakMap<ChangeBus, ChangeDispatcher>();

/** The one dispatcher of a bus, so that a change costs one index look-up rather than one call per socket. */
export function dispatcherFor(bus: ChangeBus): ChangeDispatcher {
  let dispatcher = dispatchers.get(bus);
  if (!dispatcher) {
    dispatcher = new ChangeDispatcher(bus);
    dispatchers.set(bus, dispatcher);
  }
  return dispatcher;
}
