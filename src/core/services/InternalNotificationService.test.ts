/*
 * Checks how notifications are stored, watched and announced, using a notifier that records and a
 * store fed by hand. Demo calls work on a local list held by the class, while cloud calls go to
 * the configured store. Because list and configuration belong to the class, `beforeEach` sets them
 * back before each test, and `service()` can make a new instance for each call. Tests that look at
 * banners or watched lists call `flush` first, so that pending deliveries have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import type { DeviceNotifier } from '../platform/deviceNotifications';
import { DEFAULT_MEMBER_SWITCHES, type MemberSwitches } from '../../features/settings/domain/MemberSwitches';
import { Stream, StreamController, type Subscription } from '../utils/stream';
import { InternalNotificationService, type NotificationStore } from './InternalNotificationService';

/**
 * A timer callback runs after the promise callbacks already queued, so deliveries made through
 * them are in by then. Work behind a longer timer is not waited for.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults describe an unread message from `other` to `me`, which earns a banner when `me` is
 * acting. Overrides are spread last, so an explicit null counts: `{ senderId: null }` really
 * removes the sender.
 */
function item(overrides: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}): NotificationItem {
  return new NotificationItem({
    id: 'n1',
    userId: 'me',
    type: 'message',
    title: 'Title',
    body: 'Body',
    relatedId: null,
    senderId: 'other',
    senderName: null,
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(2025, 0, 1, 10, 0, 0),
    ...overrides,
  });
}

/**
 * Keeps the records in call order, so a test can compare the exact sequence as well as the
 * content.
 */
class RecordingNotifier implements DeviceNotifier {
  shown: NotificationItem[] = [];
  async showPushNotification(shown: NotificationItem): Promise<void> {
    this.shown.push(shown);
  }
}

let notifier: RecordingNotifier;
let banners: NotificationItem[];
/**
 * Held so that `afterEach` can end it. The listener pushes into whatever array `banners` names at
 * that time, so one left over would add duplicates to the next test's list.
 */
let bannerSubscription: Subscription;
const service = (): InternalNotificationService =>
  new InternalNotificationService();

beforeEach(() => {
  notifier = new RecordingNotifier();
  // The null store removes a fake left by an earlier test. Later tests configure only `cloudStore`
  // and still expect this notifier to record, so omitted settings must keep their value.
  InternalNotificationService.configure({ deviceNotifier: notifier, cloudStore: null });
  InternalNotificationService.reset();
  banners = [];
  bannerSubscription = InternalNotificationService.inAppBannerStream.subscribe((b) => banners.push(b));
});

afterEach(() => bannerSubscription.unsubscribe());

describe('sendNotification in demo form', () => {
  // The columns are acting member, addressee, sender and expected banner. A banner needs the
  // acting member to be the addressee and not the sender; a null sender counts as somebody else.
  it.each([
    ['the addressee acting, sent by someone else', 'me', 'me', 'other', true],
    ['no acting member', null, 'me', 'other', false],
    ['the addressee is also the sender', 'me', 'me', 'me', false],
    ['someone else acting', 'other', 'me', 'other', false],
    ['no sender, addressee acting', 'me', 'me', null, true],
  ])('%s: banner %s', async (_case, currentUserId, userId, senderId, shown) => {
    const sent = item({ userId, senderId });
    await service().sendNotification(sent, { isDemo: true, currentUserId });
    await flush();
    // The record must be kept in all five cases, even those without a banner, and `toBe` demands
    // the very same object, not a copy.
    expect(InternalNotificationService.localNotifications[0]).toBe(sent);
    expect(banners).toEqual(shown ? [sent] : []);
    expect(notifier.shown).toEqual(shown ? [sent] : []);
  });

  it('puts the newest record at the front of the local list', async () => {
    // Both records carry the same `createdAt`, so only the order of sending can put `b` before
    // `a`.
    await service().sendNotification(item({ id: 'a' }), { isDemo: true });
    await service().sendNotification(item({ id: 'b' }), { isDemo: true });
    expect(InternalNotificationService.localNotifications.map((n) => n.id)).toEqual(['b', 'a']);
  });
});

