/*
 * Exercises the saved-reports notifier against a real report repository backed by in-memory secure
 * storage and a demo database, with no cloud. Before each test the setup builds a fresh notifier
 * fed by three stream controllers, and announces "me" as the member. Tests then save or delete
 * through the notifier, or push events into a controller and wait for delivery, and compare the
 * resulting list. Spies on the store show which changes also reach it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { MemorySecureStorage } from '../../../core/platform/secureStorage';
import { StreamController } from '../../../core/utils/stream';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { UserProfile } from '../../profile/domain/UserProfile';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { plainReport } from '../domain/testing/lumoraCouples';
import { LumoraReportRepository } from './LumoraReportRepository';
import { LumoraSavedReportsNotifier } from './LumoraSavedReportsNotifier';

let demo: MockDatabase;
let store: LumoraReportRepository;
let demoReports: StreamController<LumoraRelationshipReport[]>;
let profileUpdates: StreamController<UserProfile>;
let memberChanges: StreamController<string | null>;
let notifier: LumoraSavedReportsNotifier;
let lines: string[];

/**
 * The name defaults to the upper-case id, so "p1" is shown as "P1"; the given fields are spread
 * last and override it.
 */
function profile(userId: string, fields: Partial<Pick<UserProfile, 'displayName' | 'photoUrls'>> = {}): UserProfile {
  return UserProfile.blank({ userId, displayName: userId.toUpperCase(), dateOfBirth: new Date(1998, 0, 1), ...fields });
}

/**
 * The minute alone decides the order of reports in the list, since the rest of the date is fixed.
 */
function report(partner: UserProfile, currentUser: UserProfile | null, { version = 1, minute = 0 } = {}) {
  return plainReport(partner, currentUser, { version, generatedAt: new Date(2026, 0, 1, 9, minute) });
}

