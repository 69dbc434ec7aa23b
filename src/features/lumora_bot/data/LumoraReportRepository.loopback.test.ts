// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { MemorySecureStorage } from '../../../core/platform/secureStorage';
import { CloudTestbed, TEST_PHONES, eventually, type TestDevice } from '../../../core/repositories/firebase/testing/cloudTestbed';
import { toDocumentData } from '../../../core/services/realtime/storeValues';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { UserProfile } from '../../profile/domain/UserProfile';
import { LumoraPillars, LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { type LumoraCloudPlaces, LumoraReportRepository, LUMORA_REPORTS_STORAGE_KEY } from './LumoraReportRepository';
import { LumoraSavedReportsNotifier } from './LumoraSavedReportsNotifier';

/**
 * One testbed serves the whole file and its data outlives each test. Tests therefore use their own
 * partner ids, and checks on Asha's reports mostly filter by partner or id. Ravi must stay without
 * reports of his own, because several tests expect an empty list for him.
 */
let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;

beforeAll(async () => {
  bed = await CloudTestbed.start();
  // These two stay signed in throughout. Tests that sign out take a device of their own from
  // bed.device(), so they do not disturb the others.
  [asha, ravi] = await Promise.all([bed.signedIn(TEST_PHONES.asha), bed.signedIn(TEST_PHONES.ravi)]);
});
afterAll(() => bed.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

interface StoreOnDevice {
  readonly store: LumoraReportRepository;
  readonly storage: MemorySecureStorage;
  /**
   * Null when the store was built without a demo database, leaving only secure storage and the
   * cloud.
   */
  readonly demo: MockDatabase | null;
  /** Every cloud path the store wrote or deleted. */
  readonly written: string[];
}

/** A report store on the device, recording the cloud paths it writes to; without a demo database, as in cloud mode. */
function storeOn(device: TestDevice, storage = new MemorySecureStorage(), demo: MockDatabase | null = MockDatabase.resetForTests()): StoreOnDevice {
  const written: string[] = [];
  const { documents } = device.app;
  // The real documents object becomes the prototype, so everything except doc() behaves as before.
  // The override notes each path asked for, reads included, and hands the call on.
  const recordingDocuments = Object.assign(Object.create(documents) as typeof documents, {
    doc: (path: string) => {
      written.push(path);
      return documents.doc(path);
    },
  });
  const realtime = device.context.realtime;
  const cloud: LumoraCloudPlaces = {
    auth: device.app.auth,
    documents: recordingDocuments,
    realtime: {
      // Reads pass through unrecorded. The save and delete below add a "tree:" prefix, which tells
      // realtime paths from document paths in the same list.
      getLumoraReports: (userId) => realtime.getLumoraReports(userId),
      saveLumoraReport: (userId, map) => {
        written.push(`tree:users/${userId}/lumora_reports/${String(map.id)}`);
        return realtime.saveLumoraReport(userId, map);
      },
      deleteLumoraReport: (userId, id) => {
        written.push(`tree:users/${userId}/lumora_reports/${id}`);
        return realtime.deleteLumoraReport(userId, id);
      },
    },
  };
  // A null demo is passed on as null, while a database is wrapped in the function the repository
  // expects.
  const store = new LumoraReportRepository({ secureStorage: storage, demoDatabase: demo && (() => demo), cloud: () => cloud });
  return { store, storage, demo, written };
}

function profile(userId: string, displayName: string): UserProfile {
  return UserProfile.blank({ userId, displayName, dateOfBirth: new Date(1998, 0, 1) });
}

/**
 * Advances by a minute for each report made without an explicit time: the first is dated 9:01, the
 * second 9:02. Reports created later in the file are thus later in time too, which the edition
 * tests count on.
 */
let clock = 0;
/**
 * The default time is evaluated at each call and only when the argument is left out, so passing
 * generatedAt does not move the clock. The owner's uid is read at the call, so the device must
 * already be signed in.
 */
function report(owner: TestDevice, partnerId: string, version = 1, generatedAt = new Date(2026, 0, 1, 9, (clock += 1))) {
  return new LumoraRelationshipReport({
    version,
    partner: profile(partnerId, `Partner ${partnerId}`),
    currentUser: profile(owner.uid, 'Owner'),
    overallScore: 88,
    verdictTitle: 'Harmonious Deep Synergy (Sacred Connection ✨)',
    verdictDescription: '',
    pillars: new LumoraPillars(88, 91, 89, 88),
    biodataSummary: '',
    ageHarmony: '',
    locationHarmony: '',
    careerHarmony: '',
    commonInterests: ['Music'],
    partnerUniqueInterests: [],
    interestsNarrative: '',
    chatVibeSummary: '',
    totalMessagesAnalyzed: 0,
    loveBursts: 0,
    divineTips: ['tip'],
    dateIdeas: ['idea'],
    generatedAt,
  });
}

/**
 * Tells whether a report exists in the member's own collection, in the root collection under
 * "uid_id", and in the realtime tree, in that order. It looks under whoever is signed in on the
 * device at the call, so after a change of member it checks the new member's places.
 */
async function cloudCopies(device: TestDevice, id: string): Promise<boolean[]> {
  const uid = device.uid;
  const [own, root, tree] = await Promise.all([
    device.app.documents.doc(`users/${uid}/lumora_reports/${id}`).get(),
    device.app.documents.doc(`lumora_reports/${uid}_${id}`).get(),
    device.app.tree.ref(`users/${uid}/lumora_reports/${id}`).get(),
  ]);
  return [own.exists, root.exists, tree.value !== null];
}

/**
 * Turns a rejected call into its error code. A call that goes through gives 'allowed', so a leak
 * shows up as a readable difference in the compared list.
 */
async function refusal(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('the report store in the cloud', () => {
  it('writes only under the signed-in member, never under "current_user", and reads the reports back on another device', async () => {
    const device = storeOn(asha);
    // A demo account left on the device must not lend its id to the cloud paths.
    device.demo!.currentUser = UserEntity.fromMap({ id: 'current_user', displayName: 'Demo' }, 'current_user');
    const saved = report(asha, 'partner_a');
    await device.store.saveReport(saved);
    // The cloud copies may land after saveReport has resolved, so the test polls until all three
    // are there instead of checking once.
    await eventually(async () => (await cloudCopies(asha, saved.id)).every(Boolean), 'the three cloud copies');
    // Needed because every() is true for an empty list; without it the next check would pass even
    // if nothing had been recorded.
    expect(device.written.length).toBeGreaterThan(0);
    expect(device.written.every((path) => path.includes(asha.uid) && !path.includes('current_user'))).toBe(true);

    // New secure storage and a reset demo database leave the cloud as the only source. The exact
    // match also relies on this being the first test to save a report for Asha.
    const fresh = storeOn(asha);
    expect((await fresh.store.loadSavedReports()).map((held) => held.id)).toEqual([saved.id]);
  });

  it('never shows a member’s reports to another member', async () => {
    const saved = report(asha, 'partner_b');
    await storeOn(asha).store.saveReport(saved);
    await eventually(async () => (await cloudCopies(asha, saved.id)).every(Boolean), 'the cloud copies');

    const raviStore = storeOn(ravi);
    expect(await raviStore.store.loadSavedReports()).toEqual([]);
    // Covers reading a single copy, listing a collection, a query by owner and deleting. All three
    // copies exist by now, so the refusals concern documents that are really there.
    expect(
      await Promise.all([
        refusal(ravi.app.documents.doc(`users/${asha.uid}/lumora_reports/${saved.id}`).get()),
        refusal(ravi.app.documents.collection(`users/${asha.uid}/lumora_reports`).get()),
        refusal(ravi.app.documents.doc(`lumora_reports/${asha.uid}_${saved.id}`).get()),
        refusal(ravi.app.documents.collection('lumora_reports').where('userId', '==', asha.uid).get()),
        refusal(ravi.app.tree.ref(`users/${asha.uid}/lumora_reports`).get()),
        refusal(ravi.app.documents.doc(`users/${asha.uid}/lumora_reports/${saved.id}`).delete()),
        refusal(ravi.app.tree.ref(`users/${asha.uid}/lumora_reports/${saved.id}`).remove()),
      ]),
    ).toEqual(Array(7).fill('permission-denied'));
  });

  // The numbers are the newer report's version and its offset in minutes. In the first case
  // version 2 at 11:59 must beat version 1 at 12:00; in the second, version 1 at 12:01 must beat
  // version 2 at 12:00.
  it.each([
    ['a higher version, generated earlier', 2, -1],
    ['a later time, with a lower version', 1, 1],
  ])('keeps the report ahead on either count: %s', async (_, newerVersion, minutesLater) => {
    // Different in each case, because the first case's copies are still in the cloud when the
    // second runs.
    const partnerId = `partner_v${newerVersion}_${minutesLater}`;
    const base = new Date(2026, 1, 1, 12, 0);
    const older = report(asha, partnerId, newerVersion === 2 ? 1 : 2, base);
    const newer = report(asha, partnerId, newerVersion, new Date(base.getTime() + minutesLater * 60_000));
    // The older edition in the member's document collection, the newer only in the realtime tree, read last.
    await asha.app.documents.doc(`users/${asha.uid}/lumora_reports/${older.id}`).set(toDocumentData(older.toMap()));
    await asha.context.realtime.saveLumoraReport(asha.uid, newer.toMap());

    const loaded = await storeOn(asha).store.loadSavedReports();
    // Filtered by partner, since reports saved by earlier tests load along with this one.
    expect(loaded.filter((held) => held.partner.userId === partnerId).map((held) => held.id)).toEqual([newer.id]);
  });

  it('deletes a report from every place', async () => {
    const device = storeOn(asha);
    const saved = report(asha, 'partner_d');
    await device.store.saveReport(saved);
    await eventually(async () => (await cloudCopies(asha, saved.id)).every(Boolean), 'the cloud copies');

    await device.store.deleteReport(saved.id);
    // The device must be clean as soon as deleteReport resolves, so these places are checked
    // directly; only the cloud is polled.
    expect(device.demo?.getLumoraReports()).toEqual([]);
    expect(JSON.parse((await device.storage.read(`${LUMORA_REPORTS_STORAGE_KEY}_${asha.uid}`)) ?? 'null')).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ id: saved.id })]),
    );
    // Negating each flag demands that all three copies are gone. Negating the whole every() would
    // already pass with one missing.
    await eventually(async () => (await cloudCopies(asha, saved.id)).every((exists) => !exists), 'every cloud copy gone');
    expect((await storeOn(asha).store.loadSavedReports()).map((held) => held.id)).not.toContain(saved.id);
  });
});

