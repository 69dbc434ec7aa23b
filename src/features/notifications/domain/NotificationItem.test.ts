/*
 * Pins down how a notification is read from a stored map, written back and copied. Missing fields
 * get defaults and an unreadable date becomes the current time, but a value of the wrong type in
 * the other fields tried here is refused. The clock is frozen wherever the current time is part of
 * the expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from './NotificationItem';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0, so this is 1 July 2026 at noon, local time.
 */
const NOW = new Date(2026, 6, 1, 12, 0);

const stored = {
  id: 'n1',
  userId: 'u1',
  type: 'match',
  title: "It's a Match! 🎉",
  body: 'You and Arun liked each other!',
  relatedId: 'u1_u2',
  senderId: 'u2',
  senderName: 'Arun',
  senderPhotoUrl: 'arun.jpg',
  isRead: false,
  createdAt: '2026-06-30T08:15:00.250',
};

describe('NotificationItem.fromMap', () => {
  it('round-trips a stored notification with the keys in order', () => {
    const item = NotificationItem.fromMap(stored);
    expect(item.toMap()).toEqual(stored);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(item.toMap())).toEqual(Object.keys(stored));
  });

  // A given docId beats the id inside the map; null and a missing option both fall back to 'n1'.
  it.each([
    [{ docId: 'key-7' }, 'key-7'],
    [{ docId: null }, 'n1'],
    [{}, 'n1'],
  ])('takes the id with options %j as %j', (options, expected) => {
    expect(NotificationItem.fromMap(stored, options).id).toBe(expected);
  });

  it('reads a sparse map as an unread system notification', () => {
    vi.useFakeTimers({ now: NOW });
    expect(NotificationItem.fromMap({}).toMap()).toEqual({
      id: '',
      userId: '',
      type: 'system',
      title: '',
      body: '',
      relatedId: null,
      senderId: null,
      senderName: null,
      senderPhotoUrl: null,
      isRead: false,
      createdAt: '2026-07-01T12:00:00.000',
    });
  });

  // Text without a zone is read as local time, like the Date constructor's parts. Digits as text
  // and fractional numbers do not count as epoch values and give NOW.
  it.each([
    ['whole epoch milliseconds', new Date(2026, 0, 2, 3, 4).getTime(), new Date(2026, 0, 2, 3, 4)],
    ['ISO text', '2026-01-02T03:04:00', new Date(2026, 0, 2, 3, 4)],
    ['a date', new Date(2025, 1, 1), new Date(2025, 1, 1)],
    ['a store timestamp', { toDate: () => new Date(2025, 2, 3) }, new Date(2025, 2, 3)],
    ['epoch milliseconds as text', '1767000000000', NOW],
    ['a number with a fraction', 1767000000000.5, NOW],
    ['unparsable text', 'later', NOW],
    ['a failing timestamp', { toDate: () => { throw new Error('bad'); } }, NOW],
    ['a list', [1], NOW],
    ['null', null, NOW],
  ])('reads createdAt given as %s', (_name, value, expected) => {
    vi.useFakeTimers({ now: NOW });
    expect(NotificationItem.fromMap({ createdAt: value }).createdAt).toEqual(expected);
  });

  it.each([
    ['title', 5],
    ['senderId', { uid: 'u2' }],
    ['isRead', 'true'],
    ['id', 3],
  ])('refuses %s stored as %j with a TypeError', (key, value) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => NotificationItem.fromMap({ ...stored, [key]: value })).toThrow(TypeError);
  });
});

describe('NotificationItem.copyWith', () => {
  it('marks as read and leaves every other field unchanged', () => {
    const item = NotificationItem.fromMap(stored, { docId: 'n1' });
    const read = item.copyWith({ isRead: true });
    expect(read.toMap()).toEqual({ ...stored, isRead: true });
    // toBe asks for the very same Date object, not just an equal one.
    expect(read.createdAt).toBe(item.createdAt);
    expect(item.isRead).toBe(false);
    // An empty change keeps true and does not fall back to the unread default.
    expect(read.copyWith({}).isRead).toBe(true);
  });
});