/** Streams deliver on a later microtask. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

const partnersShown = () => notifier.state.map((held) => held.partner.userId);

beforeEach(async () => {
  demo = MockDatabase.resetForTests();
  // With no cloud, this user supplies the member's id: the store's candidate ids become "me" and
  // the constant demo id.
  demo.currentUser = UserEntity.fromMap({}, 'me');
  store = new LumoraReportRepository({ secureStorage: new MemorySecureStorage(), demoDatabase: () => demo, cloud: () => null });
  demoReports = new StreamController();
  profileUpdates = new StreamController();
  memberChanges = new StreamController();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  notifier = new LumoraSavedReportsNotifier(store, {
    demoReports: demoReports.stream,
    profileUpdates: profileUpdates.stream,
    memberChanges: memberChanges.stream,
  });
  // The first member announced is only recorded. Without this event a later "other" would count as
  // the first one and would not clear the list.
  memberChanges.add('me');
  await delivered();
  await notifier.refresh();
});

describe('LumoraSavedReportsNotifier', () => {
  it('holds one report per partner, the newest first', async () => {
    await notifier.saveReport(report(profile('p1'), profile('me'), { minute: 1 }));
    await notifier.saveReport(report(profile('p2'), profile('me'), { minute: 2 }));
    const newer = report(profile('p1'), profile('me'), { version: 2, minute: 3 });
    await notifier.saveReport(newer);
    expect(notifier.state.map((held) => held.id)).toEqual([newer.id, notifier.state[1].id]);
    expect(partnersShown()).toEqual(['p1', 'p2']);
  });

  // The first row is caught because both sides have the same id, the second because "me" is among
  // the store's candidate ids. The rows are built before any setup runs, so they can't use the
  // shared variables.
  it.each([
    ['a report on oneself', report(profile('p1'), profile('p1'))],
    ['a partner who is the member', report(profile('me'), profile('p1'))],
  ])('refuses %s', async (_, refused) => {
    const save = vi.spyOn(store, 'saveReport');
    await notifier.saveReport(refused);
    expect(lines).toContain('Refusing to save invalid self-to-self report');
    expect(notifier.state).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });

  // Only the first report is about "me", so its sides are exchanged; the second names neither side
  // as the member and is dropped.
  it('brings in a report made about the member with its sides swapped', async () => {
    demoReports.add([report(profile('me'), profile('p1')), report(profile('p2'), profile('someone_else'))]);
    await delivered();
    expect(notifier.state.map((held) => [held.partner.userId, held.currentUser?.userId])).toEqual([['p1', 'me']]);
  });

  it.each([
    ['the same report again', (held: LumoraRelationshipReport) => held, false],
    ['a new partner photo', (held: LumoraRelationshipReport) => held.copyWith({ partner: profile('p1', { photoUrls: ['https://x/1.jpg'] }) }), true],
    ['a new member name', (held: LumoraRelationshipReport) => held.copyWith({ currentUser: profile('me', { displayName: 'Asha' }) }), true],
  ])('takes %s from the demo database only when it changes something', async (_, change, replaced) => {
    await notifier.saveReport(report(profile('p1'), profile('me')));
    const before = notifier.state;
    const incoming = change(before[0]);
    demoReports.add([incoming]);
    await delivered();
    // Every state change freezes a new array, so the same array object means that nothing was
    // announced.
    expect(notifier.state === before).toBe(!replaced);
    expect(notifier.state[0]).toBe(replaced ? incoming : before[0]);
  });

  it('follows profile changes of partners and of the member, writing the reports again', async () => {
    await notifier.saveReport(report(profile('p1'), profile('me'), { minute: 1 }));
    await notifier.saveReport(report(profile('p2'), profile('me'), { minute: 2 }));
    const save = vi.spyOn(store, 'saveReport');
    profileUpdates.add(profile('p1', { displayName: 'Priya' }));
    await delivered();
    // P2 stays first because its report was made at minute 2 and Priya's at minute 1; a profile
    // change keeps the order.
    expect(notifier.state.map((held) => held.partner.displayName)).toEqual(['P2', 'Priya']);
    profileUpdates.add(profile('me', { displayName: 'Asha' }));
    await delivered();
    expect(notifier.state.map((held) => held.currentUser?.displayName)).toEqual(['Asha', 'Asha']);
    // Each profile change saves the whole list again, not just the report it touched: two changes
    // times two reports gives four.
    expect(save).toHaveBeenCalledTimes(4);
  });

  it('deletes at once and asks the store to delete an id it does not hold', async () => {
    await notifier.saveReport(report(profile('p1'), profile('me')));
    const remove = vi.spyOn(store, 'deleteReport');
    const deleting = notifier.deleteReport(notifier.state[0].id);
    // Checked before awaiting, because the notifier removes the report from its list before it
    // calls the store.
    expect(notifier.state).toEqual([]);
    await deleting;
    await notifier.deleteReport('unknown');
    expect(remove).toHaveBeenLastCalledWith('unknown');
  });

  it('does not show a load that was still running when another member signed in', async () => {
    await notifier.saveReport(report(profile('p1'), profile('me')));
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed, so the wrapper below reaches the real load instead of
    // calling itself.
    const load = store.loadSavedReports.bind(store);
    // Replaced for one call only: the load that the member change starts runs normally, while the
    // earlier one waits at the gate.
    vi.spyOn(store, 'loadSavedReports').mockImplementationOnce(async () => {
      const loaded = await load();
      await gate;
      return loaded;
    });
    const refreshing = notifier.refresh();
    await delivered();
    // Set before the event, since the reload it triggers takes the member's id from the demo
    // database.
    demo.currentUser = UserEntity.fromMap({}, 'other');
    memberChanges.add('other');
    await delivered();
    release();
    await refreshing;
    expect(notifier.state).toEqual([]);
  });

  it('shows nothing of the previous member after another signs in, and uploads nothing of theirs', async () => {
    await notifier.saveReport(report(profile('p1'), profile('me')));
    demo.currentUser = UserEntity.fromMap({}, 'other');
    const save = vi.spyOn(store, 'saveReport');
    memberChanges.add('other');
    await delivered();
    expect(notifier.state).toEqual([]);
    await notifier.refresh();
    expect(notifier.state).toEqual([]);
    // The demo database still holds the report saved for "me". Its current user is not among the
    // new member's ids, so it is skipped.
    demoReports.add(demo.getLumoraReports() as LumoraRelationshipReport[]);
    await delivered();
    // A profile change of the member rewrites and saves the reports on screen; with an empty list
    // there is nothing to save.
    profileUpdates.add(profile('other', { displayName: 'Ravi' }));
    await delivered();
    expect(notifier.state).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });
});
