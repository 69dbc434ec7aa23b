// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../../features/notifications/domain/NotificationItem';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { NetworkGuard, NetworkQualityState, NetworkStatus } from '../../services/NetworkGuard';
import { FcmService } from '../../services/FcmService';
import { CloudTestbed, TEST_PHONES, eventually, testCloudApp, phoneVerificationId } from './testing/cloudTestbed';

/**
 * One testbed serves the whole file, so accounts and documents written by one test are still there
 * in the next. Tests must not assume that a phone number they use is new to the server.
 */
let bed: CloudTestbed;

beforeAll(async () => {
  bed = await CloudTestbed.start();
});
afterAll(() => bed.close());
// The network state is held statically and outlives a test. Without the reset, a test that set
// noNetwork would block the sign-ins of the tests after it; restoring the mocks does the same for
// spied methods.
afterEach(() => {
  NetworkGuard.updateLatestState(NetworkQualityState.initial());
  vi.restoreAllMocks();
});

/**
 * Sets the state directly instead of measuring a connection, so a test can choose the network
 * status it needs.
 */
function setNetwork(status: NetworkStatus): void {
  NetworkGuard.updateLatestState(new NetworkQualityState({ status, latencyMs: null, isChecking: false, lastCheckedAt: new Date() }));
}

describe('phone sign-in', () => {
  it('creates the account document for a new member, and a returning member gets the stored record', async () => {
    const device = bed.device();
    const uid = await device.signInByPhone(TEST_PHONES.asha);
    // Reads the document back from the server's store, so the expectations concern what was stored
    // and not just what sign-in returned.
    const stored = (await device.app.documents.doc(`users/${uid}`).get()).data();
    expect(stored).toMatchObject({
      id: uid,
      phoneNumber: TEST_PHONES.asha.phone,
      email: null,
      displayName: null,
      isPhoneVerified: true,
      isEmailVerified: false,
      isOnboardingCompleted: false,
      verificationStatus: 'unverified',
      selfieVerificationUrl: null,
      lastActiveAt: null,
    });
    // The time differs on every run, so just its form is checked: text that starts with a date and
    // a T, not a timestamp object.
    expect(stored?.createdAt).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));

    // These are values that a first sign-in would not write. Finding them in the second device's
    // account shows that the record was read and not created anew. The merge leaves the other
    // fields in place.
    await device.app.documents.doc(`users/${uid}`).set({ isOnboardingCompleted: true, displayName: 'Asha' }, { merge: true });
    const again = bed.device();
    // The verification id arrives through a callback and not as the result of sendOtp, so the
    // callbacks are turned into a promise here.
    const verificationId = await new Promise<string>((resolve, reject) => {
      void again.repositories.sendOtp(TEST_PHONES.asha.phone, resolve, (message) => reject(new Error(message)));
    });
    const account = await again.repositories.verifyOtp(verificationId, TEST_PHONES.asha.code);
    expect(account).toMatchObject({ id: uid, isOnboardingCompleted: true, displayName: 'Asha' });
  });

  it.each([
    [NetworkStatus.noNetwork, 'Login blocked: No network connection. Please connect to the internet and try again.'],
    [NetworkStatus.lowNetwork, 'Login blocked: Low network signal. Please wait for a better connection to sign in.'],
  ])('with %s, sendOtp reports the refusal through the callback and verifyOtp raises it', async (status, message) => {
    const device = bed.device();
    // Spied on so that the test can show that a refused request does not reach the sign-in service
    // at all.
    const send = vi.spyOn(device.app.auth, 'verifyPhoneNumber');
    setNetwork(status);
    const errors: string[] = [];
    await device.repositories.sendOtp(TEST_PHONES.ravi.phone, () => errors.push('code sent'), (text) => errors.push(text));
    // The exact list matters: a call of onCodeSent would have added 'code sent', and a second
    // report would have made it longer.
    expect(errors).toEqual([message]);
    expect(send).not.toHaveBeenCalled();
    // The verification id is made up, yet the error is the network message, so the network is
    // checked before the id and code are judged.
    await expect(device.repositories.verifyOtp('any', '000000')).rejects.toThrow(message);
    expect(device.app.auth.currentUser).toBeNull();
  });

  it('passes the service message of a failed verification to the error callback, and a wrong code to the caller', async () => {
    const device = bed.device();
    // Both callbacks resolve the promise. If a code were sent after all, the test would fail on
    // its expectation and not hang until the timeout.
    const failure = await new Promise<string>((resolve) => {
      void device.repositories.sendOtp('12345', () => resolve('code sent'), resolve);
    });
    expect(failure).not.toBe('code sent');
    expect(failure.length).toBeGreaterThan(0);
    // A genuine verification id is used so that the code is the one thing wrong.
    const verificationId = await phoneVerificationId(device.app, TEST_PHONES.ravi.phone);
    await expect(device.repositories.verifyOtp(verificationId, '000000')).rejects.toMatchObject({ name: 'CloudError' });
  });
});

