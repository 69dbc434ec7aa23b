import type { FileStore } from '../files/store.js';
import { readersOf, transact, type AdminStorage } from './direct-store.js';
import { collectMemberData, type MemberData } from './member-data.js';

/** Removes everything stored of the member, in both stores and the files; what was removed. */
export async function eraseMemberData(storage: AdminStorage, files: FileStore, uid: string, now: number = Date.now()): Promise<MemberData> {
  const data = await transact(storage, now, async (read) => {
    const found = await collectMemberData(read, files, uid);
    return {
      docs: found.documents.map(({ path }) => ({ path, data: null })),
      tree: found.tree.map(({ path }) => ({ path, value: null })),
      result: found,
    };
  });
  for (const object of data.files) await files.delete(object.path, object.owner);
  return data;
}

export const listMemberData = (storage: AdminStorage, files: FileStore, uid: string): Promise<MemberData> =>
  collectMemberData(readersOf(storage), files, uid);
