// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memberNotice } from '../../../server/src/test-support/member-notices';
import { getApp, initializeApp } from '../platform/cloud/app';
import { MEMBERS, TEST_PHONE_NUMBERS, eventually, signedInApp, type TestApp } from '../platform/cloud/testApps';
import { startLoopbackServer, type LoopbackServer } from '../platform/cloud/testServer';
import { Timestamp } from '../platform/cloud/timestamp';
import type { WebSocketConstructor } from '../platform/cloud/socket';
import { webPushMessaging } from '../platform/push/webPushMessaging';
import { MemorySecureStorage } from '../platform/secureStorage';
import { FcmService } from './FcmService';
import { notificationIdFor } from './notificationChannels';
import { PushNotificationService } from './PushNotificationService';
import { FakeAlertFeedback, FakeLocalNotifications } from './testing/pushFakes';

/**
 * The device token is a whole push subscription as JSON text; the account must hold this exact
 * string afterwards.
 */
const SUBSCRIPTION = JSON.stringify({ endpoint: 'https://fcm.googleapis.com/wp/asha-device', keys: { p256dh: 'p', auth: 'a' } });

let server: LoopbackServer;
let ravi: TestApp;
let ashaUid: string;
const local = new FakeLocalNotifications();

// The order matters: the server's address is needed to set up the app, Asha signs in on that
// default app, and Ravi gets an app of his own. Two separate clients mean that the notice crosses
// the server.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startLoopbackServer(TEST_PHONE_NUMBERS);
  const app = initializeApp(
    {
      apiKey: 'test',
      appId: 'test',
      messagingSenderId: 'test',
      projectId: 'test',
      serverUrl: server.url,
      databaseURL: server.url,
      storageBucket: 'test',
      fileDownloadHost: '127.0.0.1',
      fileStorageHost: '127.0.0.1',
    },
    {
      // The test runs in Node, so the network functions, the storage and the sign-in are handed in
      // here, with the ws package as the socket.
      fetch: (input, init) => fetch(input, init),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      storage: new MemorySecureStorage(),
      googleSignIn: { signIn: async () => null, signOut: async () => undefined },
    },
  );
  // Phone verification answers through callbacks. Turning them into a promise makes a refused
  // number fail the setup at once, where it would otherwise wait for a code that doesn't come.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void app.auth.verifyPhoneNumber(MEMBERS.asha.phone, { codeSent: resolve, verificationFailed: reject });
  });
  ashaUid = (await app.auth.signInWithPhoneCode(verificationId, MEMBERS.asha.code)).user.uid;
  ravi = await signedInApp(server.url, MEMBERS.ravi);
  // The push service is one shared instance, so its fakes must be in place before the test's
  // messaging can show anything.
  PushNotificationService.instance.configure({ localNotifications: local, alertFeedback: new FakeAlertFeedback() });
});
// Both clients are closed before the server they are connected to.
afterAll(async () => {
  ravi.app.close();
  getApp().close();
  await server.close();
  vi.restoreAllMocks();
});

describe('push messaging against the server', () => {
  it('stores the device token on the account, merged, and shows the notification another member stores for us', async () => {
    const account = getApp().documents.doc(`users/${ashaUid}`);
    // Fields written before the token make the merge visible: had the token replaced the document,
    // the name and phone number would be missing below.
    await account.set({ name: 'Asha', phoneNumber: MEMBERS.asha.phone });
    const fcm = new FcmService();
    // Neither a token store nor a member is passed, unlike in the unit tests, so the token travels
    // the service's own way to the signed-in account.
    fcm.configure({ messaging: webPushMessaging(), tokenSource: { getToken: async () => SUBSCRIPTION } });
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(true);

    const stored = (await account.get()).data();
    expect(stored).toMatchObject({ name: 'Asha', phoneNumber: MEMBERS.asha.phone, fcmToken: SUBSCRIPTION });
    // The time is read back as the store's timestamp type, not as a number or text.
    expect(stored?.fcmUpdatedAt).toBeInstanceOf(Timestamp);

    // Ravi's like of Asha under his stored name, then the notice the like sends her
    await ravi.app.tree.ref(`profiles/${ravi.uid}`).set({ userId: ravi.uid, displayName: 'Ravi' });
    await ravi.app.tree.ref(`likes/${ravi.uid}/sent/${ashaUid}`).set({ userId: ashaUid, likedAt: Date.now() });
    await ravi.app.tree.ref(`notifications/${ashaUid}/like_ravi`).set(memberNotice('like', 'like_ravi', ashaUid, ravi.uid, 'Ravi'));
    // The write resolves on Ravi's side, while the notification appears on Asha's after a trip
    // through the server, hence the polling.
    await eventually(() => local.shown.size === 1, 'the device notification');
    const [shown] = [...local.shown.values()];
    // The same id the in-app watch's own device notification for this record takes, so one replaces the other.
    expect(shown.id).toBe(notificationIdFor('like', 'like_ravi'));
    expect(shown).toMatchObject({ title: 'New Like Received ❤️', body: 'Ravi liked your profile!', details: { channel: { id: 'kinora_likes_channel' } } });
    // The payload is the record as JSON text, which is what a later tap has to work from.
    expect(JSON.parse(shown.payload)).toMatchObject({ type: 'like', userId: ashaUid, senderId: ravi.uid, senderName: 'Ravi', isRead: false });
  });
});
