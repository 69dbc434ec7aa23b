/*
 * Checks who counts as the acting member when nobody is signed in, and how a write's end is turned
 * into an outcome for the screen. The write cases hand runMatchingWrite a ready promise and
 * compare the outcome, which resolves even when the write was rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../core/platform/cloud/errors';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith } from '../../../core/providers/providerScope';
import { freshDemoWorld } from '../../../test/demoStore';
import { actingMemberId, conversationMemberId, MATCHING_WRITE_LIMIT_MS, runMatchingWrite } from './matchingWrites';

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

// Restores the real clock even after a failed case, so fake timers cannot stall the tests that
// follow.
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
    {
      name: 'a write withdrawn at its limit',
      // The write itself rejects here, yet the member reads the same sentence as in the branch for
      // a time-out.
      work: () => Promise.reject(new CloudError('deadline-exceeded', 'Writing was not sent within 10000 ms')),
      outcome: { kind: 'failed', message: 'This is taking too long. Please check your connection and try again.' },
    },
  ])('$name gives $outcome', async ({ work, outcome }) => {
    await expect(runMatchingWrite('unmatch', work())).resolves.toEqual(outcome);
  });

  // Passing the limit alone must not settle the outcome while the write is still pending.
  it('a write whose answer is late past the limit ends with the answer', async () => {
    vi.useFakeTimers();
    let answer: (value: boolean) => void = () => undefined;
    let outcome: unknown = null;
    void runMatchingWrite('likeProfile', new Promise<boolean>((resolve) => (answer = resolve))).then((value) => (outcome = value));
    // Moves the clock to 11,000 ms, one second past the limit of 10,000.
    await vi.advanceTimersByTimeAsync(MATCHING_WRITE_LIMIT_MS + 1000);
    expect(outcome).toBeNull();
    answer(true);
    // Advancing by zero lets the pending promise callbacks run before the outcome is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ kind: 'done', value: true });
  });
});