describe('demo watch and marks', () => {
  it('gives the member\'s records newest first, then again after every change', async () => {
    await service().sendNotification(item({ id: 'old', createdAt: new Date(2025, 0, 1) }), { isDemo: true });
    await service().sendNotification(item({ id: 'new', createdAt: new Date(2025, 0, 3) }), { isDemo: true });
    // Lands in the same local list but must not show up in the lists that `me` watches.
    await service().sendNotification(item({ id: 'theirs', userId: 'other' }), { isDemo: true });
    const lists: string[][] = [];
    const sub = service()
      .watchNotifications('me', true)
      .subscribe((list) => lists.push(list.map((n) => n.id)));
    // Sent last but dated between the other two, so its place in the middle shows that the watch
    // sorts by `createdAt` and not by arrival.
    await service().sendNotification(item({ id: 'mid', createdAt: new Date(2025, 0, 2) }), { isDemo: true });
    await flush();
    sub.unsubscribe();
    expect(lists).toEqual([
      ['new', 'old'],
      ['new', 'mid', 'old'],
    ]);
  });

  it('publishes a read mark only when the id is known, and "mark all" always', async () => {
    await service().sendNotification(item({ id: 'x' }), { isDemo: true });
    await flush();
    const lists: boolean[][] = [];
    const sub = service()
      .watchNotifications('me', true)
      .subscribe((list) => lists.push(list.map((n) => n.isRead)));
    // No record has this id, so no new list may go out and the count stays at one.
    await service().markAsRead('me', 'missing', true);
    await flush();
    expect(lists).toEqual([[false]]);
    await service().markAsRead('me', 'x', true);
    await flush();
    // `x` is already read at this point, yet a third list is expected: marking all publishes even
    // when nothing changes.
    await service().markAllAsRead('me', true);
    await flush();
    sub.unsubscribe();
    expect(lists).toEqual([[false], [true], [true]]);
  });

  it('deletes an id from every member and clears only the given member', async () => {
    await service().sendNotification(item({ id: 'shared', userId: 'me' }), { isDemo: true });
    await service().sendNotification(item({ id: 'shared', userId: 'other' }), { isDemo: true });
    await service().sendNotification(item({ id: 'keep', userId: 'other' }), { isDemo: true });
    await service().sendNotification(item({ id: 'mine', userId: 'me' }), { isDemo: true });
    // The member id does not narrow a demo deletion: both records called `shared` go, including
    // the one addressed to `other`.
    await service().deleteNotification('me', 'shared', true);
    expect(InternalNotificationService.localNotifications.map((n) => n.id)).toEqual(['mine', 'keep']);
    // Here the member does matter: `mine` disappears, while `keep` belongs to `other` and stays.
    await service().clearAllNotifications('me', true);
    expect(InternalNotificationService.localNotifications.map((n) => n.id)).toEqual(['keep']);
    InternalNotificationService.reset();
    expect(InternalNotificationService.localNotifications).toEqual([]);
  });
});

/**
 * Stands in for the cloud: a test pushes lists through `lists`, reads successful writes from
 * `written` and makes single operations fail through the mocks.
 */
class FakeStore implements NotificationStore {
  readonly lists = new StreamController<NotificationItem[]>();
  written: NotificationItem[] = [];
  failWrites = false;
  async writeNotification(written: NotificationItem): Promise<void> {
    // Inside an async method this becomes a rejected promise, and it comes before the push, so a
    // failed record never appears in `written`.
    if (this.failWrites) throw new Error('offline');
    this.written.push(written);
  }
  /**
   * Read when `watchMemberSwitches` is called, so a test has to set it before the service starts
   * watching.
   */
  switches: MemberSwitches = DEFAULT_MEMBER_SWITCHES;
  watchNotifications() {
    return this.lists.stream;
  }
  watchMemberSwitches() {
    return Stream.of(this.switches);
  }
  /**
   * The mocks are fields of the instance, so a rejection queued in one test does not leak into the
   * next store.
   */
  markAsRead = vi.fn(async () => undefined);
  markAllAsRead = vi.fn(async () => undefined);
  markConversationNotificationsAsRead = vi.fn(async () => undefined);
  deleteNotification = vi.fn(async () => undefined);
  clearAllNotifications = vi.fn(async () => undefined);
}

