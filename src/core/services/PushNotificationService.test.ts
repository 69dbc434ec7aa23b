/*
 * Exercises the service against fake device notifications and fake alert feedback, from set-up
 * through showing an item to a tap coming back. Each test gets a new service that is not yet
 * initialised, so tests that call showPushNotification directly also cover its initialising on
 * demand. Failures are set on the fakes and are expected to end in a log line or in silence, never
 * in a rejected promise. The tap stream is static and outlives each service, so tests subscribe to
 * it through the class.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { FcmService } from './FcmService';
import { NOTIFICATION_CHANNELS } from './notificationChannels';
import { PushNotificationService } from './PushNotificationService';
import { dataMessage, FakeAlertFeedback, FakeLocalNotifications } from './testing/pushFakes';

/**
 * Builds an item whose fields are fixed apart from type, id and title, the values that the
 * channel, notification id and replacement tests vary.
 */
function note(type: string, id = 'n1', title = 'Title'): NotificationItem {
  return new NotificationItem({
    id,
    userId: 'uid_me',
    type,
    title,
    body: 'Body',
    relatedId: 'uid_me_uid_ann',
    senderId: 'uid_ann',
    senderName: 'Ann',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(2025, 0, 2, 10, 30, 0, 125),
  });
}

let local: FakeLocalNotifications;
let feedback: FakeAlertFeedback;
let service: PushNotificationService;
let log: MockInstance<(...data: unknown[]) => void>;

