/*
 * Checks the shell's decisions as plain functions, without rendering anything: which notifications
 * are counted, where a tap or a banner leads, which banners appear and how, and who the member is.
 * The cases are tables of inputs with the expected result, mostly headed by a description that
 * becomes the test's name. No state is shared between rows, so they can be reordered or extended
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../features/authentication/domain/UserEntity';
import { NotificationItem, type NotificationItemFields } from '../../features/notifications/domain/NotificationItem';
import { member } from '../../test/demoStore';
import {
  acceptsBanner,
  badgeCounts,
  bannerLook,
  bannerViewAction,
  canWritePresence,
  hapticFor,
  shellMemberId,
  tapAction,
} from './shellRules';

/**
 * An ordinary member id; the special ids that matter for presence are written out in the last
 * table.
 */
const ME = 'uid_me';

/**
 * The defaults describe an unread message to the member from someone else, which counts on a badge
 * and is accepted as a banner. A row therefore names only what makes its case different. The fixed
 * id does no harm, as the rules tested here count items and never compare ids.
 */
function note(fields: Partial<NotificationItemFields> = {}): NotificationItem {
  return new NotificationItem({
    id: 'n1',
    userId: ME,
    type: 'message',
    title: 'New message',
    body: 'Hello',
    relatedId: null,
    senderId: 'uid_priya',
    senderName: 'Priya',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(2026, 0, 1, 9, 0, 0),
    ...fields,
  });
}

function account(id: string): UserEntity {
  return UserEntity.fromMap({}, id);
}

describe('badge counts', () => {
  // Being the sender excludes a like or a message but not a match. With a null member id there is
  // nobody to compare the sender with, so the same own like that gave 0 gives 1.
  it.each([
    ['a like from someone else counts', [note({ type: 'like' })], ME, { like: 1, match: 0, message: 0 }],
    ['a like the member sent does not count', [note({ type: 'like', senderId: ME })], ME, { like: 0, match: 0, message: 0 }],
    ['a match the member sent still counts', [note({ type: 'match', senderId: ME })], ME, { like: 0, match: 1, message: 0 }],
    ['a message the member sent does not count', [note({ senderId: ME })], ME, { like: 0, match: 0, message: 0 }],
    [
      'three unread messages and one read give 3',
      [note({ id: 'a' }), note({ id: 'b' }), note({ id: 'c' }), note({ id: 'd', isRead: true })],
      ME,
      { like: 0, match: 0, message: 3 },
    ],
    ['with no member id, the own like counts too', [note({ type: 'like', senderId: ME })], null, { like: 1, match: 0, message: 0 }],
    ['other kinds have no badge', [note({ type: 'story' }), note({ type: 'block' }), note({ type: 'system' })], ME, { like: 0, match: 0, message: 0 }],
  ])('%s', (_case, items, memberId, expected) => {
    // Compares all three counters at once, so an item added to the wrong kind fails the row as
    // well.
    expect(badgeCounts(items, memberId)).toEqual(expected);
  });
});

describe('tap routing', () => {
  // The indexes are written as numbers, not taken from ShellTab, so a changed tab order shows up
  // here. In the first row the sender wins and the related id "story_1" is ignored; it is used
  // only when the sender is empty.
  it.each([
    ['a story from its sender', note({ type: 'story', senderId: 'uid_kavya', relatedId: 'story_1' }), { kind: 'push', path: '/story', extra: { userId: 'uid_kavya', isOwner: false } }],
    ['a story with an empty sender opens the related member', note({ type: 'story', senderId: '', relatedId: 'uid_kavya' }), { kind: 'push', path: '/story', extra: { userId: 'uid_kavya', isOwner: false } }],
    ['a story naming nobody opens the notifications', note({ type: 'story', senderId: '', relatedId: null }), { kind: 'push', path: '/notifications' }],
    ['a match selects Messages', note({ type: 'match' }), { kind: 'tab', index: 3 }],
    ['a message selects Messages', note({ type: 'message' }), { kind: 'tab', index: 3 }],
    ['a like selects Likes', note({ type: 'like' }), { kind: 'tab', index: 1 }],
    ['a report-titled system notice opens the notifications', note({ type: 'system', title: 'Report update' }), { kind: 'push', path: '/notifications' }],
    ['an unmatch opens the notifications', note({ type: 'unmatch' }), { kind: 'push', path: '/notifications' }],
  ])('%s', (_case, item, expected) => {
    expect(tapAction(item)).toEqual(expected);
  });
});