describe('Google sign-in through the development chooser', () => {
  it('gives null and writes nothing when the chooser is closed', async () => {
    const device = bed.device();
    // No account was chosen beforehand, which the chooser treats as being closed.
    expect(await device.repositories.signInWithGoogle()).toBeNull();
    expect(device.app.auth.currentUser).toBeNull();
    // The count shows that the sign-in call itself signs the Google client out once, even when it
    // ends without an account.
    expect(device.google.signOutCalls).toBe(1);
  });

  it('creates the account and a starter profile at the first sign-in and never overwrites the profile later', async () => {
    const device = bed.device();
    device.google.choose({ name: 'Priya Raman', email: 'priya@example.org' });
    const account = await device.repositories.signInWithGoogle();
    const uid = device.uid;
    expect(account).toMatchObject({ id: uid, email: 'priya@example.org', displayName: 'Priya Raman', isOnboardingCompleted: false, isPhoneVerified: false });
    expect((await device.app.documents.doc(`users/${uid}`).get()).data()).toMatchObject({
      id: uid,
      email: 'priya@example.org',
      displayName: 'Priya Raman',
      isOnboardingCompleted: false,
      verificationStatus: 'unverified',
    });
    // The starter profile has a fixed date of birth and empty text for gender, city and state. The
    // date is stored as text without a zone suffix.
    const starter = (await device.app.documents.doc(`profiles/${uid}`).get()).data();
    expect(starter).toMatchObject({
      userId: uid,
      displayName: 'Priya Raman',
      dateOfBirth: '1998-01-01T00:00:00.000',
      gender: '',
      city: '',
      state: '',
      photoUrls: [],
      isVerified: false,
    });

    // The bio changes on our side and the name changes at Google below, so an overwrite in either
    // field would show up: the stored profile must keep 'Priya Raman' and the new bio.
    await device.repositories.updateBio(uid, 'Loves filter coffee');
    await device.repositories.signOut();
    // The same email with another name leads back to the same account, as the unchanged uid
    // confirms.
    device.google.choose({ name: 'Priya R', email: 'priya@example.org' });
    const returning = await device.repositories.signInWithGoogle();
    expect(returning?.id).toBe(uid);
    expect((await device.app.documents.doc(`profiles/${uid}`).get()).data()).toMatchObject({
      displayName: 'Priya Raman',
      bio: 'Loves filter coffee',
      dateOfBirth: '1998-01-01T00:00:00.000',
    });
  });

  it('fills a missing display name into the account and the profile', async () => {
    const device = bed.device();
    device.google.choose({ name: 'Kavya', email: 'kavya@example.org' });
    await device.repositories.signInWithGoogle();
    const uid = device.uid;
    // An empty name is treated as missing, not as a choice of the member: the next sign-in
    // replaces '' with 'Kavya' from the chooser.
    await device.app.documents.doc(`users/${uid}`).set({ displayName: '' }, { merge: true });
    await device.repositories.signOut();
    device.google.choose({ name: 'Kavya', email: 'kavya@example.org' });
    await device.repositories.signInWithGoogle();
    expect((await device.app.documents.doc(`users/${uid}`).get()).get('displayName')).toBe('Kavya');
  });

  it('treats a cancellation error of the chooser as no sign-in', async () => {
    const device = bed.device();
    vi.spyOn(device.google, 'signIn').mockRejectedValue(new Error('sign_in_canceled'));
    expect(await device.repositories.signInWithGoogle()).toBeNull();
    // Replaces the first outcome on the same method. The pair shows that the error is told apart
    // by its text: 'sign_in_canceled' gives null and 'popup blocked' is passed on.
    vi.spyOn(device.google, 'signIn').mockRejectedValue(new Error('popup blocked'));
    await expect(device.repositories.signInWithGoogle()).rejects.toThrow('popup blocked');
  });
});