describe('deleting a report', () => {
  it('removes every edition of it for the member, at once on the device and in every cloud place', async () => {
    const device = storeOn(asha, new MemorySecureStorage(), null);
    // Three versions for one partner, each a minute later than the last and each looked up in the
    // cloud under its own id.
    const editions = [1, 2, 3].map((version) => report(asha, 'partner_editions', version));
    // Saved one after another, so each edition meets the one before it rather than racing it.
    for (const edition of editions) await device.store.saveReport(edition);
    await eventually(async () => (await Promise.all(editions.map((edition) => cloudCopies(asha, edition.id)))).flat().every(Boolean), 'every edition in the cloud');
    const partnersOf = (list: readonly LumoraRelationshipReport[]) => list.map((held) => held.partner.userId);
    // All three are in the cloud, nine copies in total, yet a load folds them into one entry for
    // the partner.
    expect(partnersOf(await device.store.loadSavedReports()).filter((id) => id === 'partner_editions')).toHaveLength(1);

    // Only the third edition's id is given; the first two have to go with it, or an older one
    // would reappear in the list.
    await device.store.deleteReport(editions[2].id);
    // the load that reopening the bot starts, before the cloud has answered the deletions
    expect(partnersOf(await device.store.loadSavedReports())).not.toContain('partner_editions');
    await eventually(
      async () => (await Promise.all(editions.map((edition) => cloudCopies(asha, edition.id)))).flat().every((exists) => !exists),
      'no edition left in the cloud',
    );
    // With empty storage and no demo database, anything still found here could only have come from
    // the cloud.
    expect(partnersOf(await storeOn(asha, new MemorySecureStorage(), null).store.loadSavedReports())).not.toContain('partner_editions');
  });

  it('leaves a later study of the same partner alone', async () => {
    const device = storeOn(asha, new MemorySecureStorage(), null);
    const first = report(asha, 'partner_again');
    // The three calls follow without waiting for the cloud, so the deletion of the first report
    // may still be under way when the second is saved. It must not take the new one with it.
    await device.store.saveReport(first);
    await device.store.deleteReport(first.id);
    const again = report(asha, 'partner_again');
    await device.store.saveReport(again);
    expect((await device.store.loadSavedReports()).map((held) => held.id)).toContain(again.id);
    await eventually(async () => (await cloudCopies(asha, again.id)).every(Boolean), 'the new study in the cloud');
    expect((await storeOn(asha, new MemorySecureStorage(), null).store.loadSavedReports()).map((held) => held.id)).toContain(again.id);
  });
});

