/*
 * Checks the pure helpers behind the inbox rows: age text, icon and colour, tap destination and
 * filtering. No screen is rendered; each table row hands a small notification or time to one
 * helper and compares the result. The time zone tests also go through NotificationItem.fromMap, so
 * parsing and formatting are checked together, and they change the process's zone for their own
 * duration.
 */
import { ban, heart, informationCircleOutline, shield } from 'ionicons/icons';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotificationItem, type NotificationItemFields } from '../domain/NotificationItem';
import { destinationOf, formatTimeAgo, lookOf, visibleNotifications } from './notificationRows';

/**
 * The defaults describe an unread system note from someone else, so a table row names only the
 * fields its case depends on.
 */
function notification(changes: Partial<NotificationItemFields> = {}): NotificationItem {
  return new NotificationItem({
    id: 'n1',
    userId: 'me',
    type: 'system',
    title: 'Hello',
    body: 'Body',
    relatedId: null,
    senderId: 'other',
    senderName: null,
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(2026, 0, 10),
    ...changes,
  });
}

describe('formatTimeAgo', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0);
  // A negative amount gives a time after now: before(-5 * m) is 12:05 when now is 12:00.
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // The cases sit on both sides of each limit. 59 minutes 59 seconds is rounded down to 59m, and 6
  // days 23 hours to 6d, while exactly 7 days switches to the date, which carries no year.
  it.each([
    ['59 seconds', before(59 * s), 'Just now'],
    ['5 minutes in the future', before(-5 * m), 'Just now'],
    ['60 seconds', before(60 * s), '1m ago'],
    ['59 minutes 59 seconds', before(59 * m + 59 * s), '59m ago'],
    ['one hour', before(h), '1h ago'],
    ['23 hours 59 minutes', before(23 * h + 59 * m), '23h ago'],
    ['6 days 23 hours', before(6 * d + 23 * h), '6d ago'],
    ['7 days', before(7 * d), 'Mar 8'],
    ['a date in another year', new Date(2025, 11, 1, 9, 0), 'Dec 1'],
  ])('%s → %s', (_case, time, expected) => {
    expect(formatTimeAgo(time, now)).toBe(expected);
  });
});

describe('a stored notification time read on a device in New York', () => {
  // Kept so the zone can be put back for tests that run later in the same process.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });
  // 10:05 in New York, 20:35 in India
  const now = new Date(Date.UTC(2026, 0, 15, 15, 5, 0, 250));

  // 20:30 at +05:30 is 15:00 UTC, five minutes before now. 07:05 without a zone is New York time,
  // 12:05 UTC, exactly three hours before. The matching 250 milliseconds keep that gap from
  // falling just short and reading 2h.
  it.each([
    ['a time the server in India wrote with its zone', '2026-01-15T20:30:00.250+05:30', '5m ago'],
    ['the same instant written in UTC', '2026-01-15T15:00:00.250Z', '5m ago'],
    ['an older time without a zone, as the device wrote it', '2026-01-15T10:00:00.250', '5m ago'],
    ['an older time without a zone, three hours back on the device clock', '2026-01-15T07:05:00.250', '3h ago'],
  ])('%s reads %s', (_case, createdAt, expected) => {
    expect(formatTimeAgo(NotificationItem.fromMap({ createdAt }).createdAt, now)).toBe(expected);
  });

  it('keeps reading a time without a zone as local time', () => {
    // Compares the exact instant, which a rounded age could not show: New York is five hours
    // behind UTC in January, so 10:00 there is 15:00 UTC.
    expect(NotificationItem.fromMap({ createdAt: '2026-01-15T10:00:00.250' }).createdAt.getTime()).toBe(Date.UTC(2026, 0, 15, 15, 0, 0, 250));
  });
});

describe('lookOf', () => {
  // The type table is consulted before the sender, so an admin type wears the shield whoever sent
  // it. A report answer is not in the table, so its sender decides.
  it.each([
    ['a like', notification({ type: 'like' }), heart, '#F5226C'],
    ['a block', notification({ type: 'block' }), ban, '#DC2626'],
    ['an admin type from someone else', notification({ type: 'admin', senderId: 'other' }), shield, '#1769E0'],
    ['a report answer from the safety team', notification({ type: 'report_audit', senderId: 'admin' }), shield, '#1769E0'],
    ['a report answer from someone else', notification({ type: 'report_audit', senderId: 'other' }), informationCircleOutline, '#667085'],
    ['an unknown type', notification({ type: 'party' }), informationCircleOutline, '#667085'],
  ])('%s', (_case, item, icon, accent) => {
    expect(lookOf(item)).toEqual({ icon, accent });
  });
});

describe('destinationOf', () => {
  // An empty sender id falls through to relatedId, and with neither there is nowhere to go. The
  // last cases reach the default branch, where the title is searched for "report" in any letter
  // case.
  it.each([
    ['a story from its sender', notification({ type: 'story', senderId: 's1', relatedId: 'r1' }), { path: '/story', extra: { userId: 's1', isOwner: false } }],
    ['a story with no sender', notification({ type: 'story', senderId: '', relatedId: 'r1' }), { path: '/story', extra: { userId: 'r1', isOwner: false } }],
    ['a story with neither', notification({ type: 'story', senderId: '', relatedId: null }), null],
    ['a match', notification({ type: 'match' }), { path: '/messages' }],
    ['a message', notification({ type: 'message' }), { path: '/messages' }],
    ['a like', notification({ type: 'like' }), { path: '/likes' }],
    ['a block', notification({ type: 'block' }), { path: '/blocked-users' }],
    ['a report answer', notification({ type: 'report_audit', title: 'Update' }), { path: '/submitted-reports' }],
    ['a system note about a REPORT', notification({ type: 'system', title: 'Your REPORT was reviewed' }), { path: '/submitted-reports' }],
    ['an unmatch about a report', notification({ type: 'unmatch', title: 'Unmatched after a report' }), { path: '/submitted-reports' }],
    ['a system note', notification({ type: 'system', title: 'Welcome' }), null],
  ])('%s', (_case, item, expected) => {
    expect(destinationOf(item)).toEqual(expected);
  });
});

describe('visibleNotifications', () => {
  const ownLike = notification({ id: 'own-like', type: 'like', senderId: 'me' });
  const ownMessage = notification({ id: 'own-message', type: 'message', senderId: 'me' });
  // A match from the member stays listed, because only likes and messages count as echoes.
  const ownMatch = notification({ id: 'own-match', type: 'match', senderId: 'me' });
  const theirLike = notification({ id: 'their-like', type: 'like', senderId: 'other' });
  it.each([
    ['the member known', 'me', ['own-match', 'their-like']],
    ['no member', null, ['own-like', 'own-message', 'own-match', 'their-like']],
  ])('with %s leaves out only the own likes and messages', (_case, memberId, ids) => {
    expect(visibleNotifications([ownLike, ownMessage, ownMatch, theirLike], memberId).map((n) => n.id)).toEqual(ids);
  });
});
