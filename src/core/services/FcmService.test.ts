/*
 * Tests the push token's way to the member's account and the ways a push message reaches the app,
 * with fakes for messaging, token store and sign-in. Tests push values into the fakes' streams and
 * read the outcome from the saved pairs, the shown notifications and the captured console lines.
 * The push service and its tap stream are shared between tests, so the setup gives it fresh fakes
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { RemoteMessage } from '../platform/push/pushMessaging';
import { StreamController } from '../utils/stream';
import { FcmService, type PushTokenStore, type SignedInMember } from './FcmService';
import { PushNotificationService } from './PushNotificationService';
import { dataMessage, FakeAlertFeedback, FakeLocalNotifications, FakePushMessaging } from './testing/pushFakes';

/**
 * Keeps successful writes as pairs of member and token, in order. Availability and failure are
 * switches a test sets before the call.
 */
class TokenStoreRecorder implements PushTokenStore {
  readonly saved: Array<[string, string]> = [];
  available = true;
  failWith: Error | null = null;
  isAvailable(): boolean {
    return this.available;
  }
  async saveToken(userId: string, token: string): Promise<void> {
    // Throws before recording, so a failed write leaves no pair behind.
    if (this.failWith) throw this.failWith;
    this.saved.push([userId, token]);
  }
}

/**
 * The current member and the stream of sign-ins are independent: adding "uid_new" to the stream
 * leaves uid at "uid_me", so a test can tell which of the two the service used.
 */
class MemberFake implements SignedInMember {
  uid: string | null = 'uid_me';
  readonly signIns = new StreamController<string | null>();
  failChanges = false;
  currentUserId(): string | null {
    return this.uid;
  }
  changes() {
    // Throws from the call itself, before there is a stream, which an error handler on a
    // subscription could not catch.
    if (this.failChanges) throw new Error('no auth listener');
    return this.signIns.stream;
  }
}

let log: MockInstance<(...data: unknown[]) => void>;
let local: FakeLocalNotifications;

// The console is captured before the test builds its service, so lines logged during
// initialisation are included.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  local = new FakeLocalNotifications();
  PushNotificationService.instance.configure({ localNotifications: local, alertFeedback: new FakeAlertFeedback() });
});
// Real timers come back even after a failed test; a fake clock left in place would stall later
// tests that wait.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function lines(): string[] {
  return log.mock.calls.map(([line]) => String(line));
}

/**
 * Five turns of the microtask queue let short promise chains finish without a timer, so no real
 * time passes.
 */
const flush = async (): Promise<void> => {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
};

/**
 * Builds a new service and new fakes per call, so one test can run two services side by side
 * without shared tokens or listeners.
 */
function service() {
  const messaging = new FakePushMessaging();
  const store = new TokenStoreRecorder();
  const member = new MemberFake();
  const fcm = new FcmService();
  fcm.configure({ messaging, tokenStore: store, member });
  return { fcm, messaging, store, member };
}

describe('FcmService.syncTokenWithUser', () => {
  // Each case breaks one condition and keeps the other good: an empty id with a store available,
  // then a real id without one. The device must not even be asked for a token.
  it.each([
    ['an empty member id', '', true],
    ['no cloud app', 'uid_me', false],
  ])('does nothing for %s', async (_case, userId, available) => {
    const { fcm, messaging, store } = service();
    store.available = available;
    await fcm.syncTokenWithUser(userId);
    expect(messaging.calls).toEqual([]);
    expect(store.saved).toEqual([]);
  });

  // An empty text counts as no token, like null, and the service then reports null rather than the
  // empty text.
  it.each([null, ''])('writes nothing when the device has no token (%o)', async (token) => {
    const { fcm, messaging, store } = service();
    messaging.token = token;
    await fcm.syncTokenWithUser('uid_me');
    expect(store.saved).toEqual([]);
    expect(fcm.fcmToken).toBeNull();
  });

  it('stores the token with the member, asks the device once, and logs the member only', async () => {
    const { fcm, messaging, store } = service();
    messaging.token = 'token_secret';
    await fcm.syncTokenWithUser('uid_me');
    await fcm.syncTokenWithUser('uid_other');
    expect(store.saved).toEqual([
      ['uid_me', 'token_secret'],
      ['uid_other', 'token_secret'],
    ]);
    // Two members were synchronised but the device was asked once: the second write reuses the
    // token kept from the first.
    expect(messaging.calls).toEqual(['getToken']);
    expect(lines()).toEqual(['FCM token synchronized for user: uid_me', 'FCM token synchronized for user: uid_other']);
  });

  it('a failed write is logged, not thrown', async () => {
    const { fcm, store } = service();
    store.failWith = new Error('unavailable');
    // The promise resolves although the write failed, so a caller learns of the failure from the
    // log alone.
    await expect(fcm.syncTokenWithUser('uid_me')).resolves.toBeUndefined();
    expect(lines()).toEqual(['Error syncing FCM token with user uid_me: Exception: unavailable']);
  });
});