describe('one device, two members', () => {
  it('shows none of the first member’s reports after signing in as another', async () => {
    const device = bed.device();
    const meera = await device.signInByPhone(TEST_PHONES.meera);
    // Storage and demo database are kept in variables so that a second store can later be opened
    // over the same leftovers.
    const storage = new MemorySecureStorage();
    const demo = MockDatabase.resetForTests();
    const { store } = storeOn(device, storage, demo);
    const saved = report(device, 'partner_e');
    await store.saveReport(saved);
    expect((await store.loadSavedReports()).map((held) => held.id)).toEqual([saved.id]);

    await device.repositories.signOut();
    const other = await device.signInByPhone(TEST_PHONES.ravi);
    expect(other).not.toBe(meera);
    // Checked twice: the running store must not answer from what it held for Meera, and a newly
    // built one must not pick her report up from the device.
    expect(await store.loadSavedReports()).toEqual([]);
    expect(await storeOn(device, storage, demo).store.loadSavedReports()).toEqual([]);
    // Signing out leaves Meera's report under her own key. The load for the next member writes an
    // empty list under his key and does not touch hers.
    expect(JSON.parse((await storage.read(`${LUMORA_REPORTS_STORAGE_KEY}_${meera}`)) ?? '[]')).toHaveLength(1);
    expect(await storage.read(`${LUMORA_REPORTS_STORAGE_KEY}_${other}`)).toBe('[]');
  });

  it('in cloud mode gives the next member nothing of a report the first made about them', async () => {
    const device = bed.device();
    await device.signInByPhone(TEST_PHONES.meera);
    const storage = new MemorySecureStorage();
    const { store } = storeOn(device, storage, null);
    // The partner is the very member who signs in next, so the report carries his id. That match
    // alone must not bring it into his list.
    const aboutRavi = report(device, ravi.uid);
    await store.saveReport(aboutRavi);
    expect((await store.loadSavedReports()).map((held) => held.id)).toContain(aboutRavi.id);

    await device.repositories.signOut();
    store.clearMemberCache();
    await device.signInByPhone(TEST_PHONES.ravi);
    expect(await store.loadSavedReports()).toEqual([]);
    expect(await storeOn(device, storage, null).store.loadSavedReports()).toEqual([]);
    // Ravi is signed in on this device by now, so this looks for copies under his uid: the load
    // must not have stored the report as his.
    expect(await cloudCopies(device, aboutRavi.id)).toEqual([false, false, false]);
  });
});

