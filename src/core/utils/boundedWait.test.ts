/*
 * Checks that waitForAnswer reports how a write ended and runs the pending callback only when the
 * answer is late. The first cases settle at once on real timers; the last one moves a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud/errors';
import { waitForAnswer } from './boundedWait';

// Real timers come back after each test, even a failed one, so the fake clock can't leak into the
// next.
afterEach(() => vi.useRealTimers());

describe('waitForAnswer', () => {
  it.each([
    ['a stored write', () => Promise.resolve(), { kind: 'done' }],
    ['a refusal', () => Promise.reject(new CloudError('permission-denied', 'Permission denied')), { kind: 'failed', error: new CloudError('permission-denied', 'Permission denied') }],
    ['a write withdrawn at its limit', () => Promise.reject(new CloudError('deadline-exceeded', 'Writing was not sent within 100 ms')), { kind: 'timedOut' }],
  ])('%s, answered in time, is not shown as pending', async (_, work, outcome) => {
    const onPending = vi.fn();
    await expect(waitForAnswer(work(), 1000, onPending)).resolves.toEqual(outcome);
    expect(onPending).not.toHaveBeenCalled();
  });

  it('past the limit shows the write as pending once, and still ends with its answer', async () => {
    vi.useFakeTimers();
    // The promise executor runs at once and puts the real resolve here, so the test decides when
    // the write is answered.
    let answer: () => void = () => undefined;
    const onPending = vi.fn();
    const outcome = waitForAnswer(new Promise<void>((resolve) => (answer = resolve)), 1000, onPending);
    await vi.advanceTimersByTimeAsync(999);
    expect(onPending).not.toHaveBeenCalled();
    // The clock now stands at 60,999 ms, far past the 1000 ms limit, yet the callback has run only
    // once and the outcome is still open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onPending).toHaveBeenCalledTimes(1);
    answer();
    await expect(outcome).resolves.toEqual({ kind: 'done' });
  });
});
