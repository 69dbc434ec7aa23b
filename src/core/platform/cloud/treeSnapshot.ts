import { childEntries, joinPath, splitPath, valueAt, type TreeValue } from './treeValues';

/** A value read from the tree at one path: `value` is null when no node is there. */
export class TreeSnapshot {
  readonly path: string;
  readonly value: TreeValue;

  constructor(path: string, value: TreeValue) {
    this.path = path;
    this.value = value;
  }

  /** The last part of the path, or null at the root. */
  get key(): string | null {
    const parts = splitPath(this.path);
    return parts.length === 0 ? null : parts[parts.length - 1];
  }

  get exists(): boolean {
    return this.value !== null;
  }

  child(path: string): TreeSnapshot {
    const parts = splitPath(path);
    return new TreeSnapshot(joinPath([...splitPath(this.path), ...parts]), valueAt(this.value, parts));
  }

  /** The children in the tree's key order. */
  get children(): TreeSnapshot[] {
    const base = splitPath(this.path);
    return childEntries(this.value).map(([key, value]) => new TreeSnapshot(joinPath([...base, key]), value));
  }
}