describe('FcmService.remoteMessageToNotificationItem', () => {
  // The cases fix the order of sources. The message's own id "msg_1" wins over "n9" in the data,
  // which is used when the message id is null. The fallback works field by field: in the second
  // case the title comes from the notification part, while its null body gives way to "Data body".
  it.each<[string, RemoteMessage, Record<string, unknown>]>([
    [
      'a data-only message',
      dataMessage({ type: 'like', title: 'New Like!', body: 'Ann liked you', id: 'n9', userId: 'uid_me', senderId: 'uid_ann', senderName: 'Ann', relatedId: 'r1', senderPhotoUrl: 'https://p/a.jpg' }),
      { id: 'msg_1', type: 'like', title: 'New Like!', body: 'Ann liked you', userId: 'uid_me', senderId: 'uid_ann', senderName: 'Ann', relatedId: 'r1', senderPhotoUrl: 'https://p/a.jpg' },
    ],
    [
      'the notification part before the data',
      { messageId: null, notification: { title: 'Own title', body: null }, data: { title: 'Data title', body: 'Data body', id: 'n9' } },
      { id: 'n9', title: 'Own title', body: 'Data body' },
    ],
    ['no title, body or type anywhere', dataMessage({}), { title: 'Kinora Alert', body: '', type: 'system', userId: '', relatedId: null, senderId: null, senderName: null, senderPhotoUrl: null }],
  ])('%s', (_case, message, expected) => {
    const item = FcmService.remoteMessageToNotificationItem(message);
    expect(item).toMatchObject({ ...expected, isRead: false });
  });

  it('without any id the item takes the current time', () => {
    // The clock is frozen so that the id, the current milliseconds as text, can be compared
    // exactly.
    vi.useFakeTimers({ now: 1_736_000_000_000 });
    expect(FcmService.remoteMessageToNotificationItem(dataMessage({}, null))?.id).toBe('1736000000000');
  });

  it('a data value that is not text gives no item and is logged', () => {
    // A number where text is expected is not converted to "3"; the whole message is turned down.
    expect(FcmService.remoteMessageToNotificationItem(dataMessage({ type: 3 }))).toBeNull();
    expect(lines()).toEqual(['Error parsing RemoteMessage to NotificationItem: TypeError: The data value "type" is not text']);
  });
});

