/*
 * Runs the saved-reports providers in a fresh jotai store per test, once over the demo database
 * and once in cloud mode with nobody signed in. Mounting the list provider makes it follow the
 * notifier's stream, and a save through the notifier then has to show up in that list. The demo
 * database is a shared singleton, so it is reset before each test.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { UserProfile } from '../../profile/domain/UserProfile';
import { plainReport } from '../domain/testing/lumoraCouples';
import { lumoraReportRepositoryProvider, lumoraSavedReportsNotifierProvider, lumoraSavedReportsProvider } from './lumoraReportProviders';

beforeEach(() => {
  MockDatabase.resetForTests().currentUser = UserEntity.fromMap({}, 'me');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function profile(userId: string): UserProfile {
  return UserProfile.blank({ userId, displayName: userId, dateOfBirth: new Date(1998, 0, 1) });
}

function scopeIn(mode: 'demo' | 'cloud') {
  const scope = createStore();
  // The mode is set before anything is read, because the repository and the notifier both derive
  // from it and a later change would build new ones.
  scope.set(isDemoModeProvider, mode === 'demo');
  return scope;
}

describe('the saved reports providers', () => {
  it('start empty, show a saved report and keep one notifier while unwatched', async () => {
    const scope = scopeIn('demo');
    const seen: unknown[] = [];
    const unwatch = scope.sub(lumoraSavedReportsProvider, () => seen.push(scope.get(lumoraSavedReportsProvider)));
    expect(scope.get(lumoraSavedReportsProvider)).toEqual([]);
    const notifier = scope.get(lumoraSavedReportsNotifierProvider);
    const saved = plainReport(profile('p1'), profile('me'), { generatedAt: new Date(2026, 0, 1) });
    const saving = notifier.saveReport(saved);
    await vi.waitFor(() => expect(scope.get(lumoraSavedReportsProvider)).toEqual([saved]));
    await saving;
    unwatch();
    // Unwatching ends the subscription to the notifier's states, but the store keeps the notifier
    // atom's value, so the same object comes back.
    expect(scope.get(lumoraSavedReportsNotifierProvider)).toBe(notifier);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('in cloud mode neither read nor write the demo database, and know no member while nobody is signed in', async () => {
    const demo = MockDatabase.instance;
    // The seeded report has 'me' as its partner and the one saved below has 'p1', so a final list
    // of ['me'] shows that the save added nothing here.
    demo.lumoraReports = [plainReport(profile('me'), profile('someone'), { generatedAt: new Date(2026, 0, 1) })];
    const scope = scopeIn('cloud');
    const unwatch = scope.sub(lumoraSavedReportsProvider, () => undefined);
    const notifier = scope.get(lumoraSavedReportsNotifierProvider);
    await notifier.refresh();
    expect(scope.get(lumoraSavedReportsProvider)).toEqual([]);
    expect(scope.get(lumoraReportRepositoryProvider).getCandidateUids()).toEqual([]);

    await notifier.saveReport(plainReport(profile('p1'), profile('me'), { generatedAt: new Date(2026, 0, 2) }));
    expect(demo.getLumoraReports().map((held) => held.partner.userId)).toEqual(['me']);
    unwatch();
  });
});
