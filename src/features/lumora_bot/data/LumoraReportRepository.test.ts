/*
 * Exercises the report store without a cloud, so the demo database and an in-memory secure storage
 * are the places it can read and write. Each test starts with fresh ones and the demo account "me"
 * as the member. Reports are planted directly in storage or in the demo database, or go in through
 * saveReport; the checks then compare what a load returns with the raw JSON under the member's key
 * and the demo database's list. Log lines are captured, since some refusals and read errors show
 * themselves there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { MemorySecureStorage } from '../../../core/platform/secureStorage';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { UserProfile } from '../../profile/domain/UserProfile';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { plainReport } from '../domain/testing/lumoraCouples';
import { LumoraReportRepository, LUMORA_REPORTS_STORAGE_KEY } from './LumoraReportRepository';

/**
 * The suffix must match the account id set in beforeEach, because the store keeps a separate list
 * per member.
 */
const KEY = `${LUMORA_REPORTS_STORAGE_KEY}_me`;

let demo: MockDatabase;
let storage: MemorySecureStorage;
let store: LumoraReportRepository;
let lines: string[];

beforeEach(() => {
  demo = MockDatabase.resetForTests();
  // The spaces and the capital are deliberate: the name tests expect trimming and lower case,
  // giving "asha".
  demo.currentUser = UserEntity.fromMap({ displayName: ' Asha ' }, 'me');
  storage = new MemorySecureStorage();
  store = new LumoraReportRepository({ secureStorage: storage, demoDatabase: () => demo, cloud: () => null });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

/**
 * The default name is the id in capitals, so different ids also get different names and no report
 * matches "asha" by accident.
 */
function profile(userId: string, displayName = userId.toUpperCase()): UserProfile {
  return UserProfile.blank({ userId, displayName, dateOfBirth: new Date(1998, 0, 1) });
}

/**
 * Equal arguments give an equal id when none is passed; the save test below relies on this by
 * rebuilding a report just to read its id.
 */
function report(
  partner: UserProfile,
  currentUser: UserProfile | null,
  { version = 1, minute = 0, id }: { version?: number; minute?: number; id?: string } = {},
) {
  return plainReport(partner, currentUser, { id, version, generatedAt: new Date(2026, 0, 1, 9, minute) });
}

/**
 * Writes past the store, as if left by an earlier session. This allows reports that saveReport
 * itself would refuse.
 */
async function storeSecurely(...reports: LumoraRelationshipReport[]): Promise<void> {
  await storage.write(KEY, JSON.stringify(reports.map((held) => held.toMap())));
}

/**
 * Partner first, then member, with null for a report that names no member.
 */
const sides = (held: LumoraRelationshipReport) => [held.partner.userId, held.currentUser?.userId ?? null];

describe('LumoraReportRepository on the device', () => {
  it('knows the member by the demo account, the demo profile and "current_user"', () => {
    demo.currentProfile = profile('me_profile', 'Asha K');
    // The order counts: account id, then profile id, then the fixed "current_user".
    expect(store.getCandidateUids()).toEqual(['me', 'me_profile', 'current_user']);
    expect(store.getCandidateNames()).toEqual(['asha', 'asha k']);
  });

  it('loads nothing from empty places and writes an empty list under the member’s key', async () => {
    expect(await store.loadSavedReports()).toEqual([]);
    expect(await storage.read(KEY)).toBe('[]');
  });

  it('logs a stored value that is not a list and still reads the demo database', async () => {
    // Valid JSON, so it is the shape that fails and not the parsing. The error must not stop the
    // load before the demo database is read.
    await storage.write(KEY, '{"id":"x"}');
    demo.lumoraReports = [report(profile('p1'), profile('me'))];
    expect((await store.loadSavedReports()).map(sides)).toEqual([['p1', 'me']]);
    expect(lines.some((line) => line.startsWith('Error loading saved Lumora reports from secure storage: '))).toBe(true);
  });

  // Each row gives the stored report, the expected partner and member after loading, and whether
  // it must also be absent from the demo database. In the first two rows the member is the
  // partner, so the sides are swapped: "p1 about me" reads back as "me about p1". Rows that pair
  // someone with themselves vanish altogether.
  it.each([
    ['made about the member by id', report(profile('me'), profile('p1')), [['p1', 'me']], false],
    ['made about the member by name, any case', report(profile('x9', 'ASHA'), profile('p1')), [['p1', 'x9']], false],
    ['naming the member on both sides', report(profile('me'), profile('current_user')), [], true],
    ['with one id on both sides', report(profile('p1'), profile('p1')), [], true],
    ['with one name on both sides', report(profile('p1', 'Anu'), profile('p2', ' anu ')), [], true],
    ['with an empty partner id and no member', report(profile(''), null), [], true],
    ['by another member about a third', report(profile('p1'), profile('someone_else')), [], false],
    ['by the member about a partner', report(profile('p1'), profile('me')), [['p1', 'me']], false],
  ])('reads a stored report %s', async (_, stored, expected, deleted) => {
    await storeSecurely(stored);
    expect((await store.loadSavedReports()).map(sides)).toEqual(expected);
    const kept = JSON.parse((await storage.read(KEY)) ?? '[]') as unknown[];
    // The load writes its result back, so rejected reports disappear from storage too.
    expect(kept).toHaveLength(expected.length);
    if (deleted) expect(demo.getLumoraReports().map((held) => held.id)).not.toContain(stored.id);
  });

  // The later entry replaces the held one if it is ahead in version or in time. Version 1 at 9:02
  // beats a held version 2 at 9:01, and version 2 at 9:01 beats a held version 1 at 9:02. With
  // both equal, the first stays.
  it.each([
    ['a held version 2 and a later version 1', { version: 2, minute: 1 }, { version: 1, minute: 2 }, 'second'],
    ['a later held version 1 and a version 2', { version: 1, minute: 2 }, { version: 2, minute: 1 }, 'second'],
    ['two equal editions', { version: 1, minute: 1 }, { version: 1, minute: 1 }, 'first'],
  ])('keeps one report per couple: %s', async (_, first, second, winner) => {
    await storeSecurely(
      report(profile('p1'), profile('me'), { ...first, id: 'first' }),
      report(profile('me'), profile('p1'), { ...second, id: 'second' }),
    );
    expect((await store.loadSavedReports()).map((held) => held.id)).toEqual([winner]);
  });

  // Two separate checks with their own log lines: the partner equals the report's own member, or
  // the partner is one of the ids the signed-in member goes by.
  it.each([
    ['a report on oneself', report(profile('me'), profile('me')), 'Validation aborted: partner cannot be the current user'],
    ['a partner who is the member', report(profile('current_user'), profile('p1')), 'Validation aborted: partner UID matches current user session candidate UID'],
  ])('refuses to save %s and changes nothing', async (_, refused, line) => {
    await store.saveReport(refused);
    expect(lines).toContain(line);
    expect(demo.getLumoraReports()).toEqual([]);
    // Null means the key was not written at all, unlike the "[]" an empty load leaves behind.
    expect(await storage.read(KEY)).toBeNull();
  });

  it('keeps one report per partner after a save, the newest first, in memory, the demo database and the device', async () => {
    await store.saveReport(report(profile('p1'), profile('me'), { minute: 1 }));
    await store.saveReport(report(profile('p2'), profile('me'), { minute: 2 }));
    const newer = report(profile('p1'), profile('me'), { version: 2, minute: 3 });
    await store.saveReport(newer);
    const ids = (await store.loadSavedReports()).map((held) => held.id);
    // The second p1 report replaces the first, and the 9:03 report comes before the 9:02 one.
    expect(ids).toEqual([newer.id, report(profile('p2'), profile('me'), { minute: 2 }).id]);
    expect(demo.getLumoraReports().map((held) => held.id)).toEqual(ids);
    expect((JSON.parse((await storage.read(KEY)) ?? '[]') as { id: string }[]).map((map) => map.id)).toEqual(ids);
  });

  it.each([
    ['a save', (fresh: LumoraReportRepository) => fresh.saveReport(report(profile('p2'), profile('me'), { minute: 2 })), ['p2', 'p1']],
    ['a delete of another report', (fresh: LumoraReportRepository) => fresh.deleteReport('unknown'), ['p1']],
  ])('keeps the member’s stored reports through %s before any load', async (_, change, partners) => {
    await storeSecurely(report(profile('p1'), profile('me'), { minute: 1 }));
    // This store has loaded nothing yet. If a change wrote only what it holds in memory, p1 would
    // be wiped from storage.
    const fresh = new LumoraReportRepository({ secureStorage: storage, demoDatabase: () => demo, cloud: () => null });
    await change(fresh);
    const stored = JSON.parse((await storage.read(KEY)) ?? '[]') as { partner: { userId: string } }[];
    expect(stored.map((map) => map.partner.userId)).toEqual(partners);
  });

  it('drops a load that outlives its member', async () => {
    await storeSecurely(report(profile('p1'), profile('me')));
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; calling storage.read inside the mock would reach the spy
    // instead of the real method.
    const read = storage.read.bind(storage);
    // Only the next read waits at the gate. Later reads use the real method, so the save for the
    // other member is not held up.
    vi.spyOn(storage, 'read').mockImplementationOnce(async (key) => {
      await gate;
      return read(key);
    });
    const loading = store.loadSavedReports();
    // The member changes while the load hangs. Once released, the load must return nothing and
    // must not overwrite what was just saved for "other".
    demo.currentUser = UserEntity.fromMap({}, 'other');
    store.clearMemberCache();
    await store.saveReport(report(profile('p2'), profile('other')));
    release();
    expect(await loading).toEqual([]);
    const stored = JSON.parse((await storage.read(`${LUMORA_REPORTS_STORAGE_KEY}_other`)) ?? '[]') as { partner: { userId: string } }[];
    expect(stored.map((map) => map.partner.userId)).toEqual(['p2']);
  });

  // The two sides are sorted and joined with "___", so a and b give the same key either way round.
  // An empty id falls back to the trimmed, lower-case name, and a missing member counts as an
  // empty string, which sorts first: "___p1".
  it.each([
    ['partner and member ids', report(profile('b'), profile('a')), 'a___b'],
    ['swapped sides', report(profile('a'), profile('b')), 'a___b'],
    ['names where ids are empty', report(profile('', ' Ravi '), profile('', 'ASHA')), 'asha___ravi'],
    ['no member', report(profile('p1'), null), '___p1'],
  ])('names the couple from %s', (_, held, key) => {
    expect(LumoraReportRepository.getCoupleKey(held)).toBe(key);
  });
});