describe('the saved reports list across a sign-out', () => {
  it('empties at sign-out and shows only the next member’s reports, even after their profile changes', async () => {
    const device = bed.device();
    await device.signInByPhone(TEST_PHONES.meera);
    const demo = MockDatabase.resetForTests();
    const { store } = storeOn(device, new MemorySecureStorage(), demo);
    // The notifier listens to three streams. The last one carries the signed-in uid, or null after
    // a sign-out, and is what tells it to drop the list.
    const notifier = new LumoraSavedReportsNotifier(store, {
      demoReports: demo.watchLumoraReports,
      profileUpdates: device.context._profileUpdatesController.stream,
      memberChanges: device.app.auth.onAuthStateChanged().map((user) => user?.uid ?? null),
    });
    const saved = report(device, 'partner_f');
    await notifier.saveReport(saved);
    expect(notifier.state.map((held) => held.id)).toEqual([saved.id]);

    await device.repositories.signOut();
    const next = await device.signInByPhone(TEST_PHONES.asha);
    // The change of member arrives through a stream, so the emptying is awaited by polling.
    await eventually(() => notifier.state.length === 0, 'the list emptied');
    await notifier.refresh();
    // The list need not be empty here, since earlier tests left Asha reports in the cloud; only
    // Meera's partner must be missing.
    expect(notifier.state.map((held) => held.partner.userId)).not.toContain('partner_f');

    // The spy still calls the real method. It shows whether the profile update below makes the
    // notifier save a report of the previous member again under Asha.
    const resaved = vi.spyOn(store, 'saveReport');
    device.context._profileUpdatesController.add(profile(next, 'Asha'));
    // the profile stream delivers on a microtask, before this macrotask
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.state.map((held) => held.partner.userId)).not.toContain('partner_f');
    expect(resaved.mock.calls.map(([held]) => held.partner.userId)).not.toContain('partner_f');
    expect(await cloudCopies(device, saved.id)).toEqual([false, false, false]);
    notifier.dispose();
  });
});
