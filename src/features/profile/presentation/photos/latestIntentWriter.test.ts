/*
 * Checks that LatestIntentWriter runs its writes in order, drops overtaken ones and carries on
 * after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestIntentWriter } from './latestIntentWriter';

/**
 * The promise constructor runs its callback at once, so resolve and reject are already the real
 * ones when they are returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('LatestIntentWriter', () => {
  it('a list asked for while another is being written is stored after it, and lists overtaken before their turn are never written', async () => {
    const stored: string[][] = [];
    const pending: ReturnType<typeof deferred>[] = [];
    const writer = new LatestIntentWriter<string[]>(async (photos) => {
      const gate = deferred();
      pending.push(gate);
      await gate.promise;
      stored.push(photos);
    });
    const inFlight = writer.submit(['a', 'b']);
    // The write starts in a later promise step. Without this wait, the next two submits would
    // overtake ['a', 'b'] before it began, and it would be dropped.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const overtaken = writer.submit(['a', 'b', 'c']);
    const latest = writer.submit(['a']);
    pending[0].resolve();
    await inFlight;
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1].resolve();
    // The overtaken submit resolves too, although ['a', 'b', 'c'] was never written.
    await Promise.all([overtaken, latest]);
    expect(stored).toEqual([['a', 'b'], ['a']]);
  });

  it('a failed write fails its own intent only', async () => {
    const stored: string[] = [];
    const writer = new LatestIntentWriter<string>((value) => (value === 'bad' ? Promise.reject(new Error('refused')) : (stored.push(value), Promise.resolve())));
    await expect(writer.submit('bad')).rejects.toThrow('refused');
    // This would reject as well if the failed write were left in the queue.
    await expect(writer.submit('good')).resolves.toBeUndefined();
    expect(stored).toEqual(['good']);
  });
});
