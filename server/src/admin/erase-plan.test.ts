/*
 * Checks the pure functions behind a member's erasure, with no store opened. Each table feeds one
 * function a path, record or change and compares the whole result. Asha (A) is the member erased
 * throughout, and Bala (B) stands for the others, whose own ids and data must survive.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../protocol/messages.js';
import { changeWithoutMember } from './erase.js';
import { tombstonedReport, withoutMember } from './erase-plan.js';
import { treeRecordOf } from './member-data.js';

/**
 * Keys are matched by substring, so neither id may contain the other: the pair key of A and B
 * names A, while B alone does not.
 */
const A = 'AshaAAAAAAAAAAAAAAAAAAAAAAAA';
const B = 'BalaBBBBBBBBBBBBBBBBBBBBBBBB';
/**
 * Has the shape newTombstoneId gives, but fixed, so that the expected values can be written out.
 */
const T = 'deleted-00000000000000000000000000000000';

describe('the record a leaf naming the member belongs to', () => {
  it.each([
    [['profiles', A, 'bio'], ['profiles', A]],
    [['likes', B, 'received', A, 'profile', 'displayName'], ['likes', B, 'received', A]],
    [['matches', B, `${A}_${B}`, 'otherProfile', 'userId'], ['matches', B, `${A}_${B}`]],
    [['notifications', B, 'n1', 'senderId'], ['notifications', B, 'n1']],
    [['family_sharing', B, 'sharedProfileIds', '0'], ['family_sharing', B]],
    [['users', B, 'lumora_reports', 'r1', 'partnerId'], ['users', B, 'lumora_reports', 'r1']],
  ])('%j is in %j', (leaf, record) => {
    // The first key containing A ends the record: index 3 in the likes leaf gives 4 keys. Where A
    // is only the leaf's value, the depth table decides, as with 3 keys for notifications and the
    // default of 2 for family_sharing.
    expect(treeRecordOf(leaf, A)).toEqual(record);
  });
});

describe('a record without the member', () => {
  it.each([
    ['ids in a list', { sharedProfileIds: [A, B] }, { sharedProfileIds: [B] }],
    ['copies of their profile in a list', { sharedProfiles: [{ userId: A, displayName: 'Asha' }, { userId: B }] }, { sharedProfiles: [{ userId: B }] }],
    ['keys naming them', { viewers: { [A]: true, [B]: true } }, { viewers: { [B]: true } }],
    ['likers with the count following', { storyPosts: [{ likedUserIds: [B, A], likesCount: 2 }] }, { storyPosts: [{ likedUserIds: [B], likesCount: 1 }] }],
    ['a count that was already short', { likedUserIds: [A], likesCount: 0 }, { likedUserIds: [], likesCount: 0 }],
    ['nothing of theirs', { title: 'Hello', at: { __kinora: 'timestamp', ms: 5 } }, { title: 'Hello', at: { __kinora: 'timestamp', ms: 5 } }],
  ] as Array<[string, JsonMap, JsonMap]>)('leaves out %s', (_case, value, expected) => {
    // Dropping one of two likers takes likesCount from 2 to 1; a count already at 0 would become
    // -1 and is held at 0.
    expect(withoutMember(value, A)).toEqual(expected);
  });

  it.each([
    ['filed by them', { reporterId: A, reportedUserId: B, reportedUserName: 'Bala' }, { reporterId: T, reportedUserId: B, reportedUserName: 'Bala' }],
    ['about them', { reporterId: B, reportedUserId: A, reportedUserName: 'Asha', reportedUserPhoto: 'https://x/a.jpg' }, { reporterId: B, reportedUserId: T, reportedUserName: '', reportedUserPhoto: '' }],
  ] as Array<[string, JsonMap, JsonMap]>)('keeps a report %s under the tombstone', (_case, report, expected) => {
    expect(tombstonedReport(report, A, T)).toEqual(expected);
  });
});

describe('a logged change without the member', () => {
  it.each([
    [
      'a tree path ends above their key, each once',
      { store: 'tree', paths: [['profiles', A], ['likes', B, 'received', A], ['likes', B, 'received', A, 'profile'], ['presence', B]] },
      { store: 'tree', paths: [['profiles'], ['likes', B, 'received'], ['presence', B]] },
    ],
    [
      'a document path has their keys replaced',
      { store: 'doc', paths: [`profiles/${A}`, `users/${B}/notifications/n1`, `conversations/${A}_${B}/messages/m1`] },
      { store: 'doc', paths: [`profiles/${T}`, `users/${B}/notifications/n1`, `conversations/${T}/messages/m1`] },
    ],
  ] as const)('%s', (_case, change, expected) => {
    // Both likes paths are cut at index 3 and become the same path, so one remains. The
    // conversation's pair key is replaced whole, taking B's half with it.
    expect(changeWithoutMember(change, A, T)).toEqual(expected);
  });
});
