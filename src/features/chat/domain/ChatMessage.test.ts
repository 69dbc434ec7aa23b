/*
 * Checks how a chat message becomes a stored map and is read back, and how two member ids form one
 * conversation id. The clock is frozen around each test because a send time that can't be read
 * becomes the moment of reading, which must equal NOW to the millisecond. Tables feed `fromMap`
 * one odd value at a time, so a failing case names the field or form behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, conversationIdFor } from './ChatMessage';

const NOW = new Date(2026, 2, 1, 10, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The 42 milliseconds show that the text form pads to three digits (.042); the absent media
 * address shows that the constructor stores null.
 */
const sample = new ChatMessage({
  id: 'msg_1',
  conversationId: 'a_b',
  senderId: 'a',
  recipientId: 'b',
  text: 'Hello',
  sentAt: new Date(2026, 1, 14, 9, 5, 7, 42),
  isRead: false,
});

describe('ChatMessage.toMap', () => {
  it('writes every key, the local ISO time and whole epoch milliseconds', () => {
    expect(sample.toMap()).toEqual({
      id: 'msg_1',
      conversationId: 'a_b',
      senderId: 'a',
      recipientId: 'b',
      text: 'Hello',
      sentAt: '2026-02-14T09:05:07.042',
      sentAtMs: sample.sentAt.getTime(),
      isRead: false,
      mediaUrl: null,
    });
    // `toEqual` ignores key order, so the order is pinned separately.
    expect(Object.keys(sample.toMap())).toEqual([
      'id', 'conversationId', 'senderId', 'recipientId', 'text', 'sentAt', 'sentAtMs', 'isRead', 'mediaUrl',
    ]);
  });

  it('round-trips through fromMap, the media address included', () => {
    const withMedia = sample.copyWith({ mediaUrl: 'https://x/y.jpg', isRead: true });
    const back = ChatMessage.fromMap(withMedia.toMap(), 'msg_1');
    expect(back).toEqual(withMedia);
  });
});

describe('ChatMessage.fromMap', () => {
  it('takes the id argument and defaults missing entries', () => {
    // The two ids differ on purpose: the result must carry the argument, not the id inside the
    // map.
    const message = ChatMessage.fromMap({ id: 'stored_id' }, 'key_id');
    expect(message).toEqual(
      new ChatMessage({
        id: 'key_id',
        conversationId: '',
        senderId: '',
        recipientId: '',
        text: '',
        sentAt: NOW,
        isRead: false,
        mediaUrl: null,
      }),
    );
  });

  const instant = Date.UTC(2023, 10, 14, 22, 13, 20);
  // None of these maps has "sentAtMs", so each value goes through `parseDateTime`. 9e15 is a whole
  // number but exceeds the 8.64e15 milliseconds a Date can hold, hence NOW.
  it.each([
    ['epoch milliseconds', 1_700_000_000_000, new Date(instant)],
    ['ISO text in UTC', '2023-11-14T22:13:20.000Z', new Date(instant)],
    ['local ISO text', '2026-02-14T09:05:07.042', new Date(2026, 1, 14, 9, 5, 7, 42)],
    ['a date', new Date(instant), new Date(instant)],
    ['a store timestamp', { toDate: () => new Date(instant) }, new Date(instant)],
    ['a broken store timestamp', { toDate: () => { throw new Error('x'); } }, NOW],
    ['a fractional number', 1_700_000_000_000.5, NOW],
    ['text that is no date', 'yesterday', NOW],
    ['null', null, NOW],
    ['a number beyond the dates', 9e15, NOW],
  ])('reads sentAt given as %s', (_, sentAt, expected) => {
    expect(ChatMessage.fromMap({ sentAt }, 'm').sentAt.getTime()).toBe(expected.getTime());
  });

  const sentAtMs = Date.UTC(2026, 1, 14, 9, 5, 7, 42);
  // 'soon' fails the type check and 12.5 the whole-number check, so both fall back to "sentAt";
  // 12.5 is not rounded to 12.
  it.each([
    // another zone's wall clock, two days away from the moment under any offset
    ['the sender\'s zoneless wall clock', { sentAt: '2026-02-16T23:00:00.000', sentAtMs }, sentAtMs],
    ['only the epoch milliseconds', { sentAtMs }, sentAtMs],
    ['unusable milliseconds beside the text', { sentAt: '2026-02-14T09:05:07.042', sentAtMs: 'soon' }, new Date(2026, 1, 14, 9, 5, 7, 42).getTime()],
    ['fractional milliseconds beside the text', { sentAt: 1_700_000_000_000, sentAtMs: 12.5 }, 1_700_000_000_000],
  ])('reads sentAtMs before sentAt: %s', (_, stored, expected) => {
    expect(ChatMessage.fromMap(stored, 'm').sentAt.getTime()).toBe(expected);
  });

  it('reads back the same moment a member in another zone wrote', () => {
    // Only the wall clock text is replaced; "sentAtMs" still comes from the sample and decides the
    // result.
    const written = { ...sample.toMap(), sentAt: '2026-02-16T23:00:00.000' };
    expect(ChatMessage.fromMap(written, 'msg_1')).toEqual(sample);
  });

  // Missing fields take defaults, so the single wrong value is what raises. Unlike a bad time, it
  // is not replaced by a default.
  it.each([
    ['senderId', 5],
    ['text', { a: 1 }],
    ['isRead', 'true'],
    ['mediaUrl', 3],
  ])('raises on %s of the wrong kind', (key, value) => {
    expect(() => ChatMessage.fromMap({ [key]: value }, 'm')).toThrow(TypeError);
  });

  it('raises on a value that is not a map', () => {
    expect(() => ChatMessage.fromMap('text', 'm')).toThrow(TypeError);
  });
});

describe('copyWith', () => {
  it('marks read and keeps every other field', () => {
    const read = sample.copyWith({ isRead: true });
    expect(read).toEqual(new ChatMessage({ ...sample, isRead: true }));
    expect(sample.isRead).toBe(false);
  });
});

describe('conversationIdFor', () => {
  // Order goes by code units, not by number or alphabet: "u10" precedes "u2" because "1" < "2",
  // and "Z" (90) precedes "a" (97). A locale-aware comparison would change existing ids.
  it.each([
    ['u2', 'u10', 'u10_u2'],
    ['Zed', 'abe', 'Zed_abe'],
    ['abe', 'Zed', 'Zed_abe'],
    ['a_1', 'b_2', 'a_1_b_2'],
    ['same', 'same', 'same_same'],
  ])('%s and %s give %s', (a, b, expected) => {
    expect(conversationIdFor(a, b)).toBe(expected);
  });
});
