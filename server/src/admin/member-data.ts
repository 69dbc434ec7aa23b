import type { DocData } from '../documents/values.js';
import { OWNER_ID } from '../files/rules.js';
import type { FileObject, FileStore } from '../files/store.js';
import { asRecord, matchIdOf, otherInMatch, text } from '../rules/conditions.js';
import { childrenOf, isTreeMap, type TreeValue } from '../tree/values.js';
import type { Readers } from './direct-store.js';

/** Everything stored of one member, in both stores and the files, including their traces in others' records. */
export interface MemberData {
  readonly documents: ReadonlyArray<{ readonly path: string; readonly data: DocData }>;
  readonly tree: ReadonlyArray<{ readonly path: string; readonly value: TreeValue }>;
  readonly files: readonly FileObject[];
}

const OWN_DOCUMENTS = ['users', 'profiles', 'family_sharing', 'user_stories'];
const OWN_SUBCOLLECTIONS = ['notifications', 'lumora_reports'];
const OWN_TREE_ROOTS = ['profiles', 'matches', 'likes', 'blocks', 'notifications', 'reports', 'family_sharing', 'presence', 'users'];

/** Collections whose documents name members in two fields: a document with the member names the other one. */
const PAIR_COLLECTIONS: ReadonlyArray<readonly [collection: string, a: string, b: string]> = [
  ['likes', 'fromUserId', 'toUserId'],
  ['matches', 'userAId', 'userBId'],
  ['blocks', 'blockerId', 'blockedUserId'],
];

export async function collectMemberData(read: Readers, files: FileStore, uid: string): Promise<MemberData> {
  const documents = new Map<string, DocData>();
  const tree = new Map<string, TreeValue>();
  const counterparts = new Set<string>();
  const addTree = (path: string, value: TreeValue): void => {
    if (value !== null) tree.set(path, value);
  };

  for (const collection of OWN_DOCUMENTS) {
    const data = await read.doc(`${collection}/${uid}`);
    if (data) documents.set(`${collection}/${uid}`, data);
  }
  for (const sub of OWN_SUBCOLLECTIONS) {
    for (const doc of await read.collection(`users/${uid}/${sub}`)) documents.set(doc.path, doc.data);
  }
  for (const [collection, a, b] of PAIR_COLLECTIONS) {
    for (const doc of await read.collection(collection)) {
      const first = text(doc.data, a);
      const second = text(doc.data, b);
      if (first !== uid && second !== uid) continue;
      documents.set(doc.path, doc.data);
      const other = first === uid ? second : first;
      if (other && other !== uid) counterparts.add(other);
    }
  }
  const byOwnerField: ReadonlyArray<readonly [collection: string, field: string]> = [
    ['reports', 'reporterId'],
    ['family_invite_codes', 'userId'],
    ['lumora_reports', 'userId'],
  ];
  for (const [collection, field] of byOwnerField) {
    for (const doc of await read.collection(collection)) {
      if (text(doc.data, field) === uid) documents.set(doc.path, doc.data);
    }
  }

  for (const root of OWN_TREE_ROOTS) addTree(`${root}/${uid}`, await read.tree(`${root}/${uid}`));
  const likes = asRecord(tree.get(`likes/${uid}`) ?? null);
  for (const side of ['sent', 'received']) for (const [other] of childrenOf(likes?.[side] ?? null)) counterparts.add(other);
  for (const [matchId] of childrenOf(tree.get(`matches/${uid}`) ?? null)) {
    const other = otherInMatch(matchId, uid);
    if (other) counterparts.add(other);
  }
  for (const [other] of childrenOf(tree.get(`blocks/${uid}`) ?? null)) counterparts.add(other);
  for (const [code, value] of childrenOf(await read.tree('family_invite_codes'))) {
    if (isTreeMap(value) && value.userId === uid) addTree(`family_invite_codes/${code}`, value);
  }

  // Members the member heard from, such as a former match whose records are gone since.
  const ownNotifications = [
    ...[...documents].filter(([path]) => path.startsWith(`users/${uid}/notifications/`)).map(([, data]) => data),
    ...childrenOf(tree.get(`notifications/${uid}`) ?? null).map(([, value]) => asRecord(value)),
  ];
  for (const notification of ownNotifications) {
    const sender = text(notification, 'senderId');
    const pairOther = otherInMatch(text(notification, 'relatedId') ?? '', uid);
    for (const other of [sender, pairOther]) if (other && OWNER_ID.test(other)) counterparts.add(other);
  }
  counterparts.delete(uid);
  for (const other of [...counterparts].sort()) {
    const pair = matchIdOf(uid, other);
    const conversation = await read.doc(`conversations/${pair}`);
    if (conversation) documents.set(`conversations/${pair}`, conversation);
    for (const doc of await read.collection(`conversations/${pair}/messages`)) documents.set(doc.path, doc.data);
    for (const doc of await read.collection(`users/${other}/notifications`)) {
      if (text(doc.data, 'senderId') === uid) documents.set(doc.path, doc.data);
    }
    for (const path of [`likes/${other}/sent/${uid}`, `likes/${other}/received/${uid}`, `matches/${other}/${pair}`, `blocks/${other}/${uid}`, `conversations/${pair}`, `typing/${pair}`]) {
      addTree(path, await read.tree(path));
    }
    for (const [id, value] of childrenOf(await read.tree(`notifications/${other}`))) {
      if (isTreeMap(value) && value.senderId === uid) addTree(`notifications/${other}/${id}`, value);
    }
  }

  return {
    documents: [...documents].map(([path, data]) => ({ path, data })),
    tree: [...tree].map(([path, value]) => ({ path, value })),
    files: await files.listByOwner(uid),
  };
}
