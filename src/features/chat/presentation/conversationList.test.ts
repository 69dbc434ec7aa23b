/*
 * Checks what the conversation list and the story board derive from match records: which records
 * stay, in what order, and whose profile stands for the other side. The mark of the last message
 * is tested apart, from plain messages. The member is user A in some records and user B in others,
 * so a missing profile's id has to be worked out from the member's own.
 */
import { describe, expect, it } from 'vitest';
import { member } from '../../../test/demoStore';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { ChatMessage } from '../domain/ChatMessage';
import { conversationTiles, lastMessageState, storyBoardProfiles } from './conversationList';

/**
 * The default profile is always built from user B, even where "me" is B. Pass null for a record
 * without a profile; undefined would bring the default back.
 */
const record = (id: string, userAId: string, userBId: string, other: UserProfile | null = member(userBId, userBId.toUpperCase())) =>
  new MatchRecord({
    id,
    userAId,
    userBId,
    matchedAt: new Date(2026, 2, 1),
    compatibilityScore: 92,
    conversationStarters: [],
    otherProfile: other,
    lastMessageText: null,
    lastMessageAt: null,
  });

describe('conversationTiles', () => {
  // Two ways to be a demo record: demo_1 is told by its id prefix, zed only by the isDemoProfile
  // flag of its profile.
  const records = [
    record('me_ravi', 'me', 'ravi'),
    record('demo_1_me', 'me', 'demo_1'),
    record('me_zed', 'me', 'zed', member('zed', 'Zed', { isDemoProfile: true })),
    record('kavya_me', 'kavya', 'me'),
  ];
  it.each([
    ['outside demo mode', false, ['me_ravi', 'kavya_me']],
    ['in demo mode', true, ['me_ravi', 'demo_1_me', 'me_zed', 'kavya_me']],
  ])('%s keeps %j in arrival order', (_, isDemoMode, ids) => {
    expect(conversationTiles(records, 'me', isDemoMode).map((tile) => tile.id)).toEqual(ids);
  });

  // The placeholder's id is the side of the record that isn't "me", here "ravi", and it has no
  // photo.
  it('gives a record without a profile a placeholder named "Match" for the other member', () => {
    const [tile] = conversationTiles([record('me_ravi', 'me', 'ravi', null)], 'me', false);
    expect([tile.otherProfile.userId, tile.otherProfile.displayName, tile.otherProfile.primaryPhoto]).toEqual(['ravi', 'Match', '']);
  });
});

describe('storyBoardProfiles', () => {
  // The second "ravi" record has another id but the same partner, so four records, less one demo
  // and one repeat, give two profiles.
  it('keeps one profile per partner in match order, a stand-by "Match" for a record without one, and no demo members outside demo mode', () => {
    const records = [
      record('me_ravi', 'me', 'ravi'),
      record('demo_1_me', 'me', 'demo_1'),
      record('kavya_me', 'kavya', 'me', null),
      record('me_ravi_again', 'me', 'ravi'),
    ];
    expect(storyBoardProfiles(records, 'me', false).map((profile) => [profile.userId, profile.displayName])).toEqual([
      ['ravi', 'RAVI'],
      ['kavya', 'Match'],
    ]);
  });
});

describe('lastMessageState', () => {
  const message = (senderId: string, isRead: boolean) =>
    new ChatMessage({ id: 'm', conversationId: 'me_ravi', senderId, recipientId: 'x', text: 'hi', sentAt: new Date(), isRead });
  // isRead matters only when the last message is the member's own. In the final case an earlier
  // own message was read, yet the partner's later one decides and gives "none".
  it.each([
    ['no messages yet', null, 'none'],
    ['an empty conversation', [], 'none'],
    ['my last message, unread', [message('ravi', true), message('me', false)], 'delivered'],
    ['my last message, read', [message('me', true)], 'read'],
    ["the partner's last message", [message('me', true), message('ravi', false)], 'none'],
  ] as const)('%s: %s', (_, messages, expected) => {
    expect(lastMessageState(messages, 'me')).toBe(expected);
  });
});
