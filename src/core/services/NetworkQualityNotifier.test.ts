/*
 * Runs the network-quality notifier on a fake clock against a scripted probe, so that time-outs
 * and periods of several seconds pass at once. A script says how the two resolvers and the
 * fallback lookup answer; a test moves the clock, then compares the notifier's state, the state
 * held by NetworkGuard and the recorded probe calls. A notifier starts a check of its own after
 * creation and repeats it on a timer, so the tests register theirs for disposal. The guard's state
 * is static and is put back after each test.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkProbe, NetworkProbeTargets } from '../platform/networkProbes';
import { NetworkGuard, NetworkQualityState, NetworkStatus } from './NetworkGuard';
import {
  CHECK_PERIOD_MS,
  NetworkQualityNotifier,
  PROBE_TIMEOUT_MS,
  networkQualityProvider,
  networkQualitySettingsProvider,
} from './NetworkQualityNotifier';

/** How one target answers: after so many milliseconds, never (time-out), at once with an error, or with no address. */
type Answer = number | 'hang' | 'fail' | 'noAddress';

interface Script {
  first: Answer;
  second: Answer;
  /**
   * Left out, the lookup counts as 'fail'.
   */
  lookup?: Answer;
}

const targets: NetworkProbeTargets = { resolvers: ['http://probe.test/first', 'http://probe.test/second'], lookup: 'http://probe.test/lookup' };

/**
 * A 'hang' answer neither resolves nor rejects by itself: it ends only when the caller aborts the
 * signal, so the time-out under test has to come from the notifier. An abort after an answer
 * changes nothing, since a promise settles once. 'noAddress' would hang here too, which is why
 * lookup turns it into 0 ms first.
 */
function answerAfter<T>(answer: Answer, value: T, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason));
    if (answer === 'fail') reject(new Error('connection refused'));
    if (typeof answer === 'number') setTimeout(() => resolve(value), answer);
  });
}

/** A probe that answers as scripted; the script can change between checks. */
function scriptedProbe(script: { current: Script }): NetworkProbe & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    connect(target, signal) {
      calls.push(target);
      // The script is read at the moment of the call, so swapping it affects later calls while a
      // probe already waiting keeps its old answer.
      const answer = target === targets.resolvers[0] ? script.current.first : script.current.second;
      return answerAfter(answer, undefined, signal);
    },
    lookup(target, signal) {
      calls.push(target);
      const answer = script.current.lookup ?? 'fail';
      // 'noAddress' is a lookup that succeeds at once with an empty list, as distinct from one
      // that rejects.
      return answerAfter(answer === 'noAddress' ? 0 : answer, answer === 'noAddress' ? [] : ['10.0.0.1'], signal);
    },
  };
}

function makeNotifier(script: Script) {
  // The wrapper is shared with the probe: a test replaces its `current` field, and the probe sees
  // the new script on its next call.
  const current = { current: script };
  const probe = scriptedProbe(current);
  const notifier = new NetworkQualityNotifier({ probe, targets, now: () => Date.now() });
  return { notifier, probe, script: current };
}

