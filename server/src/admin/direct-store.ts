import type { DocumentStore, StoredDocument } from '../documents/store.js';
import { checkDocumentLimits, resolveWriteValue, type DocData } from '../documents/values.js';
import type { ChangeBus } from '../realtime/bus.js';
import type { WriteGate } from '../storage/write-gate.js';
import { parseTreePath } from '../tree/paths.js';
import type { TreeStore } from '../tree/store.js';
import { normalizeTreeValue, type TreeValue } from '../tree/values.js';

/** The stores as the administration sees them: no member rules, the same engine, gate and bus. */
export interface AdminStorage {
  readonly documents: DocumentStore;
  readonly tree: TreeStore;
  readonly bus: ChangeBus;
  readonly writes: WriteGate;
}

export interface DocPut {
  readonly path: string;
  /** The whole new document (server timestamps allowed), or null to delete it. */
  readonly data: DocData | null;
}

export interface TreePut {
  readonly path: string;
  /** The new value ({".sv": "timestamp"} allowed), or null to remove the node. */
  readonly value: TreeValue;
}

export interface Readers {
  doc(path: string): Promise<DocData | null>;
  collection(path: string): Promise<StoredDocument[]>;
  tree(path: string): Promise<TreeValue>;
}

export const readersOf = (storage: AdminStorage): Readers => ({
  doc: async (path) => (await storage.documents.get(path))?.data ?? null,
  collection: (path) => storage.documents.listCollection(path),
  tree: (path) => storage.tree.get(parseTreePath(path)),
});

/**
 * Reads and writes as one step under the engine's write gate, so no member write lands
 * between what was read and what is written; listeners hear of the commit as of any other.
 */
export async function transact<T>(
  storage: AdminStorage,
  now: number,
  step: (read: Readers) => Promise<{ docs?: readonly DocPut[]; tree?: readonly TreePut[]; result: T }>,
): Promise<T> {
  // A bus on PostgreSQL delivers only once the gate's transaction has committed: wait for it after the gate.
  const deliveries: Array<void | Promise<void>> = [];
  const result = await storage.writes.run(async () => {
    const { docs = [], tree = [], result } = await step(readersOf(storage));
    if (docs.length > 0) {
      const resolved = docs.map(({ path, data }) => {
        if (data === null) return { path, data: null };
        const next = resolveWriteValue(data, now) as DocData;
        checkDocumentLimits(path, next);
        return { path, data: next };
      });
      await storage.documents.commit(resolved, now);
      deliveries.push(storage.bus.publish({ store: 'doc', paths: resolved.map((write) => write.path) }));
    }
    if (tree.length > 0) {
      const writes = tree.map(({ path, value }) => {
        const parsed = parseTreePath(path);
        return { path: parsed, value: normalizeTreeValue(value, now, parsed.length) };
      });
      await storage.tree.commit(writes);
      deliveries.push(storage.bus.publish({ store: 'tree', paths: writes.map((write) => write.path) }));
    }
    return result;
  });
  await Promise.all(deliveries);
  return result;
}