describe('sign-in state and the current account', () => {
  it('gives nothing while signed out, then the stored record, then nothing after sign-out', async () => {
    const device = bed.device();
    const states: (string | null)[] = [];
    // Each state is kept as short text, such as the uid followed by ':true', so that the order of
    // events can be compared easily.
    const subscription = device.repositories.authStateChanges().subscribe((account) => states.push(account ? `${account.id}:${account.isOnboardingCompleted}` : null));
    // Waits for the signed-out state before signing in, since otherwise the sign-in might come
    // before the first null is delivered.
    await eventually(() => states.length === 1, 'the first state');
    const uid = await device.signInByPhone(TEST_PHONES.meera);
    await device.app.documents.doc(`users/${uid}`).set({ isOnboardingCompleted: true }, { merge: true });
    await device.repositories.signOut();
    await eventually(() => states.length === 3, 'three states');
    subscription.unsubscribe();
    // the account document may be read before or after the onboarding flag is set
    expect(states[0]).toBeNull();
    // Matches the uid and the colon and leaves the flag open, because either value may have been
    // read.
    expect(states[1]).toMatch(new RegExp(`^${uid}:`));
    expect(states[2]).toBeNull();
  });

  // The 10 second timeout at the end is needed because Vitest allows 5 seconds by default, which
  // leaves too little room for the 4 second wait plus two sign-ins.
  it('still gives a record when the account document cannot be read within 4 seconds', async () => {
    const offline = testCloudApp(bed.url);
    await offline.auth.signInWithPhoneCode(await phoneVerificationId(offline, TEST_PHONES.meera.phone), TEST_PHONES.meera.code);
    // The member is signed in on this app first and the connection cut afterwards, so what fails
    // is the document read and not the sign-in.
    offline.tree.goOffline();
    // This device has its own working sign-in but takes its documents from the app that was cut
    // off.
    const device = bed.device({ documentsFrom: offline });
    const uid = await (async () => {
      const verificationId = await phoneVerificationId(device.app, TEST_PHONES.meera.phone);
      return (await device.app.auth.signInWithPhoneCode(verificationId, TEST_PHONES.meera.code)).user.uid;
    })();
    const account = await device.repositories.authStateChanges().first();
    // The phone number comes from the sign-in user and the onboarding flag is the fallback's
    // false, so the record did not need the account document.
    expect(account).toMatchObject({ id: uid, isOnboardingCompleted: false, phoneNumber: TEST_PHONES.meera.phone });
    // Created directly with testCloudApp and not as a device of the testbed, so the test closes it
    // itself.
    offline.close();
  }, 10_000);

  it('getCurrentUser answers at once, with the cached profile name', async () => {
    const device = await bed.signedIn(TEST_PHONES.ravi);
    expect(device.repositories.getCurrentUser()).toMatchObject({ id: device.uid, displayName: null, isOnboardingCompleted: false });
    // Placed in the cache by hand, with no document written, so the name found next can only come
    // from the cache.
    device.context._profileCache.set(device.uid, UserProfile.blank({ userId: device.uid, displayName: 'Ravi', dateOfBirth: new Date(1990, 0, 1) }));
    expect(device.repositories.getCurrentUser()?.displayName).toBe('Ravi');
    await device.repositories.signOut();
    expect(device.repositories.getCurrentUser()).toBeNull();
  });
});

