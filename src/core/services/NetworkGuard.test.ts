/*
 * Pins the sign-in guard to the last judged network state and checks the small state object it
 * reads. The guard tests write a state into a shared static field, call the synchronous check and
 * compare the error it throws. Because that field outlives a test, a fresh starting state is put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  NetworkGuard,
  NetworkQualityState,
  NetworkStatus,
  networkStatusText,
} from './NetworkGuard';

function stateOf(status: NetworkStatus): NetworkQualityState {
  return new NetworkQualityState({ status, latencyMs: null, isChecking: false, lastCheckedAt: new Date() });
}

describe('NetworkGuard', () => {
  afterEach(() => NetworkGuard.updateLatestState(NetworkQualityState.initial()));

  it('passes before any check has ended', () => {
    expect(NetworkGuard.latestState.status).toBe(NetworkStatus.good);
    expect(NetworkGuard.latestState.latencyMs).toBe(65);
    expect(() => NetworkGuard.ensureCanLoginSync()).not.toThrow();
  });

  it.each([
    [NetworkStatus.noNetwork, 'Login blocked: No network connection. Please connect to the internet and try again.'],
    [NetworkStatus.lowNetwork, 'Login blocked: Low network signal. Please wait for a better connection to sign in.'],
  ])('refuses sign-in on %s', (status, message) => {
    NetworkGuard.updateLatestState(stateOf(status));
    // Given an Error, toThrow compares the full message, so one changed word fails here; a plain
    // string would already pass on a partial match.
    expect(() => NetworkGuard.ensureCanLoginSync()).toThrow(new Error(message));
  });
});

describe('NetworkQualityState', () => {
  it.each([
    [NetworkStatus.good, false, 'NetworkStatus.good'],
    [NetworkStatus.lowNetwork, true, 'NetworkStatus.lowNetwork'],
    [NetworkStatus.noNetwork, true, 'NetworkStatus.noNetwork'],
  ])('%s: low or none %s, text %s', (status, lowOrNone, text) => {
    expect(stateOf(status).isLowOrNoNetwork).toBe(lowOrNone);
    expect(networkStatusText(status)).toBe(text);
  });

  it('a checking copy keeps the other fields', () => {
    const at = new Date(2024, 0, 2, 3, 4, 5);
    const state = new NetworkQualityState({ status: NetworkStatus.lowNetwork, latencyMs: 980, isChecking: false, lastCheckedAt: at });
    const checking = state.asChecking();
    expect(checking).toMatchObject({ status: NetworkStatus.lowNetwork, latencyMs: 980, isChecking: true, lastCheckedAt: at });
    // asChecking builds a new object, so the state it was called on must still read false.
    expect(state.isChecking).toBe(false);
  });
});