/** Runs the fake clock until `pending` settles. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  void pending.finally(() => (done = true));
  // At most 100 steps of 100 ms, which is 10 seconds and so longer than the 9 seconds of a check
  // whose three probes all time out. Stopping soon after the promise settles keeps the clock from
  // running on into later periodic checks.
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  return pending;
}

const notifiers: NetworkQualityNotifier[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposal comes before the real timers return, because the notifiers' timers live on the fake
  // clock. splice(0) empties the list while handing over its contents, so no notifier is carried
  // into the next test.
  for (const notifier of notifiers.splice(0)) notifier.dispose();
  vi.useRealTimers();
  NetworkGuard.updateLatestState(NetworkQualityState.initial());
});

function track<T extends { notifier: NetworkQualityNotifier }>(made: T): T {
  notifiers.push(made.notifier);
  return made;
}

describe('judging a check', () => {
  // Two answers are judged by their rounded mean: 849 and 851 give 850, still good, while 850 and
  // 851 give 850.5, rounded to 851 and low. A single answer is low even when fast: 100 ms is
  // reported as 980, but 900 stays 900. With no answer from either, the lookup's own time decides,
  // and without an address the latency is null.
  it.each<[string, Script, NetworkStatus, number | null]>([
    ['both probes answer (120, 180 ms)', { first: 120, second: 180 }, NetworkStatus.good, 150],
    ['both answer with a mean of 900 ms', { first: 800, second: 1000 }, NetworkStatus.lowNetwork, 900],
    ['one answers in 100 ms, the other times out', { first: 100, second: 'hang' }, NetworkStatus.lowNetwork, 980],
    ['the first fails, the second answers in 100 ms', { first: 'fail', second: 100 }, NetworkStatus.lowNetwork, 980],
    ['one fails, the other answers slowly (900 ms)', { first: 900, second: 'fail' }, NetworkStatus.lowNetwork, 900],
    ['a half millisecond rounds away from zero (100, 101 ms)', { first: 100, second: 101 }, NetworkStatus.good, 101],
    ['a mean of 850 ms is still good', { first: 849, second: 851 }, NetworkStatus.good, 850],
    ['a mean of 850.5 ms rounds to 851 and is low', { first: 850, second: 851 }, NetworkStatus.lowNetwork, 851],
    ['both fail, the lookup answers in 400 ms', { first: 'fail', second: 'hang', lookup: 400 }, NetworkStatus.good, 400],
    ['both fail, the lookup answers in 1200 ms', { first: 'fail', second: 'fail', lookup: 1200 }, NetworkStatus.lowNetwork, 1200],
    ['both fail, the lookup finds no address', { first: 'fail', second: 'fail', lookup: 'noAddress' }, NetworkStatus.noNetwork, null],
    ['both fail, the lookup times out', { first: 'hang', second: 'hang', lookup: 'hang' }, NetworkStatus.noNetwork, null],
    ['everything fails', { first: 'fail', second: 'fail', lookup: 'fail' }, NetworkStatus.noNetwork, null],
  ])('%s', async (_case, script, status, latencyMs) => {
    const { notifier } = track(makeNotifier(script));
    // The check at creation takes at most three time-outs.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS * 3 + 100);
    expect(notifier.state).toMatchObject({ status, latencyMs, isChecking: false });
    // toBe asks for the same object: the guard holds the very state the notifier published, not an
    // equal copy.
    expect(NetworkGuard.latestState).toBe(notifier.state);
  });

  it('looks the host up only when both probes failed', async () => {
    const { notifier, probe } = track(makeNotifier({ first: 'fail', second: 100, lookup: 50 }));
    await settle(notifier.checkNow({ silent: true }));
    // The lookup is scripted to answer, so only the recorded calls can show that one successful
    // probe is enough to skip it.
    expect(probe.calls).not.toContain(targets.lookup);
  });

  it('a probe that never answers counts as failed after 3 seconds', async () => {
    const { notifier } = track(makeNotifier({ first: 'hang', second: 'hang', lookup: 'hang' }));
    const pending = notifier.checkNow({ silent: true });
    let settled = false;
    void pending.then(() => (settled = true));
    // Three time-outs of 3 seconds in a row end at 9,000 ms: the check is still open at 8,900 and
    // closed at 9,100. Probes run side by side would finish earlier and fail the first
    // expectation.
    await vi.advanceTimersByTimeAsync(8_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});

describe('the login guard after a check', () => {
  it('passes before the first check has ended, and refuses once nothing answers', async () => {
    const { notifier } = track(makeNotifier({ first: 'fail', second: 'fail', lookup: 'fail' }));
    expect(() => NetworkGuard.ensureCanLoginSync()).not.toThrow();
    await settle(notifier.checkNow());
    expect(() => NetworkGuard.ensureCanLoginSync()).toThrow(
      'Login blocked: No network connection. Please connect to the internet and try again.',
    );
  });

  // A low network refuses sign-in just as an absent one does: the middle script gets one answer in
  // 100 ms and still gives false.
  it.each<[Script, boolean]>([
    [{ first: 120, second: 180 }, true],
    [{ first: 100, second: 'hang' }, false],
    [{ first: 'fail', second: 'fail', lookup: 'fail' }, false],
  ])('verifyCanLogin with %j gives %s', async (script, allowed) => {
    const { notifier } = track(makeNotifier(script));
    expect(await settle(notifier.verifyCanLogin())).toBe(allowed);
  });
});

describe('the notifier over time', () => {
  it('starts good at 65 ms, checks once at creation (showing it), then silently every 6 seconds', async () => {
    const { notifier, probe, script } = track(makeNotifier({ first: 50, second: 'fail' }));
    const seen: NetworkQualityState[] = [];
    notifier.addListener((next) => seen.push(next));
    // Creation alone changes nothing yet, so a listener added right after it still catches the
    // checking state that the 0 ms advance below brings out.
    expect(notifier.state).toMatchObject({ status: NetworkStatus.good, latencyMs: 65, isChecking: false });
    expect(NetworkGuard.latestState).toBe(notifier.state);

    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((state) => [state.status, state.isChecking])).toEqual([[NetworkStatus.good, true]]);
    await vi.advanceTimersByTimeAsync(100);
    expect(notifier.state).toMatchObject({ status: NetworkStatus.lowNetwork, latencyMs: 980, isChecking: false });

    script.current = { first: 120, second: 180 };
    // Emptied in place, because the probe keeps pushing to this same array.
    probe.calls.length = 0;
    // With the 100 ms already passed, this lands exactly on 6,000 ms, when the periodic check has
    // asked only the first resolver. That one answers 120 ms later, the second 180 ms after it, so
    // the 300 ms below just complete the check with a mean of 150.
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS - 100);
    expect(probe.calls).toEqual([targets.resolvers[0]]);
    await vi.advanceTimersByTimeAsync(300);
    expect(probe.calls).toEqual(targets.resolvers);
    expect(notifier.state).toMatchObject({ status: NetworkStatus.good, latencyMs: 150 });
    // The periodic check is silent: no checking state between the two results.
    expect(seen.map((state) => [state.status, state.isChecking])).toEqual([
      [NetworkStatus.good, true],
      [NetworkStatus.lowNetwork, false],
      [NetworkStatus.good, false],
    ]);
  });

  it('a visible check shows the old judgement while checking', async () => {
    const { notifier } = track(makeNotifier({ first: 900, second: 900 }));
    await settle(notifier.checkNow({ silent: true }));
    const pending = notifier.checkNow();
    // Read without an await after the call, so checkNow has to publish the checking state before
    // it returns its promise.
    expect(notifier.state).toMatchObject({ status: NetworkStatus.lowNetwork, latencyMs: 900, isChecking: true });
    await settle(pending);
    expect(notifier.state.isChecking).toBe(false);
  });

  it('a slow check that ends after a newer one publishes nothing', async () => {
    const { notifier, script } = track(makeNotifier({ first: 'hang', second: 'hang', lookup: 'hang' }));
    await vi.advanceTimersByTimeAsync(0);
    const stale = notifier.checkNow({ silent: true });
    // The newer check ends after 300 ms. The older one waits out its first probe until 3,000 ms,
    // then gets an answer from the second under the new script, which alone would be judged low.
    // Its caller must receive the newer state instead, and nothing may be overwritten.
    script.current = { first: 120, second: 180 };
    const fresh = await settle(notifier.checkNow({ silent: true }));
    expect(fresh).toMatchObject({ status: NetworkStatus.good, latencyMs: 150 });

    const staleResult = await settle(stale);
    expect(staleResult).toBe(fresh);
    expect(notifier.state).toBe(fresh);
    expect(NetworkGuard.latestState).toBe(fresh);
  });

  it('checks longer than the period still publish, each in turn', async () => {
    const { notifier } = track(makeNotifier({ first: 'hang', second: 'hang', lookup: 'hang' }));
    // The check begun at creation ends at 9,000 ms, after the 6-second period has passed once, and
    // must still publish. If the mere start of a later check made an earlier one stale, a network
    // that never answers would keep its good starting state.
    await vi.advanceTimersByTimeAsync(9_100);
    expect(notifier.state).toMatchObject({ status: NetworkStatus.noNetwork });
  });

  it('after dispose no timer runs and checks give the last state', async () => {
    const { notifier, probe } = track(makeNotifier({ first: 120, second: 180 }));
    // Time for the first check to end at 300 ms, so the state kept below is a real result.
    await vi.advanceTimersByTimeAsync(500);
    const last = notifier.state;
    notifier.dispose();
    probe.calls.length = 0;
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS * 3);
    expect(probe.calls).toEqual([]);
    // Awaited without moving the clock: a disposed notifier must answer without waiting for a
    // probe.
    expect(await notifier.checkNow()).toBe(last);
  });

  it('a check running at dispose publishes nothing', async () => {
    const { notifier } = track(makeNotifier({ first: 'fail', second: 'fail', lookup: 'fail' }));
    const seen: NetworkQualityState[] = [];
    notifier.addListener((next) => seen.push(next));
    const pending = notifier.checkNow({ silent: true });
    notifier.dispose();
    await settle(pending);
    // The failing script would have led to noNetwork, so a good status shows the result was
    // dropped. The empty list also covers the check at creation, which had not yet shown itself.
    expect(notifier.state.status).toBe(NetworkStatus.good);
    expect(seen).toEqual([]);
  });
});

describe('test mode', () => {
  it('runs no check, gives the starting state and allows sign-in', async () => {
    const probe = scriptedProbe({ current: { first: 'fail', second: 'fail', lookup: 'fail' } });
    const notifier = new NetworkQualityNotifier({ testMode: true, probe, targets });
    notifiers.push(notifier);
    const start = notifier.state;
    // The guard is set to refuse first, so the expectation below proves that checkNow writes the
    // starting state back to it.
    NetworkGuard.updateLatestState(new NetworkQualityState({ status: NetworkStatus.noNetwork, latencyMs: null, isChecking: false, lastCheckedAt: new Date() }));

    expect(await notifier.checkNow()).toBe(start);
    expect(NetworkGuard.latestState).toBe(start);
    expect(await notifier.verifyCanLogin()).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS * 2);
    expect(probe.calls).toEqual([]);
    expect(start).toMatchObject({ status: NetworkStatus.good, latencyMs: 65, isChecking: false });
  });

  it('is the installed default when the scope sets nothing', async () => {
    const notifier = createStore().get(networkQualityProvider);
    notifiers.push(notifier);
    const start = notifier.state;
    expect(await notifier.checkNow()).toBe(start);
  });

  it('is installed through the provider scope, which keeps one notifier', async () => {
    const probe = scriptedProbe({ current: { first: 'fail', second: 'fail', lookup: 'fail' } });
    const store = createStore();
    // The settings go in before the provider is first read, so the notifier is built with them.
    store.set(networkQualitySettingsProvider, { testMode: true, probe, targets });
    const notifier = store.get(networkQualityProvider);
    notifiers.push(notifier);
    // A second read must give the same object; another notifier would bring its own state and
    // timer.
    expect(store.get(networkQualityProvider)).toBe(notifier);
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS * 2);
    expect(probe.calls).toEqual([]);
  });
});