describe('FcmService.initialize', () => {
  it('runs every step in order, stores the first token with the signed-in member and logs no token', async () => {
    const { fcm, messaging, store } = service();
    // A refused permission doesn't stop the run: the token is still fetched and stored.
    messaging.permission = 'denied';
    messaging.token = 'secret_subscription';
    await fcm.initialize();
    // The second run must add nothing, which the lists below show by holding each step once.
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(true);
    // An exact list, so a step moved, dropped or repeated fails the test.
    expect(messaging.calls).toEqual(['requestPermission', 'presentation {"alert":true,"badge":true,"sound":true}', 'getToken', 'getInitialMessage']);
    expect(store.saved).toEqual([['uid_me', 'secret_subscription']]);
    expect(lines()).toEqual([
      'FCM permission authorization status: denied',
      'FCM device token obtained.',
      'FCM token synchronized for user: uid_me',
      'FcmService initialized successfully.',
    ]);
    // Searches the whole output, which would also catch the token inside an otherwise expected
    // line.
    expect(lines().join('\n')).not.toContain('secret_subscription');
  });

  it('does nothing without a cloud app', async () => {
    const { fcm, messaging, store } = service();
    store.available = false;
    await fcm.initialize();
    expect(messaging.calls).toEqual([]);
    expect(fcm.isInitialized).toBe(false);
  });

  it('a failing first token is logged and the rest still runs; nobody signed in means no write', async () => {
    const { fcm, messaging, store, member } = service();
    // A token failure is caught within its own step, unlike those of the presentation and
    // launching-message steps, so initialisation still completes.
    messaging.failToken = new Error('push service down');
    member.uid = null;
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(true);
    expect(lines()).toContain('Error getting initial FCM token: Exception: push service down');
    messaging.failToken = null;
    await fcm.initialize();
    expect(store.saved).toEqual([]);
  });

  it('token refreshes and sign-ins store the token with the member; a missing auth listener is ignored', async () => {
    const { fcm, messaging, store, member } = service();
    await fcm.initialize();
    // A refresh replaces the kept token and is stored with the current member. The sign-in that
    // follows therefore pairs "uid_new" with "refreshed_token", not with the first "device_token".
    messaging.refreshes.add('refreshed_token');
    await flush();
    member.signIns.add('uid_new');
    // A sign-out arrives as null and must add no pair.
    member.signIns.add(null);
    await flush();
    expect(fcm.fcmToken).toBe('refreshed_token');
    expect(store.saved).toEqual([
      ['uid_me', 'device_token'],
      ['uid_me', 'refreshed_token'],
      ['uid_new', 'refreshed_token'],
    ]);
    expect(lines()).toContain('FCM token refreshed.');

    const other = service();
    // The second service has its own fakes, so its missing listener can't disturb the pairs
    // checked above.
    other.member.failChanges = true;
    await other.fcm.initialize();
    expect(other.fcm.isInitialized).toBe(true);
  });

  it('a foreground message shows a device notification; an opened-app message becomes a tap', async () => {
    const { fcm, messaging } = service();
    await fcm.initialize();
    // The listener must be in place before the message is added, because the tap stream doesn't
    // repeat earlier taps to late subscribers.
    const tapped = PushNotificationService.onNotificationTapped.first();
    messaging.foreground.add(dataMessage({ type: 'match', title: "It's a Match!" }, 'fg_1'));
    messaging.opened.add(dataMessage({ type: 'message', title: 'Ann' }, 'open_1'));
    await flush();
    // Showing the notification may take longer than the flushed turns, so the check is retried.
    await vi.waitFor(() => expect(local.shown.size).toBe(1));
    expect([...local.shown.values()][0]).toMatchObject({ title: "It's a Match!", details: { channel: { id: 'kinora_matches_channel' } } });
    expect(await tapped).toMatchObject({ id: 'open_1', type: 'message', title: 'Ann' });
    expect(lines()).toEqual(expect.arrayContaining(['FCM Foreground message received: fg_1', 'FCM onMessageOpenedApp tapped: open_1']));
  });

  it('the launching message reaches the tap stream 1200 ms later, only for listeners subscribed by then', async () => {
    // The fake clock has to be set before initialisation, which starts the delay.
    vi.useFakeTimers();
    const { fcm, messaging } = service();
    messaging.initialMessage = dataMessage({ type: 'like', title: 'New Like!' }, 'launch_1');
    await fcm.initialize();
    expect(lines()).toContain('FCM getInitialMessage (app opened from killed state): launch_1');
    const early: string[] = [];
    // Subscribed after initialisation but within the delay, so this listener still gets the
    // launching message.
    PushNotificationService.onNotificationTapped.subscribe((item) => early.push(item.id));
    // Stops one millisecond short: nothing may arrive at 1199, and the next step reaches 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(early).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const late: string[] = [];
    // Joins after delivery; the further 10 ms give a repeated message time to show up, and none
    // may.
    PushNotificationService.onNotificationTapped.subscribe((item) => late.push(item.id));
    await vi.advanceTimersByTimeAsync(10);
    expect(early).toEqual(['launch_1']);
    expect(late).toEqual([]);
  });

  // The first column picks the failing step, the last gives the expected log lines. An error whose
  // text names a late initialisation leaves no line, though the service stays uninitialised just
  // the same.
  it.each([
    ['presentation', 'is logged', new Error('presentation refused'), ['FcmService initialization error: Exception: presentation refused']],
    ['launching message', 'is logged', new Error('no launch'), ['FcmService initialization error: Exception: no launch']],
    ['launching message', 'is silent for a late initialisation', new Error('LateInitializationError: messaging'), []],
  ])('a failure of the %s step leaves it uninitialised and %s; a later run listens once', async (step, _case, failure, logged) => {
    const { fcm, messaging } = service();
    if (step === 'presentation') messaging.failPresentation = failure;
    else messaging.failInitialMessage = failure;
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(false);
    // Keeps the outcome and error lines and drops others, such as the permission status, which
    // vary with how far the run got.
    expect(lines().filter((line) => line.startsWith('FcmService') || line.includes('Error'))).toEqual(logged);
    messaging.failPresentation = null;
    messaging.failInitialMessage = null;
    // With the failure removed the same service starts again, so a failed run must not block a
    // later one.
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(true);
    // Listeners from the failed run may still be attached; if the second run added another set,
    // this one message would be logged twice.
    messaging.foreground.add(dataMessage({ type: 'like' }, 'once'));
    await vi.waitFor(() => expect(lines().filter((line) => line === 'FCM Foreground message received: once')).toHaveLength(1));
  });
});