describe('sign-out and deletion', () => {
  // Fills the three places that sign-out and deletion have to empty: the profile cache, the
  // checked photo signatures and the local notifications. The promise must be awaited, because the
  // notification is sent asynchronously.
  function fillCaches(device: { context: { _profileCache: Map<string, UserProfile>; _checkedPhotoContentSignatures: Set<string> } }, uid: string): Promise<void> {
    device.context._profileCache.set(uid, UserProfile.blank({ userId: uid, displayName: 'Someone', dateOfBirth: new Date(1990, 0, 1) }));
    device.context._checkedPhotoContentSignatures.add(`${uid}:a|b`);
    const item = new NotificationItem({
      id: 'n1',
      userId: uid,
      type: 'like',
      title: 'New like',
      body: 'Someone liked you',
      relatedId: null,
      senderId: 'someone',
      senderName: 'Someone',
      senderPhotoUrl: null,
      isRead: false,
      createdAt: new Date(),
    });
    return new InternalNotificationService().sendNotification(item, { isDemo: true });
  }

  it('signing out forgets the cached profiles, the checked photo lists and the local notifications', async () => {
    const device = await bed.signedIn(TEST_PHONES.ravi);
    await fillCaches(device, device.uid);
    // Confirms that there is something to clear, as an empty list after sign-out would otherwise
    // prove nothing. The list is static, so the length of 1 also relies on earlier tests leaving
    // it empty.
    expect(InternalNotificationService.localNotifications).toHaveLength(1);
    await device.repositories.signOut();
    expect(device.app.auth.currentUser).toBeNull();
    expect(device.context._profileCache.size).toBe(0);
    expect(device.context._checkedPhotoContentSignatures.size).toBe(0);
    expect(InternalNotificationService.localNotifications).toEqual([]);
  });

  it.each([
    ['this device\'s token', 'device-token', null],
    ['another device\'s token', 'other-device-token', 'other-device-token'],
  ])('signing out releases the push token when the account holds %s', async (_case, stored, left) => {
    const device = await bed.signedIn(TEST_PHONES.ravi);
    const account = device.app.documents.doc(`users/${device.uid}`);
    await account.set({ fcmToken: stored }, { merge: true });
    // Set on the shared instance to act as this device's token. With 'device-token' stored,
    // sign-out leaves null; with 'other-device-token' stored, the value stays, since it belongs to
    // another device.
    FcmService.instance.fcmToken = 'device-token';
    try {
      await device.repositories.signOut();
    } finally {
      // The shared instance is a plain assignment that restoring mocks does not undo, so it is
      // reset even when sign-out throws.
      FcmService.instance.fcmToken = null;
    }
    // The account document is read after a new sign-in, because the first session has ended.
    const again = await bed.signedIn(TEST_PHONES.ravi);
    expect((await again.app.documents.doc(`users/${again.uid}`).get()).get('fcmToken')).toBe(left);
  });

  it('with nobody signed in deletes nothing and says so rather than claiming a deletion', async () => {
    const device = bed.device();
    const deleteUser = vi.spyOn(device.app.auth, 'deleteUser');
    await expect(device.repositories.deleteAccount()).rejects.toThrow('No account is signed in, so there is nothing to delete.');
    // The refusal has to come before the server is asked, not as an answer from it.
    expect(deleteUser).not.toHaveBeenCalled();
  });

  it('a deletion the server refuses keeps every record and the member signed in', async () => {
    const device = await bed.signedIn(TEST_PHONES.asha);
    const uid = device.uid;
    await device.repositories.saveProfile(UserProfile.blank({ userId: uid, displayName: 'Asha', dateOfBirth: new Date(1995, 4, 5) }));
    // Just the account deletion is made to fail; the documents still work. If records were removed
    // before the server agreed, the checks below would find them gone.
    vi.spyOn(device.app.auth, 'deleteUser').mockRejectedValue(new Error('The server is unavailable'));
    await expect(device.repositories.deleteAccount()).rejects.toThrow('The server is unavailable');
    expect(device.app.auth.currentUser?.uid).toBe(uid);
    expect((await device.app.documents.doc(`profiles/${uid}`).get()).exists).toBe(true);
    expect((await device.app.documents.doc(`users/${uid}`).get()).exists).toBe(true);
  });

  it('deletes the documents and the account through the server, then signs out with the caches cleared', async () => {
    // A second member stays signed in throughout, so that the deleted profile can be looked up
    // after the leaving member's session has ended.
    const other = await bed.signedIn(TEST_PHONES.asha);
    const device = bed.device();
    device.google.choose({ name: 'Leaving Member', email: 'leaving@example.org' });
    await device.repositories.signInWithGoogle();
    const uid = device.uid;
    await fillCaches(device, uid);
    await device.repositories.deleteAccount();
    expect(device.app.auth.currentUser).toBeNull();
    expect(device.context._profileCache.size).toBe(0);
    expect(device.context._checkedPhotoContentSignatures.size).toBe(0);
    expect(InternalNotificationService.localNotifications).toEqual([]);
    // Read through the other member's app, so the result does not depend on anything the leaving
    // device has cached.
    expect((await other.app.documents.doc(`profiles/${uid}`).get()).exists).toBe(false);
    // the account itself is gone: the same Google account signs in as a new member
    device.google.choose({ name: 'Leaving Member', email: 'leaving@example.org' });
    await device.repositories.signInWithGoogle();
    // A leftover account would have returned the old uid, as it does for a returning member in the
    // Google test above.
    expect(device.uid).not.toBe(uid);
  });
});
