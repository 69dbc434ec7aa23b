import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stream } from '../../../core/utils/stream';
import { ChatMessage } from '../../chat/domain/ChatMessage';
import { member } from '../domain/testing/lumoraCouples';
import { conversationIdsToTry, fetchMessagesForPartner, type PartnerMessageSources } from './partnerMessages';

// The timeout test swaps in fake timers; restoring them here also covers the case where that test
// fails halfway.
afterEach(() => vi.useRealTimers());

function message(id: string, conversationId: string): ChatMessage {
  return new ChatMessage({ id, conversationId, senderId: 'me', recipientId: 'arjun_1', text: id, sentAt: new Date(2026, 0, 1), isRead: false });
}

const failing = new Stream<ChatMessage[]>((observer) => observer.error(new Error('denied')));

/**
 * A conversation missing from the map delivers an empty list at once instead of staying silent, so
 * tests don't wait for the time limit.
 */
function sources(isDemoMode: boolean, byConversation: Record<string, Stream<ChatMessage[]>>, demoMessages: ChatMessage[] = []) {
  const watchMessages = vi.fn((id: string) => byConversation[id] ?? Stream.of<ChatMessage[]>([]));
  const getMessagesForUsers = vi.fn(() => demoMessages);
  const given: PartnerMessageSources = { isDemoMode, chat: { watchMessages }, demoDatabase: () => ({ getMessagesForUsers }) };
  return { given, watchMessages, getMessagesForUsers };
}

describe('the conversations a study reads', () => {
  // In the second row the given id equals the first built one, "match_current_user_p", so it is
  // kept once, in its earlier place. "match_current_arjun" appears only where the partner's id
  // contains "arjun".
  it.each([
    { name: 'demo mode, every place in order', demo: true, ownId: 'me', partnerId: 'arjun_1', given: 'm1', ids: ['arjun_1_me', 'm1', 'match_me_arjun_1', 'match_arjun_1_me', 'match_current_arjun'] },
    { name: 'demo mode, the demo member: no pair id, no repeats', demo: true, ownId: 'current_user', partnerId: 'p', given: 'match_current_user_p', ids: ['match_current_user_p', 'match_p_current_user'] },
    { name: 'demo mode, no given id', demo: true, ownId: 'me', partnerId: 'p', given: '', ids: ['me_p', 'match_me_p', 'match_p_me'] },
    { name: 'cloud mode: the pair’s own conversation only', demo: false, ownId: 'me', partnerId: 'arjun_1', given: 'm1', ids: ['arjun_1_me'] },
    { name: 'cloud mode without a member: none', demo: false, ownId: 'current_user', partnerId: 'arjun_1', given: 'm1', ids: [] },
  ])('$name', ({ demo, ownId, partnerId, given, ids }) => {
    expect(conversationIdsToTry(demo, ownId, partnerId, given)).toEqual(ids);
  });
});

describe('gathering the pair’s messages', () => {
  const conversation = { conversationId: 'm1', ownProfile: member('me', 28), partner: member('arjun_1', 29) };

  it('in demo mode the demo database’s messages of the pair come first and alone', async () => {
    const demoList = [message('d1', 'x')];
    const { given, watchMessages, getMessagesForUsers } = sources(true, {}, demoList);
    expect(await fetchMessagesForPartner(given, conversation)).toEqual(demoList);
    expect(getMessagesForUsers).toHaveBeenCalledWith('me', 'arjun_1');
    expect(watchMessages).not.toHaveBeenCalled();
  });

  // The demo list is empty here, so the conversations are read. Message b arrives from two of them
  // and keeps its first place; the failing stream's error is caught inside the loop, so the seeded
  // conversation after it is still reached.
  it('in demo mode each message counts once across conversations, and a failing one loses only itself', async () => {
    const { given } = sources(true, {
      arjun_1_me: Stream.of([message('a', 'arjun_1_me'), message('b', 'arjun_1_me')]),
      m1: Stream.of([message('b', 'm1'), message('c', 'm1')]),
      match_me_arjun_1: failing,
      match_current_arjun: Stream.of([message('seeded', 'match_current_arjun')]),
    });
    expect((await fetchMessagesForPartner(given, conversation)).map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'seeded']);
  });

  it('in cloud mode only the pair’s conversation is read, never the demo database or the demo conversations', async () => {
    const { given, watchMessages, getMessagesForUsers } = sources(
      false,
      { arjun_1_me: Stream.of([message('own', 'arjun_1_me')]), match_current_arjun: Stream.of([message('seeded', 'match_current_arjun')]) },
      [message('demo', 'x')],
    );
    expect((await fetchMessagesForPartner(given, conversation)).map((entry) => entry.id)).toEqual(['own']);
    expect(watchMessages.mock.calls.map(([id]) => id)).toEqual(['arjun_1_me']);
    expect(getMessagesForUsers).not.toHaveBeenCalled();
  });

  // The promise is awaited only after the clock has moved, since under fake timers it would
  // otherwise never settle. At 349 ms the subscription is still open; one more millisecond fires
  // the timeout, which unsubscribes and so runs the teardown that clears the flag.
  it('a conversation that delivers nothing within 350 ms counts as empty and is let go', async () => {
    vi.useFakeTimers();
    let listening = false;
    const silent = new Stream<ChatMessage[]>(() => {
      listening = true;
      return () => {
        listening = false;
      };
    });
    const { given } = sources(false, { arjun_1_me: silent });
    const gathered = fetchMessagesForPartner(given, conversation);
    await vi.advanceTimersByTimeAsync(349);
    expect(listening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(gathered).resolves.toEqual([]);
    expect(listening).toBe(false);
  });
});