describe('cloud form over an injected store', () => {
  it('writes to the store, keeps a failed write locally and applies the banner rule', async () => {
    const store = new FakeStore();
    InternalNotificationService.configure({ cloudStore: store });
    const stored = item({ id: 'stored' });
    // No acting member is given, so this successful write may leave neither a banner nor a local
    // copy.
    await service().sendNotification(stored);
    store.failWrites = true;
    const failed = item({ id: 'failed' });
    // The call must resolve although the write fails. The record moves to the local list and, with
    // `me` as both acting member and addressee, still raises its banner.
    await service().sendNotification(failed, { currentUserId: 'me' });
    await flush();
    expect(store.written).toEqual([stored]);
    expect(InternalNotificationService.localNotifications).toEqual([failed]);
    expect(banners).toEqual([failed]);
  });

  it('raises no banner for the first list, then one per new unread record from someone else', async () => {
    const store = new FakeStore();
    InternalNotificationService.configure({ cloudStore: store });
    const sub = service().watchNotifications('me', false).subscribe(() => undefined);
    const existing = item({ id: 'existing' });
    // Unread and from someone else, this record would qualify for a banner; it stays silent only
    // because the first list serves as the baseline.
    store.lists.add([existing]);
    await flush();
    const fresh = item({ id: 'fresh' });
    const own = item({ id: 'own', senderId: 'me' });
    const read = item({ id: 'read', isRead: true });
    // Just one of the four may be announced: `own` was sent by the member, `read` is already read
    // and `existing` was in the baseline.
    store.lists.add([fresh, own, read, existing]);
    await flush();
    sub.unsubscribe();
    expect(banners).toEqual([fresh]);
    expect(notifier.shown).toEqual([fresh]);
  });

  // The last column names the kinds still announced. `like` stays in each row because neither of
  // the two switches governs it.
  it.each([
    ['match alerts off', { newMatchAlerts: false }, ['message', 'like']],
    ['message notifications off', { messageNotifications: false }, ['match', 'like']],
    ['all on', {}, ['match', 'message', 'like']],
  ])('with %s raises no banner or device notification of that kind', async (_case, changes, announced) => {
    const store = new FakeStore();
    // The changes are laid over the defaults, so the "all on" row, with its empty object, relies
    // on the defaults allowing all three kinds.
    store.switches = { ...DEFAULT_MEMBER_SWITCHES, ...changes };
    InternalNotificationService.configure({ cloudStore: store });
    const sub = service().watchNotifications('me', false).subscribe(() => undefined);
    // An empty baseline is needed first. Without it the three records would form the first list
    // and raise nothing, whatever the switches say.
    store.lists.add([]);
    await flush();
    store.lists.add(['match', 'message', 'like'].map((type) => item({ id: type, type })));
    await flush();
    sub.unsubscribe();
    expect(banners.map((b) => b.type)).toEqual(announced);
    expect(notifier.shown.map((b) => b.type)).toEqual(announced);
  });

  // `as const` keeps the operation names as literal types, which lets `store[operation]` resolve
  // to one of the mocks.
  it.each([
    ['markAsRead', (s: InternalNotificationService) => s.markAsRead('me', 'n1', false)],
    ['markAllAsRead', (s: InternalNotificationService) => s.markAllAsRead('me', false)],
    ['deleteNotification', (s: InternalNotificationService) => s.deleteNotification('me', 'n1', false)],
    ['clearAllNotifications', (s: InternalNotificationService) => s.clearAllNotifications('me', false)],
  ] as const)('%s passes a refusal of the store on to the member who asked', async (operation, run) => {
    const store = new FakeStore();
    store[operation].mockRejectedValueOnce(new Error('permission denied'));
    InternalNotificationService.configure({ cloudStore: store });
    // These operations must reject, unlike `sendNotification`, which absorbs a failed write by
    // keeping the record locally.
    await expect(run(service())).rejects.toThrow('permission denied');
  });

  it('without a store, a watch gives one empty list', async () => {
    // Up to two lists are requested so that a surplus one would show. The expected `[[]]` is one
    // list with nothing in it.
    await expect(service().watchNotifications('me', false).take(2)).resolves.toEqual([[]]);
  });
});

describe('notifyMatchesStoryUpdate', () => {
  // An empty preview gets a general sentence only for `moment_text`; a milestone keeps its empty
  // quotes. An unknown kind falls back to general wording and ignores the preview `x`.
  it.each([
    ['moment_text', '', 'New Story from Asha \u270D\uFE0F', 'Asha shared a new life moment.'],
    ['moment_text', 'Hi', 'New Story from Asha \u270D\uFE0F', 'Asha: "Hi"'],
    ['timeline_milestone', '', 'Timeline Milestone: Asha \u{1F393}', 'Asha added an achievement: ""'],
    ['something_else', 'x', 'New Story from Asha \u{1F338}', 'Asha updated their My Story profile moments.'],
  ])('%s with preview %j', async (kind, preview, title, body) => {
    // Of the four ids, the author `asha` and the blank one must be skipped, which leaves two
    // records.
    await service().notifyMatchesStoryUpdate(true, ['asha', '', 'b', 'c'], 'story1', 'asha', 'Asha', null, preview, kind);
    const sent = InternalNotificationService.localNotifications;
    // Each record goes to the front of the list, so `c`, handled after `b`, comes first.
    expect(sent.map((n) => n.userId)).toEqual(['c', 'b']);
    expect(sent[0]).toMatchObject({ type: 'story', title, body, relatedId: 'story1', senderId: 'asha', isRead: false });
    // The id joins the creation time in milliseconds with the addressee, so records made in the
    // same millisecond still differ from member to member.
    expect(sent[0].id).toBe(`notif_story_${sent[0].createdAt.getTime()}_c`);
    expect(sent[1].id).toBe(`notif_story_${sent[1].createdAt.getTime()}_b`);
  });
});