describe('banner "View"', () => {
  // Differs from a tap in one respect: reports get their own page. The title is searched without
  // regard to case, but only for types that have no destination of their own, so a like titled
  // "Report: someone likes you" still selects tab 1.
  it.each([
    ['report_audit', note({ type: 'report_audit', title: 'Audit' }), { kind: 'push', path: '/submitted-reports' }],
    ['a system notice with "Report" in its title', note({ type: 'system', title: 'Your Report was reviewed' }), { kind: 'push', path: '/submitted-reports' }],
    ['a system notice with "REPORT" in its title', note({ type: 'system', title: 'REPORT CLOSED' }), { kind: 'push', path: '/submitted-reports' }],
    ['a plain system notice', note({ type: 'system', title: 'Welcome' }), { kind: 'push', path: '/notifications' }],
    ['a like, whatever its title', note({ type: 'like', title: 'Report: someone likes you' }), { kind: 'tab', index: 1 }],
    ['a message', note({ type: 'message', title: 'report' }), { kind: 'tab', index: 3 }],
    ['a story naming nobody', note({ type: 'story', senderId: null, relatedId: '' }), { kind: 'push', path: '/notifications' }],
  ])('%s', (_case, item, expected) => {
    expect(bannerViewAction(item)).toEqual(expected);
  });
});

describe('banners shown', () => {
  // The last row uses a note for another member on purpose: with no known member there is nothing
  // to filter by, and even that one is accepted.
  it.each([
    ['addressed to the member by someone else', note(), ME, true],
    ['addressed to another member', note({ userId: 'uid_other' }), ME, false],
    ['sent by the member', note({ senderId: ME }), ME, false],
    ['while the member is unknown', note({ userId: 'uid_other' }), null, true],
  ])('%s: %s', (_case, item, memberId, expected) => {
    expect(acceptsBanner(item, memberId)).toBe(expected);
  });

  // The rows sent by "admin" show that the look depends on the type and not on the sender: a
  // message from that id keeps the chat icon. Shield and chat share one colour, so only the icon
  // tells them apart.
  it.each([
    [note({ type: 'match', senderId: 'admin' }), 'sparkles', '#5424C7', 'heavy'],
    [note({ type: 'like' }), 'heart', '#F5226C', 'medium'],
    [note({ type: 'story' }), 'story', '#E11D48', 'selection'],
    [note({ type: 'unmatch' }), 'brokenHeart', '#F59E0B', 'selection'],
    [note({ type: 'block' }), 'block', '#DC2626', 'selection'],
    [note({ type: 'message', senderId: 'admin' }), 'chat', '#1769E0', 'selection'],
    [note({ type: 'system' }), 'chat', '#1769E0', 'selection'],
    [note({ type: 'admin' }), 'shield', '#1769E0', 'selection'],
    [note({ type: 'report_audit', senderId: 'admin' }), 'shield', '#1769E0', 'selection'],
    [note({ type: 'message' }), 'chat', '#1769E0', 'selection'],
  ])('%o looks like %s in %s with a %s signal', (item, icon, color, signal) => {
    expect(bannerLook(item)).toEqual({ icon, color });
    // Only a match and a like have a signal of their own; the other types fall through to
    // "selection".
    expect(hapticFor(item.type)).toBe(signal);
  });
});

describe('the shell member', () => {
  // The first row gives the account and the profile different ids, so the result shows which one
  // was taken.
  it.each([
    ['the account wins', account('uid_a'), member('uid_p', 'Priya'), 'uid_a'],
    ['else the own profile', null, member('uid_p', 'Priya'), 'uid_p'],
    ['else nobody', null, null, null],
  ])('%s', (_case, who, profile, expected) => {
    expect(shellMemberId(who, profile)).toBe(expected);
  });

  // The fallback id, the empty string and null are refused by three separate conditions, so each
  // needs its own row.
  it.each([
    ['uid_a', true],
    ['current_user', false],
    ['', false],
    [null, false],
  ])('presence for %o is written: %s', (memberId, expected) => {
    expect(canWritePresence(memberId)).toBe(expected);
  });
});