beforeEach(() => {
  local = new FakeLocalNotifications();
  feedback = new FakeAlertFeedback();
  service = new PushNotificationService({ localNotifications: local, alertFeedback: feedback });
  // Keeps log output quiet and records it, since the service reports both success and failure only
  // through log lines.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Asserts that exactly one notification is showing before handing it back, so a test can't pass on
 * the first of several.
 */
function onlyShown() {
  expect(local.shown.size).toBe(1);
  return [...local.shown.values()][0];
}

describe('PushNotificationService.initialize', () => {
  it('creates the five channels in order after asking permission, once', async () => {
    await service.initialize();
    await service.initialize();
    // Comparing the full call list proves both the order and that the second initialize did
    // nothing; a repeat would add further entries.
    expect(local.calls).toEqual(['initialize', 'requestPermission', ...NOTIFICATION_CHANNELS.map((channel) => `createChannel ${channel.id}`)]);
    expect(local.settings?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels.map(({ id, importance }) => [id, importance])).toEqual([
      ['kinora_likes_channel', 'max'],
      ['kinora_matches_channel', 'max'],
      ['kinora_messages_channel', 'max'],
      ['kinora_stories_channel', 'max'],
      ['kinora_general_channel', 'high'],
    ]);
    expect(log).toHaveBeenCalledWith('PushNotificationService successfully initialized with sound channels.');
  });

  it.each([
    ['is logged', new Error('no notifications here'), ['PushNotificationService initialize error: Exception: no notifications here']],
    ['is silent for a late initialisation', new Error('LateInitializationError: plugin'), []],
  ])('a failure leaves it uninitialised and %s; nothing is shown then', async (_case, failure, lines) => {
    // An error whose text contains LateInitializationError is swallowed without a line; other
    // errors are logged. Either way initialize resolves and the service stays uninitialised.
    local.failInitialize = failure;
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
    log.mockClear();
    await service.showPushNotification(note('like'));
    expect(local.shown.size).toBe(0);
    // With the failure lifted, the next show runs initialize again from the start, so one failed
    // attempt doesn't disable notifications for good.
    local.failInitialize = null;
    await service.showPushNotification(note('like'));
    expect(service.isInitialized).toBe(true);
    expect(local.shown.size).toBe(1);
  });
});

describe('showPushNotification', () => {
  it.each([
    ['like', 'kinora_likes_channel', 100000, 'medium'],
    ['match', 'kinora_matches_channel', 200000, 'heavy'],
    ['message', 'kinora_messages_channel', 300000, 'selection'],
    ['story', 'kinora_stories_channel', 500000, 'selection'],
    ['system', 'kinora_general_channel', 400000, 'selection'],
    ['unmatch', 'kinora_general_channel', 400000, 'selection'],
  ])('a "%s" item goes to %s with ids from %i and a %s haptic after the alert sound', async (type, channelId, base, haptic) => {
    await service.showPushNotification(note(type));
    const shown = onlyShown();
    expect(shown.details.channel.id).toBe(channelId);
    expect(shown.id).toBeGreaterThanOrEqual(base);
    // For the id n1 the hash is 110 × 31 + 49 = 3459, so a like gets 103459 and a story 503459.
    // The remainder stays below 100000, which keeps the ranges apart.
    expect(shown.id).toBeLessThan(base + 100000);
    expect(feedback.calls).toEqual(['sound', haptic]);
    // These values belong to the notification and don't vary by type: importance is max even on
    // the general channel, whose own importance is high.
    expect(shown.details).toMatchObject({ importance: 'max', priority: 'high', autoCancel: true, silent: false, onlyAlertOnce: false, showWhen: true });
  });

  it('describes the general channel as "General notifications" when it has to create it', async () => {
    await service.showPushNotification(note('admin'));
    // The type admin has no case of its own and falls to the general channel. That channel's
    // constant says "General system notifications"; the service replaces the text when showing.
    expect(onlyShown().details.channel.description).toBe('General notifications');
  });

  it('a second notification for the same item replaces the first; a like and a match with one id do not', async () => {
    await service.showPushNotification(note('like', 'same_id', 'first'));
    await service.showPushNotification(note('like', 'same_id', 'second'));
    expect([...local.shown.values()].map((shown) => shown.title)).toEqual(['second']);
    await service.showPushNotification(note('match', 'same_id', 'match'));
    // Same kind but another item: the two ids hash to different remainders, so this like is added
    // beside the earlier one instead of replacing it.
    await service.showPushNotification(note('like', 'other_id', 'other'));
    expect([...local.shown.values()].map((shown) => shown.title)).toEqual(['second', 'match', 'other']);
  });

  it('a failing alert sound skips the haptic signal, and the notification still shows', async () => {
    feedback.failSound = new Error('no audio');
    await service.showPushNotification(note('match'));
    // Sound and haptic share one try block, so the haptic call is never reached, while showing
    // happens after that block.
    expect(feedback.calls).toEqual(['sound']);
    expect(local.shown.size).toBe(1);
  });
});

describe('taps on shown notifications', () => {
  it('a data-only "like" message shows on the likes channel and its tap gives back the same item', async () => {
    const message = dataMessage({ type: 'like', title: 'New Like! ❤️', body: 'Ann liked your profile', userId: 'uid_me', senderId: 'uid_ann', senderName: 'Ann' });
    const item = FcmService.remoteMessageToNotificationItem(message);
    await service.showPushNotification(item!);
    const shown = onlyShown();
    expect(shown).toMatchObject({ title: 'New Like! ❤️', body: 'Ann liked your profile', details: { channel: { id: 'kinora_likes_channel' } } });

    // Listening has to begin before the tap, because the stream doesn't keep taps for later
    // listeners.
    const tapped = PushNotificationService.onNotificationTapped.first();
    local.tap(shown.id);
    const back = await tapped;
    // The item has been through JSON and is a new object, so the two are compared by their maps.
    expect(back.toMap()).toEqual(item!.toMap());
  });

  it.each([
    ['an absent payload', null, null],
    ['an empty payload', '', null],
    ['a payload that is not JSON', '{not json', 'Error decoding notification response payload: SyntaxError'],
    ['a payload that is not a map', '[1,2]', 'Error decoding notification response payload: TypeError: The payload is not a map'],
    ['a map with a field of the wrong kind', JSON.stringify({ id: 'n1', title: 7 }), 'Error decoding notification response payload: TypeError'],
  ])('%s gives no tap', async (_case, payload, logged) => {
    await service.initialize();
    // Removes the success line that initialize has just logged; otherwise it would be the first
    // call checked below and would break the silent cases.
    log.mockClear();
    const taps: NotificationItem[] = [];
    const subscription = PushNotificationService.onNotificationTapped.subscribe((item) => taps.push(item));
    local.settings!.onTap(payload);
    // Gives a tap delivered in a microtask the chance to arrive before the list is checked for
    // being empty.
    await Promise.resolve();
    subscription.unsubscribe();
    expect(taps).toEqual([]);
    if (logged) expect(String(log.mock.calls[0]?.[0])).toContain(logged);
    else expect(log).not.toHaveBeenCalled();
  });
});
