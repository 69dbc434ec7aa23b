import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { UserProfile } from '../../profile/domain/UserProfile';
import { plainReport } from '../domain/testing/lumoraCouples';
import { lumoraSavedReportsNotifierProvider, lumoraSavedReportsProvider } from './lumoraReportProviders';

beforeEach(() => {
  MockDatabase.resetForTests().currentUser = UserEntity.fromMap({}, 'me');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function profile(userId: string): UserProfile {
  return UserProfile.blank({ userId, displayName: userId, dateOfBirth: new Date(1998, 0, 1) });
}

describe('the saved reports providers', () => {
  it('start empty, show a saved report and keep one notifier while unwatched', async () => {
    const scope = createStore();
    const seen: unknown[] = [];
    const unwatch = scope.sub(lumoraSavedReportsProvider, () => seen.push(scope.get(lumoraSavedReportsProvider)));
    expect(scope.get(lumoraSavedReportsProvider)).toEqual([]);
    const notifier = scope.get(lumoraSavedReportsNotifierProvider);
    const saved = plainReport(profile('p1'), profile('me'), { generatedAt: new Date(2026, 0, 1) });
    const saving = notifier.saveReport(saved);
    await vi.waitFor(() => expect(scope.get(lumoraSavedReportsProvider)).toEqual([saved]));
    await saving;
    unwatch();
    expect(scope.get(lumoraSavedReportsNotifierProvider)).toBe(notifier);
    expect(seen.length).toBeGreaterThan(0);
  });
});
