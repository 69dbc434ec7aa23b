import type { FileStore } from '../files/store.js';
import type { Change } from '../realtime/bus.js';
import type { StoredTraces } from '../storage/traces.js';
import { readersOf, transact, type AdminStorage } from './direct-store.js';
import { newTombstoneId, planErase, type ErasePlan } from './erase-plan.js';
import { collectMemberData, type MemberData } from './member-data.js';

/** The stores with the engine's traces, which find every record that names a member. */
export interface ErasableStorage extends AdminStorage {
  readonly traces: StoredTraces;
}

const unique = <T>(items: readonly T[], key: (item: T) => string): T[] => [...new Map(items.map((item) => [key(item), item])).values()];

/**
 * A logged change without the member's keys. A tree path ends above its first key that names
 * them, which still reaches every listener around it; a document path has those keys replaced,
 * so a process that reads the row late still hears of its collection.
 */
export function changeWithoutMember(change: Change, uid: string, tombstone: string): Change {
  if (change.store === 'tree') {
    const cut = change.paths.map((path) => {
      const naming = path.findIndex((key) => key.includes(uid));
      return naming < 0 ? path : path.slice(0, naming);
    });
    return { store: 'tree', paths: unique(cut, (path) => path.join('/')) };
  }
  const replaced = change.paths.map((path) => path.split('/').map((key) => (key.includes(uid) ? tombstone : key)).join('/'));
  return { store: 'doc', paths: unique(replaced, (path) => path) };
}

export interface ErasedMember {
  readonly plan: ErasePlan;
  readonly files: readonly string[];
}

/**
 * Removes everything that names the member: their records and their traces in others' (in one
 * commit of both stores), then their files, then the change log's paths, the limits' counts and
 * the tree's emptied totals.
 * Each part finds what is left, so an erasure cut short is finished by running it again.
 */
export async function eraseMemberData(storage: ErasableStorage, files: FileStore, uid: string, now: number = Date.now()): Promise<ErasedMember> {
  const tombstone = newTombstoneId();
  // The change log gets an id of its own, so that the reports' tombstone is found in the reports alone.
  const logged = newTombstoneId();
  const plan = await transact(storage, now, async (read) => {
    const found = await collectMemberData(storage.traces, read, files, uid);
    const planned = planErase(found, uid, tombstone);
    return { docs: planned.docs, tree: planned.tree, result: planned };
  });
  const objects = await files.listByOwner(uid);
  for (const object of objects) await files.delete(object.path, object.owner);
  await storage.traces.rewriteChanges(uid, (change) => changeWithoutMember(change, uid, logged));
  await storage.traces.forgetCounts(uid);
  return { plan, files: objects.map((object) => object.path) };
}

export const listMemberData = (storage: ErasableStorage, files: FileStore, uid: string): Promise<MemberData> =>
  collectMemberData(storage.traces, readersOf(storage), files, uid);
