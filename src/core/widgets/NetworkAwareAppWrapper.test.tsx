/*
 * Checks which bar the wrapper shows as a simulated network changes, running the real notifier
 * against a fake probe and a fake clock. Each test starts a network, lets time pass with elapse,
 * switches network.now and triggers another check by Retry, by the notifier or by a visibility
 * event. The notifier holds timers and NetworkGuard holds the latest state outside the store, so
 * both are cleaned up after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchAppLifecycle } from '../platform/appLifecycle';
import type { NetworkProbe, NetworkProbeTargets } from '../platform/networkProbes';
import { NetworkGuard, NetworkQualityState } from '../services/NetworkGuard';
import { networkQualityProvider, networkQualitySettingsProvider } from '../services/NetworkQualityNotifier';
import { BACK_ONLINE_MS, NetworkAwareAppWrapper } from './NetworkAwareAppWrapper';

type Network = 'good' | 'slow' | 'down' | 'hanging';

const targets: NetworkProbeTargets = { resolvers: ['http://probe.test/a', 'http://probe.test/b'], lookup: 'http://probe.test/c' };

/** A device network the test switches: fast answers, slow answers, refusals, or silence. */
function switchableNetwork() {
  // One mutable object shared by the test and the probe. The mode is read when a probe starts, so
  // switching it affects later probes and not those already waiting.
  const network = { now: 'good' as Network, probes: 0 };
  const answer = <T,>(value: T, signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      network.probes += 1;
      // For a hanging network this is the only way the promise settles. After a normal answer the
      // late reject has no effect.
      signal.addEventListener('abort', () => reject(signal.reason));
      if (network.now === 'down') reject(new Error('connection refused'));
      if (network.now === 'good') setTimeout(() => resolve(value), 20);
      // Fifty times the delay of a good answer: 1000 ms against 20 ms. The promise still resolves,
      // so slowness shows in the elapsed time and not in an error.
      if (network.now === 'slow') setTimeout(() => resolve(value), 1000);
    });
  const probe: NetworkProbe = {
    connect: (_target, signal) => answer(undefined, signal),
    lookup: (_target, signal) => answer(['10.0.0.1'], signal),
  };
  return { network, probe };
}

/**
 * The probe settings go into the store before the render, so they are in place when the wrapper
 * first reads the notifier. Date.now is looked up at each call, which lets it follow the faked
 * clock.
 */
function renderWrapped(start: Network) {
  const { network, probe } = switchableNetwork();
  network.now = start;
  const store = createStore();
  store.set(networkQualitySettingsProvider, { probe, targets, now: () => Date.now() });
  render(
    <Provider store={store}>
      <NetworkAwareAppWrapper>
        <p>the page</p>
      </NetworkAwareAppWrapper>
    </Provider>,
  );
  const notifier = store.get(networkQualityProvider);
  return { network, notifier };
}

/**
 * Advances the fake clock and lets promise callbacks run between timers; act applies the resulting
 * React updates before the next assertion.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const disposers: Array<() => void> = [];

beforeAll(async () => {
  // The lifecycle plugin loads its browser side on first use; load it before the clock is faked.
  let resumed = false;
  // The flag latches: once a resumed event has been seen, later events cannot set it back to
  // false.
  const stop = watchAppLifecycle((lifecycle) => (resumed ||= lifecycle === 'resumed'));
  // The callback is retried until it stops throwing, so the event is dispatched again on each
  // attempt. A single event could fire before the listener is attached and be lost.
  await vi.waitFor(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(true);
  });
  stop();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no notifier is disposed twice.
  // This runs while the fake clock is still in place, before real timers return.
  for (const dispose of disposers.splice(0)) dispose();
  vi.useRealTimers();
  NetworkGuard.updateLatestState(NetworkQualityState.initial());
});

/**
 * Registers the notifier for disposal straight after the render, so it is cleaned up even when an
 * assertion fails later.
 */
function start(network: Network) {
  const rendered = renderWrapped(network);
  disposers.push(() => rendered.notifier.dispose());
  return rendered;
}

describe('NetworkAwareAppWrapper', () => {
  it('shows the page with no bar while the network is good', async () => {
    start('good');
    await elapse(500);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each<[Network, string, string]>([
    ['down', 'No internet connection', 'kn-network-bar--none'],
    ['slow', 'Low network connection', 'kn-network-bar--low'],
  ])('a %s network shows "%s" with "Retry" above the page', async (network, text, className) => {
    start(network);
    await elapse(9_100);
    const bar = screen.getByRole('status');
    // The text and the action are separate elements, so their contents join without a space.
    expect(bar.textContent).toBe(`${text}Retry`);
    expect(bar.classList).toContain(className);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(bar.nextElementSibling?.textContent).toBe('the page');
  });

  it('"Retry" runs a check, and a visible check reads "Checking..." without an action', async () => {
    const { network, notifier } = start('down');
    await elapse(100);
    network.now = 'hanging';
    const probesBefore = network.probes;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Counted without advancing the clock: the click itself must start the first probe. That probe
    // hangs, which keeps the check in flight.
    expect(network.probes).toBe(probesBefore + 1);

    // Retry checks silently and leaves its button in place; this call is the visible kind that
    // switches the bar to "Checking...".
    void notifier.verifyCanLogin();
    await elapse(0);
    expect(screen.getByRole('status').textContent).toBe('No internet connectionChecking...');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('"Back online" shows for 2 seconds after the network returns', async () => {
    const { network } = start('down');
    await elapse(100);
    network.now = 'good';
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await elapse(100);
    expect(screen.getByRole('status').textContent).toBe('Back online');
    // The bar appeared at some point in the 100 ms after the click, so it leaves between 2000 and
    // 2100 ms after it. This step looks at 1900 ms and the next at 2100 ms, on either side of that
    // window.
    await elapse(BACK_ONLINE_MS - 200);
    expect(screen.getByRole('status').textContent).toBe('Back online');
    await elapse(200);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a check from good to good shows nothing', async () => {
    const { network, notifier } = start('good');
    await elapse(100);
    const probesBefore = network.probes;
    // The check is started but not awaited: its answers depend on fake timers that move only in
    // the following elapse, so awaiting it here would never finish.
    await act(async () => void notifier.checkNow());
    await elapse(100);
    // Proves that a check really ran, since otherwise the missing bar would say nothing. A good
    // check takes two probes although three targets are configured.
    expect(network.probes).toBe(probesBefore + 2);
    expect(notifier.state.isChecking).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a new drop replaces "Back online" with the network bar at once', async () => {
    const { network, notifier } = start('down');
    await elapse(100);
    network.now = 'good';
    await act(async () => void notifier.checkNow({ silent: true }));
    await elapse(100);
    expect(screen.getByRole('status').textContent).toBe('Back online');
    network.now = 'down';
    await act(async () => void notifier.checkNow({ silent: true }));
    // No time passes here, so the two seconds of "Back online" are far from over; the drop itself
    // must replace it.
    await elapse(0);
    expect(screen.getByRole('status').textContent).toBe('No internet connectionRetry');
  });

  it('checks again, silently, when the app returns to the foreground', async () => {
    const { network } = start('down');
    await elapse(100);
    network.now = 'good';
    const probesBefore = network.probes;
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await elapse(100);
    // Without this, a recovery noticed by some other check could pass for the effect of the event.
    expect(network.probes).toBeGreaterThan(probesBefore);
    expect(screen.getByRole('status').textContent).toBe('Back online');
  });
});
