// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudTestbed, TEST_PHONES, type TestDevice } from '../../repositories/firebase/testing/cloudTestbed';
import { FirebaseRealtimeService } from '../FirebaseRealtimeService';

/**
 * One test bed and two signed-in members serve the whole file, so reports stored by one test are
 * still in the tree when the next one runs.
 */
let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;

beforeAll(async () => {
  bed = await CloudTestbed.start();
  asha = await bed.signedIn(TEST_PHONES.asha);
  ravi = await bed.signedIn(TEST_PHONES.ravi);
});
afterAll(() => bed.close());
// Puts console.log back after each test, so the capture set up in the last test can't outlive it.
afterEach(() => vi.restoreAllMocks());

const reportsOf = (device: TestDevice) => device.context.realtime;

describe('relationship report storage', () => {
  it('stores a report without an id under a new key that it also carries as its id, so it can be deleted', async () => {
    // Taken before the save, so the time in the generated key can't be smaller. A save at 1000
    // gives report_1000, and slicing off the prefix leaves 1000 to compare.
    const before = Date.now();
    await reportsOf(asha).saveLumoraReport(asha.uid, { partnerName: 'Ravi', score: 82 });
    const [stored] = await reportsOf(asha).getLumoraReports(asha.uid);
    expect(stored).toMatchObject({ partnerName: 'Ravi', score: 82 });
    expect(stored.id).toMatch(/^report_\d+$/);
    expect(Number(String(stored.id).slice('report_'.length))).toBeGreaterThanOrEqual(before);
    // Reads the tree directly, past the service, to prove that the id is stored inside the node
    // and not just added when the list is read.
    expect((await asha.app.tree.ref(`users/${asha.uid}/lumora_reports/${String(stored.id)}/id`).get()).value).toBe(stored.id);

    await reportsOf(asha).deleteLumoraReport(asha.uid, String(stored.id));
    expect(await reportsOf(asha).getLumoraReports(asha.uid)).toEqual([]);
  });

  it('replaces a report saved again under its id, lists only maps and deletes one report', async () => {
    const realtime = reportsOf(ravi);
    await realtime.saveLumoraReport(ravi.uid, { id: 'r1', partnerName: 'Asha', pillars: { trust: 7 } });
    // The second save leaves out pillars. Since a save sets the whole node, the exact comparison
    // below would fail if the old pillars had been merged in.
    await realtime.saveLumoraReport(ravi.uid, { id: 'r1', partnerName: 'Asha K' });
    await realtime.saveLumoraReport(ravi.uid, { id: 'r2', partnerName: 'Meera' });
    // A plain string among the reports, which getLumoraReports must filter out because it is not a
    // map.
    await ravi.app.tree.ref(`users/${ravi.uid}/lumora_reports/stray`).set('not a report');
    expect(await realtime.getLumoraReports(ravi.uid)).toEqual([
      { id: 'r1', partnerName: 'Asha K' },
      { id: 'r2', partnerName: 'Meera' },
    ]);
    await realtime.deleteLumoraReport(ravi.uid, 'r1');
    expect((await realtime.getLumoraReports(ravi.uid)).map((report) => report.id)).toEqual(['r2']);
  });

  it('gives an empty list, logged, for reports it may not read, and does nothing for empty ids or without a database', async () => {
    const lines: string[] = [];
    // The service swallows these failures, so a captured log line is the only sign that a call was
    // refused and not silently skipped.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    expect(await reportsOf(asha).getLumoraReports(ravi.uid)).toEqual([]);
    expect(lines.filter((line) => line.startsWith('RTDB getLumoraReports error: '))).toHaveLength(1);

    await reportsOf(asha).saveLumoraReport(ravi.uid, { id: 'forged' });
    expect(lines.filter((line) => line.startsWith('RTDB saveLumoraReport error: '))).toHaveLength(1);
    await reportsOf(asha).deleteLumoraReport(ravi.uid, 'r2');
    expect(lines.filter((line) => line.startsWith('RTDB deleteLumoraReport error: '))).toHaveLength(1);
    // Ravi's r2 comes from the previous test, so this test can't pass on its own. Finding only r2
    // shows that neither Asha's write nor her deletion took effect.
    expect((await reportsOf(ravi).getLumoraReports(ravi.uid)).map((report) => report.id)).toEqual(['r2']);

    // an empty report id would name the whole list
    await reportsOf(ravi).deleteLumoraReport(ravi.uid, '');
    await reportsOf(ravi).saveLumoraReport('', { id: 'x' });
    expect((await reportsOf(ravi).getLumoraReports(ravi.uid)).map((report) => report.id)).toEqual(['r2']);

    // A getter that returns null stands for a database that isn't open: the save resolves without
    // throwing and the read gives an empty list.
    const unopened = new FirebaseRealtimeService(() => null);
    await unopened.saveLumoraReport(ravi.uid, { id: 'x' });
    expect(await unopened.getLumoraReports(ravi.uid)).toEqual([]);
  });
});
