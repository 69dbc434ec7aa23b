import { transact, type AdminStorage, type DocPut, type TreePut } from '../admin/direct-store.js';
import { isMap } from '../documents/values.js';
import { withoutSelfieAddress } from './selfie-address.js';

/** Marks the clean-up as done, so later starts read nothing; no member rule reaches it. */
export const SELFIE_CLEANUP_MARKER = 'server_migrations/selfie_addresses_removed';
/** The collections and tree roots whose records embed profiles that other members read. */
const SHARED_COLLECTIONS = ['profiles', 'likes', 'matches', 'blocks', 'family_sharing'] as const;
const SHARED_TREE_ROOTS = SHARED_COLLECTIONS;

/**
 * Takes the selfie addresses out of every profile copy stored before members could no
 * longer write them, once per database; answers how many records changed.
 */
export async function removeStoredSelfieAddresses(storage: AdminStorage, now: number): Promise<number> {
  return transact(storage, now, async (read) => {
    if ((await read.doc(SELFIE_CLEANUP_MARKER)) !== null) return { result: 0 };
    const docs: DocPut[] = [];
    for (const collection of SHARED_COLLECTIONS) {
      for (const doc of await read.collection(collection)) {
        const cleaned = withoutSelfieAddress(doc.data);
        if (cleaned !== doc.data) docs.push({ path: doc.path, data: cleaned });
      }
    }
    const tree: TreePut[] = [];
    for (const root of SHARED_TREE_ROOTS) {
      const node = await read.tree(root);
      if (!isMap(node)) continue;
      for (const [key, child] of Object.entries(node)) {
        const cleaned = withoutSelfieAddress(child);
        if (cleaned !== child) tree.push({ path: `${root}/${key}`, value: cleaned });
      }
    }
    const changed = docs.length + tree.length;
    return { docs: [...docs, { path: SELFIE_CLEANUP_MARKER, data: { doneAt: now, changed } }], tree, result: changed };
  });
}
