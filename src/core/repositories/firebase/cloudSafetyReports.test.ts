// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { toDocumentData, toTreeMap } from '../../services/realtime/storeValues';
import type { Stream } from '../../utils/stream';
import { WITHDRAWN_STATUS_MESSAGE } from './cloudSafetyReports';
import { CloudTestbed, TEST_PHONES, eventually, testCloudApp, phoneVerificationId, type TestDevice } from './testing/cloudTestbed';

/**
 * The tests share one testbed and these two signed-in devices, so reports stay stored from one
 * test to the next. Each test therefore looks for its own ids or details texts instead of
 * expecting empty stores.
 */
let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;
/**
 * Holds what was logged since the last captureLog; restoring the mocks does not empty it.
 */
let lines: string[];

beforeAll(async () => {
  bed = await CloudTestbed.start();
  asha = await bed.signedIn(TEST_PHONES.asha);
  ravi = await bed.signedIn(TEST_PHONES.ravi);
});
afterAll(() => bed.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Starts a fresh list on each call, so a test that has just filed a report calls this again to see
 * only the lines of its next step.
 */
function captureLog(): void {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
}

let day = 1;
/** A report by `reporter` about Ravi, each one a day newer than the one before. */
function report(reporter: TestDevice, fields: Partial<ConstructorParameters<typeof SafetyReport>[0]> = {}): SafetyReport {
  // Raised before use, so the first report is dated 2 January 2026. Past day 31 the Date
  // constructor rolls into the next month, which keeps later reports newer.
  day += 1;
  // The overrides are spread last and win over the defaults. The default empty id leaves the
  // choice of id to reportUser.
  return new SafetyReport({
    id: '',
    reporterId: reporter.uid,
    reportedUserId: ravi.uid,
    reportedUserName: 'Ravi',
    reportedUserPhoto: 'https://img.test/r.jpg',
    reason: 'Fake profile',
    details: 'Photos of someone else',
    createdAt: new Date(2026, 0, day, 10, 0, 0),
    status: 'submitted',
    ...fields,
  });
}

/**
 * Reads the tree directly, past the repositories, so a test sees what was stored and not a merged
 * list.
 */
async function treeNode(device: TestDevice, path: string): Promise<unknown> {
  return (await device.app.tree.ref(path).get()).value;
}

/**
 * A document that does not exist gives null, which lets tests assert that nothing was written.
 */
async function documentData(device: TestDevice, path: string): Promise<Record<string, unknown> | null> {
  const snapshot = await device.app.documents.doc(path).get();
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

/** Files the report through the repositories and gives the id it was stored under. */
async function fileReport(device: TestDevice, filed: SafetyReport): Promise<string> {
  captureLog();
  await device.repositories.reportUser(filed);
  // reportUser returns no id, so the report is found again by reporter and details. The details
  // must be unique for that reporter, or the first match could be another report.
  const [doc] = (
    await device.app.documents.collection('reports').where('reporterId', '==', device.uid).where('details', '==', filed.details).get()
  ).docs;
  return doc.id;
}

/** The latest list of a stream once `check` holds for it; the subscription stays open until `close`. */
function follow<T>(stream: Stream<T>) {
  const seen: T[] = [];
  const subscription = stream.subscribe((value) => seen.push(value));
  return {
    seen,
    async until(check: (value: T) => boolean, what: string): Promise<T> {
      // Only the newest list is checked: one that matched but has since been replaced does not
      // count. The length test keeps `check` from being called with undefined before the first
      // list.
      await eventually(() => seen.length > 0 && check(seen[seen.length - 1]), what);
      return seen[seen.length - 1];
    },
    close: () => subscription.unsubscribe(),
  };
}

describe('filing and listing', () => {
  it('gives a report without an id a new document id, used by both stores', async () => {
    const id = await fileReport(asha, report(asha, { details: 'new id for both' }));
    expect(id).not.toBe('');
    expect(await documentData(asha, `reports/${id}`)).toMatchObject({ id, reporterId: asha.uid, reason: 'Fake profile', status: 'submitted', statusMessage: null });
    expect(await treeNode(asha, `reports/${asha.uid}/${id}`)).toMatchObject({ id, reporterId: asha.uid, details: 'new id for both' });
    // reportUser only logs a failed tree write and still resolves, so the empty log shows that
    // neither store failed.
    expect(lines).toEqual([]);
  });

  it.each([
    ['"current_user"', 'current_user'],
    ['another member', 'uid_someone_else'],
  ])('files a report naming %s as reporter under the signed-in member', async (_name, named) => {
    const details = `named ${named}`;
    // fileReport searches by the device's own uid, so it would already find no document if the
    // report were stored under the named reporter.
    const id = await fileReport(asha, report(asha, { reporterId: named, details }));
    expect(await documentData(asha, `reports/${id}`)).toMatchObject({ reporterId: asha.uid, details });
    expect(await treeNode(asha, `reports/${asha.uid}/${id}`)).toMatchObject({ reporterId: asha.uid, details });
  });

  it('merges both stores by id, newest first, the document store winning where both hold a report', async () => {
    // No other test here signs this member in, so the exact list expected below can hold just
    // these three reports.
    const member = await bed.signedIn(TEST_PHONES.meera);
    const both = report(member, { id: 'both-stores', details: 'in both' });
    const onlyTree = report(member, { id: 'tree-only', details: 'tree only' });
    const onlyDocuments = report(member, { id: 'documents-only', details: 'documents only' });
    // The stores are written directly so that their copies can differ: only the document says
    // in_review, and the status in the merged list then tells which copy won.
    await member.app.documents.doc('reports/both-stores').set(toDocumentData(both.copyWith({ status: 'in_review' }).toMap()));
    await member.app.tree.ref(`reports/${member.uid}/both-stores`).set(toTreeMap(both.toMap()));
    await member.app.tree.ref(`reports/${member.uid}/tree-only`).set(toTreeMap(onlyTree.toMap()));
    await member.app.documents.doc('reports/documents-only').set(toDocumentData(onlyDocuments.toMap()));

    const listed = await member.repositories.getSubmittedReports(member.uid);
    // The reports were made in the order both, tree, documents, each a day newer, so newest first
    // is the reverse.
    expect(listed.map((r) => [r.id, r.status])).toEqual([
      ['documents-only', 'submitted'],
      ['tree-only', 'submitted'],
      ['both-stores', 'in_review'],
    ]);
  });

  it('refuses a report and stores nothing without a signed-in member, and lists nobody else\u2019s reports', async () => {
    const signedOut = bed.device();
    await expect(signedOut.repositories.reportUser(report(asha, { id: 'from-nobody' }))).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await documentData(asha, 'reports/from-nobody')).toBeNull();
    // With nobody signed in the list is empty before either store is asked.
    expect(await signedOut.repositories.getSubmittedReports(asha.uid)).toEqual([]);
    captureLog();
    // Ravi is signed in, so the stores are asked this time. The document query fails and is
    // logged, the tree adds nothing, and the caller gets an empty list instead of an error.
    expect(await ravi.repositories.getSubmittedReports(asha.uid)).toEqual([]);
    expect(lines.some((line) => line.startsWith('Firestore getSubmittedReports error: '))).toBe(true);
  });

  it('still lists the tree\u2019s reports when the document store does not answer', async () => {
    const offline = testCloudApp(bed.url);
    // Signing in needs the connection, so it comes before going offline.
    await offline.auth.signInWithPhoneCode(await phoneVerificationId(offline, TEST_PHONES.asha.phone), TEST_PHONES.asha.code);
    offline.tree.goOffline();
    // Only the documents come from the offline app; the device's tree stays connected and can
    // still answer.
    const device = bed.device({ documentsFrom: offline });
    await device.app.auth.signInWithPhoneCode(await phoneVerificationId(device.app, TEST_PHONES.asha.phone), TEST_PHONES.asha.code);
    // Filed from the other device of the same member, because reportUser fails when its document
    // cannot be stored.
    const id = await fileReport(asha, report(asha, { details: 'while the store sleeps' }));
    captureLog();
    // The document read may wait 4 seconds and the tree's first list 2 more, one after the other.
    // That can pass Vitest's default limit of 5 seconds, hence the longer one on this test.
    const listed = await device.repositories.getSubmittedReports(device.uid);
    expect(listed.map((r) => r.id)).toContain(id);
    expect(lines.some((line) => line.startsWith('Firestore getSubmittedReports error: '))).toBe(true);
    offline.close();
  }, 10_000);
});

describe('watching', () => {
  it('follows the reports of both stores for several listeners, keeping every report it has seen', async () => {
    const member = await bed.signedIn(TEST_PHONES.ravi);
    // Both listeners subscribe to this one stream object, and it is used again after they have
    // closed.
    const watch = member.repositories.watchSubmittedReports(member.uid);
    const first = follow(watch);
    const second = follow(watch);
    // The helper reports Ravi by default, who is the reporter here, so another member is named.
    const filed = await fileReport(member, report(member, { reportedUserId: asha.uid, details: 'watched report' }));
    for (const listener of [first, second]) {
      await listener.until((list) => list.some((r) => r.id === filed), 'the filed report');
    }
    await member.repositories.cancelReport(filed, member.uid);
    const cancelled = await first.until((list) => list.find((r) => r.id === filed)?.status === 'cancelled', 'the withdrawal');
    // Both stores deliver the report under the same id, and the merge must not list it twice.
    expect(cancelled.filter((r) => r.id === filed)).toHaveLength(1);
    first.close();
    second.close();

    // a later first listener starts the sources again
    const again = follow(watch);
    // Waiting for the cancelled state as well shows that the restarted watch gives the current
    // report, not the one first filed.
    await again.until((list) => list.some((r) => r.id === filed && r.isCancelled), 'the report after a restart');
    again.close();
  });

  it('gives one empty list for an empty member id', async () => {
    // Two lists are asked for and one comes back, which shows that the stream ends after its empty
    // list instead of staying open.
    expect(await asha.repositories.watchSubmittedReports('').take(2)).toEqual([[]]);
  });
});

describe('withdrawing', () => {
  it('cancels in both stores, the status message only in the document store', async () => {
    // The report starts with a message of its own, so the two copies can be told apart after the
    // withdrawal.
    const id = await fileReport(asha, report(asha, { details: 'to withdraw', statusMessage: 'Thanks for telling us' }));
    await asha.repositories.cancelReport(id, asha.uid);
    const stored = await documentData(asha, `reports/${id}`);
    expect(stored).toMatchObject({ status: 'cancelled', statusMessage: WITHDRAWN_STATUS_MESSAGE });
    expect(typeof stored?.updatedAt).toBe('string');
    // The tree's copy takes the new status and update time but keeps the message it was filed
    // with.
    expect(await treeNode(asha, `reports/${asha.uid}/${id}`)).toMatchObject({
      status: 'cancelled',
      statusMessage: 'Thanks for telling us',
      updatedAt: expect.any(String) as unknown,
    });
  });

  it('leaves the tree alone for a report it has no copy of', async () => {
    await asha.app.documents.doc('reports/documents-alone').set(toDocumentData(report(asha, { id: 'documents-alone' }).toMap()));
    await asha.repositories.cancelReport('documents-alone', asha.uid);
    expect(await documentData(asha, 'reports/documents-alone')).toMatchObject({ status: 'cancelled' });
    // A withdrawal written without looking for the copy first would leave a node with a status and
    // no report around it.
    expect(await treeNode(asha, `reports/${asha.uid}/documents-alone`)).toBeNull();
  });

  it('logs a missing report and refuses someone else\u2019s, writing neither', async () => {
    const theirs = await fileReport(ravi, report(ravi, { details: 'ravi files this' }));
    captureLog();
    // A missing document is logged but not thrown, and the tree is still asked to cancel. It has
    // no copy either, so the call resolves.
    await expect(asha.repositories.cancelReport('no-such-report', asha.uid)).resolves.toBeUndefined();
    // Any error other than not-found is thrown again before the tree step is reached.
    await expect(asha.repositories.cancelReport(theirs, asha.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    // One line for the missing report and one for the refused one: both pass through the same log
    // call.
    expect(lines.filter((line) => line.startsWith('Firestore cancelReport error: '))).toHaveLength(2);
    expect(await treeNode(asha, `reports/${asha.uid}/no-such-report`)).toBeNull();
    expect(await documentData(ravi, `reports/${theirs}`)).toMatchObject({ status: 'submitted' });
  });
});
