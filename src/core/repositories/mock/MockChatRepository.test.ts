/*
 * Checks the demo chat on a fake clock: sent messages, the automatic reply, the notifications for
 * both sides, typing flags and presence. Each test gets a fresh store holding Meera as the current
 * profile and Ann as a stored one, and drives the reply by moving the clock instead of waiting.
 * Stream values are gathered by recorders, which are stopped at the end of the test that started
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshDemoWorld, member, record, type DemoWorld } from '../../../test/demoStore';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { AUTO_REPLY_TEXT, MockChatRepository } from './MockChatRepository';

let world: DemoWorld;
let chat: MockChatRepository;

beforeEach(() => {
  // The clock is fixed before the world is built, so times taken from it can be compared exactly.
  // Months count from zero, so 5 is June.
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 0, 0) });
  world = freshDemoWorld();
  chat = new MockChatRepository(world.db);
  world.db.updateCurrentUserProfile(member('me', 'Meera', { photoUrls: ['me.jpg'] }));
  world.db.profiles.push(member('ann', 'Ann', { photoUrls: ['ann.jpg'] }));
});

afterEach(() => {
  world.banners.stop();
  vi.useRealTimers();
});

describe('sendMessage', () => {
  it('shows the message at once and the fixed reply 1.6 s later as the last entry', async () => {
    const lists = record(chat.watchMessages('me_ann'));
    // The current list, still empty, arrives on subscribing, before any flush.
    expect(lists.values).toEqual([[]]);
    const id = await chat.sendMessage('me_ann', 'me', 'ann', 'Hi Ann');
    await flush();
    expect(lists.values.at(-1)?.map((m) => [m.id, m.senderId, m.text])).toEqual([[id, 'me', 'Hi Ann']]);

    // Checks both sides of the 1600 ms limit: at 1599 ms the list still has one message, and one
    // millisecond later it has two.
    await vi.advanceTimersByTimeAsync(1599);
    expect(lists.values.at(-1)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const last = lists.values.at(-1)!;
    expect(last.map((m) => [m.senderId, m.recipientId, m.text])).toEqual([
      ['me', 'ann', 'Hi Ann'],
      ['ann', 'me', AUTO_REPLY_TEXT],
    ]);
    expect(last[1]).toMatchObject({ conversationId: 'me_ann', isRead: false });
    expect(last[1].id).toMatch(/^msg_\d+_[0-9a-f]+$/);
    lists.stop();
  });

  it('notifies the recipient without a banner, and the sender of the reply with one', async () => {
    await chat.sendMessage('me_ann', 'me', 'ann', 'Hi Ann');
    await flush();
    const [message] = InternalNotificationService.localNotifications;
    expect(message).toMatchObject({
      userId: 'ann',
      type: 'message',
      title: 'Meera',
      body: 'Hi Ann',
      relatedId: 'me_ann',
      senderId: 'me',
      senderName: 'Meera',
      senderPhotoUrl: 'me.jpg',
    });
    expect(message.id).toMatch(/^mock_msg_\d+_[0-9a-f]+$/);
    expect(world.banners.values).toEqual([]);

    await vi.advanceTimersByTimeAsync(1600);
    // The newest notification comes first, so index 0 is now the reply and no longer the message
    // to Ann.
    const [reply] = InternalNotificationService.localNotifications;
    expect(reply).toMatchObject({
      userId: 'me',
      title: 'Ann',
      body: AUTO_REPLY_TEXT,
      senderId: 'ann',
      senderName: 'Ann',
      senderPhotoUrl: 'ann.jpg',
    });
    expect(reply.id).toMatch(/^reply_\d+_[0-9a-f]+$/);
    expect(world.banners.values).toEqual([reply]);
  });

  it('replies to every message in order, also after the listener is gone', async () => {
    // No profile is stored for "ghost", so the reply's notification falls back to the title "New
    // Message".
    await chat.sendMessage('c', 'me', 'ghost', 'one');
    await chat.sendMessage('c', 'me', 'ghost', 'two');
    // The clock stands still between the two sends, so both replies fall due at 1600 ms and one
    // advance releases them together.
    await vi.advanceTimersByTimeAsync(1600);
    expect(world.db.getMessages('c').map((m) => m.senderId)).toEqual(['me', 'me', 'ghost', 'ghost']);
    expect(InternalNotificationService.localNotifications[0].title).toBe('New Message');
  });

  it('markConversationAsRead marks the reader\'s messages', async () => {
    await chat.sendMessage('me_ann', 'ann', 'me', 'Hello');
    await chat.markConversationAsRead('me_ann', 'me');
    expect(world.db.messages.map((m) => m.isRead)).toEqual([true]);
  });
});

describe('typing and presence', () => {
  it('typing flags reach watchers of that key only, with no first value', async () => {
    // Sent before anyone watches this key, so the flag is dropped and the later watcher must not
    // receive it.
    await chat.setTypingStatus('c', 'ann', true);
    const ann = record(chat.watchTypingStatus('c', 'ann'));
    const other = record(chat.watchTypingStatus('c', 'me'));
    await flush();
    expect(ann.values).toEqual([]);
    await chat.setTypingStatus('c', 'ann', true);
    await chat.setTypingStatus('c', 'ann', false);
    await flush();
    expect(ann.values).toEqual([true, false]);
    expect(other.values).toEqual([]);
    ann.stop();
    other.stop();
  });

  it('presence publishes online state with the time of the change', async () => {
    const presence = record(chat.watchUserPresence('ann'));
    // Nobody moves the clock in this test, so lastSeen equals the start time set in beforeEach.
    await chat.setUserPresence('ann', false);
    await flush();
    expect(presence.values).toEqual([{ online: false, lastSeen: new Date(2025, 5, 1, 9, 0, 0) }]);
    presence.stop();
  });
});
