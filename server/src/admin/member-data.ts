import type { DocData } from '../documents/values.js';
import type { FileObject, FileStore } from '../files/store.js';
import type { StoredTraces } from '../storage/traces.js';
import { isAtOrBelow, joinTreePath, type TreePath } from '../tree/paths.js';
import type { TreeValue } from '../tree/values.js';
import type { Readers } from './direct-store.js';

/** Everything stored of one member, in both stores and the files, including their traces in others' records. */
export interface MemberData {
  readonly documents: ReadonlyArray<{ readonly path: string; readonly data: DocData }>;
  readonly tree: ReadonlyArray<{ readonly path: string; readonly value: TreeValue }>;
  readonly files: readonly FileObject[];
}

// How deep each top node keeps one record (likes/{member}/{side}/{other}, notifications/{member}/{id}, ...).
const TREE_RECORD_DEPTH: Readonly<Record<string, number>> = {
  likes: 4,
  matches: 3,
  blocks: 3,
  notifications: 3,
  reports: 3,
  users: 4,
};
const TREE_RECORD_DEPTH_ELSE = 2;

/**
 * The tree record a leaf that holds the member's id belongs to: down to the first key that
 * names them (their own node, a pair of theirs, an entry about them), else the record its place holds.
 */
export function treeRecordOf(leaf: TreePath, uid: string): TreePath {
  const naming = leaf.findIndex((key) => key.includes(uid));
  const depth = naming >= 0 ? naming + 1 : (TREE_RECORD_DEPTH[leaf[0]] ?? TREE_RECORD_DEPTH_ELSE);
  return leaf.slice(0, Math.min(depth, leaf.length));
}

/** The records of the leaves, each once, none inside another. */
function treeRecords(leaves: readonly TreePath[], uid: string): TreePath[] {
  const records = leaves.map((leaf) => treeRecordOf(leaf, uid)).sort((a, b) => a.length - b.length);
  const kept: TreePath[] = [];
  for (const record of records) if (!kept.some((outer) => isAtOrBelow(record, outer))) kept.push(record);
  return kept.sort((a, b) => joinTreePath(a).localeCompare(joinTreePath(b)));
}

/** Every record that holds the member's id anywhere, as the engine finds it, read through `read`. */
export async function collectMemberData(traces: StoredTraces, read: Readers, files: FileStore, uid: string): Promise<MemberData> {
  const found = await traces.find(uid);
  const documents: Array<{ path: string; data: DocData }> = [];
  for (const path of found.documents) {
    const data = await read.doc(path);
    if (data) documents.push({ path, data });
  }
  const tree: Array<{ path: string; value: TreeValue }> = [];
  for (const record of treeRecords(found.leaves, uid)) {
    const path = joinTreePath(record);
    const value = await read.tree(path);
    if (value !== null) tree.push({ path, value });
  }
  return { documents, tree, files: await files.listByOwner(uid) };
}
