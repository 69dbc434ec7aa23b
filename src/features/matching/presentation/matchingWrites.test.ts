import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith } from '../../../core/providers/providerScope';
import { freshDemoWorld } from '../../../test/demoStore';
import { actingMemberId, conversationMemberId, MATCHING_WRITE_LIMIT_MS, runMatchingWrite } from './matchingWrites';

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

afterEach(() => vi.useRealTimers());

describe('the member acting on likes and matches', () => {
  it.each([
    { mode: 'demo', isDemo: true, acting: 'current_user' },
    { mode: 'cloud', isDemo: false, acting: null },
  ])('with nobody signed in, in the $mode is $acting', ({ isDemo, acting }) => {
    const store = createProviderScope([overrideWith(isDemoModeProvider, isDemo)]);
    expect(actingMemberId(store)).toBe(acting);
    // a conversation id still has two halves
    expect(conversationMemberId(store)).toBe('current_user');
  });
});

describe('runMatchingWrite', () => {
  it.each([
    { name: 'a write that ends', work: () => Promise.resolve(true), outcome: { kind: 'done', value: true } },
    { name: 'a refusal', work: () => Promise.reject(new Error('Exception: Permission denied.')), outcome: { kind: 'failed', message: 'Permission denied.' } },
    { name: 'a failure without text', work: () => Promise.reject(new Error('')), outcome: { kind: 'failed', message: 'Something went wrong. Please try again.' } },
  ])('$name gives $outcome', async ({ work, outcome }) => {
    await expect(runMatchingWrite('unmatch', work())).resolves.toEqual(outcome);
  });

  it('a write that does not answer within the limit is a failure', async () => {
    vi.useFakeTimers();
    const result = runMatchingWrite('unmatch', new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(MATCHING_WRITE_LIMIT_MS);
    await expect(result).resolves.toEqual({ kind: 'failed', message: 'This is taking too long. Please check your connection and try again.' });
  });
});
