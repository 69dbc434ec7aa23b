/*
 * Checks the pure helpers behind the likes and matches lists: which members are hidden as demo
 * members, whose ids count as matched, and how many received likes are still open.
 */
import { describe, expect, it } from 'vitest';
import { member } from '../../../test/demoStore';
import { MatchRecord } from '../domain/MatchRecord';
import { matchedMemberIds, pendingReceivedCount, visibleMatches, visibleProfiles } from './connectionLists';

/**
 * Builds a record seen by the member 'me', who may stand on either side. A null name leaves the
 * record without a profile, though its ids stay.
 */
function match(userAId: string, userBId: string, otherName: string | null): MatchRecord {
  const otherId = userAId === 'me' ? userBId : userAId;
  return new MatchRecord({
    id: `${userAId}_${userBId}`,
    userAId,
    userBId,
    matchedAt: new Date(2026, 0, 1),
    compatibilityScore: 92,
    conversationStarters: [],
    otherProfile: otherName === null ? null : member(otherId, otherName),
  });
}

describe('connection lists', () => {
  it.each([
    { profile: member('u1', 'Anu'), shown: true },
    { profile: member('demo_7', 'Demo'), shown: false },
    { profile: member('u2', 'Flagged', { isDemoProfile: true }), shown: false },
  ])('$profile.userId is shown: $shown', ({ profile, shown }) => {
    // Either sign is enough to hide a member: the 'demo_' prefix or the flag on an ordinary id
    // like 'u2'.
    expect(visibleProfiles([profile])).toEqual(shown ? [profile] : []);
  });

  it('keeps a match without the other member\'s profile and drops a demo member\'s', () => {
    const kept = [match('me', 'u1', 'Anu'), match('u9', 'me', null)];
    expect(visibleMatches([...kept, match('me', 'demo_3', 'Demo')])).toEqual(kept);
  });

  it.each([
    { name: 'the profile and the other side of the record', matches: [match('me', 'u1', 'Anu')], ids: ['u1'] },
    { name: 'the other side when the member is the second', matches: [match('u2', 'me', null)], ids: ['u2'] },
    { name: 'no empty ids', matches: [match('me', '', null)], ids: [] },
  ])('matched ids take $name', ({ matches, ids }) => {
    // In the first case the profile and the record both yield 'u1', and the set keeps it once.
    expect([...matchedMemberIds(matches, 'me')]).toEqual(ids);
  });

  it('counts the received likes that are not yet matches', () => {
    // 'u2' is already matched, so only 'u1' is left to count.
    expect(pendingReceivedCount([member('u1', 'Anu'), member('u2', 'Bala')], new Set(['u2']))).toBe(1);
  });
});
