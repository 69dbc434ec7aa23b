/*
 * Checks that calls under one key are merged into the current run and a single follow-up, while
 * different keys run side by side. The held task stops each run until the test releases it, and
 * its counters show how many runs started and how many overlapped.
 */
import { describe, expect, it } from 'vitest';
import { CoalescedRuns } from './coalescedRuns';

/** A task whose runs are counted and each held until released. */
function heldTask() {
  const releases: Array<() => void> = [];
  let started = 0;
  let concurrent = 0;
  let mostConcurrent = 0;
  const task = async () => {
    started += 1;
    concurrent += 1;
    mostConcurrent = Math.max(mostConcurrent, concurrent);
    // The run stays here until its resolve is taken from the list, which keeps it counted as
    // concurrent meanwhile.
    await new Promise<void>((resolve) => releases.push(resolve));
    concurrent -= 1;
  };
  const releaseNext = async () => {
    await Promise.resolve();
    // Releases go oldest first; with no run held, nothing happens.
    releases.shift()?.();
    // A timer turn lets the waiting promise callbacks finish, so a follow-up run has started
    // before the test looks at the counters.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { task, releaseNext, stats: () => ({ started, mostConcurrent }) };
}

describe('CoalescedRuns', () => {
  it('runs a burst of calls as the running one and one more, never two at a time', async () => {
    const runs = new CoalescedRuns();
    const { task, releaseNext, stats } = heldTask();
    const calls = Array.from({ length: 5 }, () => runs.run('chat', task));
    await releaseNext();
    // The first of the five calls had its own run; the other four share the second.
    expect(stats().started).toBe(2);
    await releaseNext();
    await Promise.all(calls);
    expect(stats()).toEqual({ started: 2, mostConcurrent: 1 });
  });

  it('starts at once for another key, and again for a call after the last run ended', async () => {
    const runs = new CoalescedRuns();
    const { task, releaseNext, stats } = heldTask();
    const first = runs.run('a', task);
    const other = runs.run('b', task);
    // Nothing has been awaited yet, so both runs must have started inside the run calls
    // themselves.
    expect(stats()).toEqual({ started: 2, mostConcurrent: 2 });
    await releaseNext();
    await releaseNext();
    await Promise.all([first, other]);
    const later = runs.run('a', task);
    expect(stats().started).toBe(3);
    await releaseNext();
    await later;
  });

  it('runs the next one after a failed run, and the failure reaches only its own callers', async () => {
    const runs = new CoalescedRuns();
    let attempts = 0;
    const failing = runs.run('chat', async () => {
      attempts += 1;
      await Promise.resolve();
      throw new Error('refused');
    });
    // This call arrives while the first run is still waiting, so it needs a run of its own
    // afterwards and must not inherit the rejection.
    const next = runs.run('chat', async () => {
      attempts += 1;
    });
    await expect(failing).rejects.toThrow('refused');
    await expect(next).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});
