import { MAX_TREE_UPDATE_PATHS } from '../../../../server/src/tree/limits';
import type { TreeMap } from '../../platform/cloud/treeValues';
import type { RealtimeDatabase } from './RealtimeDatabase';

/** One multi-path update of the node, in as few requests as the server's path limit allows. */
export async function updateInParts(db: RealtimeDatabase, path: string, changes: TreeMap, pathsPerPart = MAX_TREE_UPDATE_PATHS): Promise<void> {
  const entries = Object.entries(changes);
  for (let start = 0; start < entries.length; start += pathsPerPart) {
    await db.ref(path).update(Object.fromEntries(entries.slice(start, start + pathsPerPart)));
  }
}
