import { errors } from '../errors.js';
import { chargeOf, topNodeOf } from './byte-charges.js';
import type { TreeByteCaps, TreeLeafStore, TreeStore } from './store.js';

/**
 * The tree as the server serves it: each commit counts its bytes against the top nodes and
 * members it lands in, and a top node that holds more than its cap (stored before the cap, or
 * under a higher one) is neither read nor written. Commits keep every other node under the cap,
 * so the nodes over it are those found at start.
 */
export function capTreeBytes(store: TreeLeafStore, caps: TreeByteCaps): TreeStore {
  const overCap = store.nodesOver(caps.nodeBytes).then((nodes) => new Set(nodes));
  const refuseOverCap = async (path: readonly string[]): Promise<void> => {
    const nodes = await overCap;
    if (nodes.size === 0) return;
    const node = topNodeOf(path);
    const hit = path.length >= 2 ? nodes.has(node) : [...nodes].some((held) => node === '' || held === node || held.startsWith(`${node}/`));
    if (hit) throw errors.resourceExhausted(`tree node ${node || '/'} holds more than the ${caps.nodeBytes} bytes the server serves`);
  };
  return {
    async get(path) {
      await refuseOverCap(path);
      return store.get(path);
    },
    async commit(writes, options = {}) {
      for (const write of writes) await refuseOverCap(write.path);
      const before = options.before ?? (await Promise.all(writes.map((write) => store.get(write.path))));
      await store.commit(writes, { charge: chargeOf(writes, before, options.writer ?? null, caps) });
    },
  };
}
