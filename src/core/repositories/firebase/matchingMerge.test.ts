/*
 * Checks how lists from the tree and the document store become one. The two merge functions are
 * called directly with small hand-made lists and a profile cache, while watchMerged runs on stream
 * controllers that the tests feed by hand. Because document snapshots are converted through
 * promises, the tests flush before looking at what was delivered.
 */
import { describe, expect, it } from 'vitest';
import { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { QuerySnapshot } from '../../platform/cloud/documents';
import { StreamController } from '../../utils/stream';
import { flush } from '../../../test/demoStore';
import { mergeLikeProfiles, mergeMatches, watchMerged } from './matchingMerge';

const person = (userId: string, displayName: string): UserProfile =>
  UserProfile.placeholder({ userId, displayName });

/**
 * The match is read from asha's side, the same member the merges below are made for.
 */
const match = (id: string, map: Record<string, unknown>): MatchRecord => MatchRecord.fromMap(map, 'asha', id);

const pair = { userAId: 'asha', userBId: 'ravi', matchedAt: 1_700_000_000_000 };

describe('mergeMatches', () => {
  it('lists a match in both stores once, with the document values and the tree’s last message where the document has none', () => {
    // The scores differ to show which store won: the document's 70 replaces 92, while the last
    // message, absent from the document, comes from the tree.
    const fromTree = [match('m1', { ...pair, compatibilityScore: 92, lastMessageText: 'Hi', lastMessageAt: 1_700_000_100_000 })];
    const fromDocuments = [match('m1', { ...pair, compatibilityScore: 70 })];
    const [merged, ...rest] = mergeMatches(fromTree, fromDocuments, 'asha', new Map());
    expect(rest).toEqual([]);
    expect([merged.compatibilityScore, merged.lastMessageText, merged.lastMessageAt?.getTime()]).toEqual([70, 'Hi', 1_700_000_100_000]);
  });

  it('takes the cached partner profile over the stored copy, and orders by last activity', () => {
    const older = match('m1', { ...pair, otherProfile: person('ravi', 'Old name').toMap() });
    // Here asha is the second member, so the partner looked up in the cache is meera. She is not
    // cached and no profile is stored, which leaves the placeholder name. The message time of 1.8
    // trillion ms is later than the other match's 1.7 trillion, so m2 leads.
    const newer = match('m2', { userAId: 'meera', userBId: 'asha', matchedAt: 1_700_000_000_000, lastMessageAt: 1_800_000_000_000 });
    const merged = mergeMatches([older], [newer], 'asha', new Map([['ravi', person('ravi', 'Ravi')]]));
    expect(merged.map((m) => [m.id, m.otherProfile?.displayName])).toEqual([
      ['m2', 'Connection'],
      ['m1', 'Ravi'],
    ]);
  });

  it('lets a document replace a tree node that holds only last-message fields', () => {
    const bare = match('m1', { lastMessageText: 'Hi', lastMessageAt: 1_700_000_100_000 });
    // Confirms the starting point: the node alone names no members and has no partner profile, so
    // both must come from the document.
    expect([bare.userAId, bare.otherProfile]).toEqual(['', null]);
    const [merged] = mergeMatches([bare], [match('m1', pair)], 'asha', new Map());
    expect([merged.userBId, merged.otherProfile?.userId, merged.lastMessageText]).toEqual(['ravi', 'ravi', 'Hi']);
  });
});

describe('mergeLikeProfiles', () => {
  it('keeps each member once at its first position, with the cached profile, else the later store’s', () => {
    const merged = mergeLikeProfiles(
      [person('ravi', 'Ravi (tree)'), person('meera', 'Meera (tree)')],
      [person('kavin', 'Kavin'), person('meera', 'Meera (documents)'), person('ravi', 'Ravi (documents)')],
      new Map([['ravi', person('ravi', 'Ravi (cached)')]]),
    );
    // Setting a key again in a Map keeps its place, so Ravi and Meera stay first and second
    // although the later list has them in another order.
    expect(merged.map((p) => p.displayName)).toEqual(['Ravi (cached)', 'Meera (documents)', 'Kavin']);
  });
});

describe('watchMerged', () => {
  function watchOfNames() {
    const tree = new StreamController<string[]>();
    const documents = new StreamController<QuerySnapshot>();
    const profileUpdates = new StreamController<unknown>();
    const delivered: string[][] = [];
    const subscription = watchMerged<string>({
      enabled: true,
      name: 'watchNames',
      tree: () => tree.stream,
      documents: () => documents.stream,
      // The conversion ignores its snapshot, so a test can send an empty object in place of a real
      // one.
      convert: () => Promise.resolve(['from documents']),
      profileUpdates: profileUpdates.stream,
      merge: (fromTree, fromDocuments) => [...fromTree, ...fromDocuments],
    }).subscribe((list) => delivered.push(list));
    return { tree, documents, profileUpdates, delivered, stop: () => subscription.unsubscribe() };
  }

  it('delivers no list before a store has answered, not even an empty one after a profile update', async () => {
    const watch = watchOfNames();
    watch.profileUpdates.add({});
    await flush();
    expect(watch.delivered).toEqual([]);
    watch.tree.add(['Ravi']);
    await flush();
    watch.profileUpdates.add({});
    await flush();
    // The early update delivered nothing; the first list came from the tree, and the second is the
    // same merge repeated by the later update.
    expect(watch.delivered).toEqual([['Ravi'], ['Ravi']]);
    watch.stop();
  });

  it('counts the documents’ first answer as the first list too', async () => {
    const watch = watchOfNames();
    watch.documents.add({} as QuerySnapshot);
    await flush();
    expect(watch.delivered).toEqual([['from documents']]);
    watch.stop();
  });
});
