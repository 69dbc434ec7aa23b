import { atom } from 'jotai';
import {
  defaultNetworkProbeTargets,
  httpNetworkProbe,
  type NetworkProbe,
  type NetworkProbeTargets,
} from '../platform/networkProbes';
import { NetworkGuard, NetworkQualityState, NetworkStatus } from './NetworkGuard';

export const GOOD_LATENCY_LIMIT_MS = 850;
export const PROBE_TIMEOUT_MS = 3000;
export const CHECK_PERIOD_MS = 6000;
/** Reported when only one resolver answered, however fast: the network counts as low. */
export const ONE_PROBE_FAILED_LATENCY_MS = 980;

export interface NetworkQualitySettings {
  /** Under the toolkit's test runner: no check and no timer, and checks give the current state. */
  readonly testMode?: boolean;
  readonly probe?: NetworkProbe;
  readonly targets?: NetworkProbeTargets;
  /** The stopwatch's clock in milliseconds. */
  readonly now?: () => number;
}

interface Measurement {
  readonly status: NetworkStatus;
  readonly latencyMs: number | null;
}

export type NetworkQualityListener = (next: NetworkQualityState, previous: NetworkQualityState) => void;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Runs `operation` with an abort signal; it fails once `timeoutMs` has passed. */
function withTimeout<T>(timeoutMs: number, operation: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timeout = new Error(`Timed out after ${timeoutMs} ms`);
      controller.abort(timeout);
      reject(timeout);
    }, timeoutMs);
    operation(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The app's running judgement of the network: good, low or absent. One
 * notifier lives for the whole app; it checks at creation and every six
 * seconds, and copies each result to `NetworkGuard` for the repositories.
 */
export class NetworkQualityNotifier {
  private currentState: NetworkQualityState;
  private readonly listeners = new Set<NetworkQualityListener>();
  private readonly testMode: boolean;
  private readonly probe: NetworkProbe;
  private readonly targets: NetworkProbeTargets;
  private readonly now: () => number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ended = false;
  // Checks may overlap: a check that ends after a newer one has published publishes nothing.
  private startedChecks = 0;
  private publishedCheck = 0;

  constructor(settings: NetworkQualitySettings = {}) {
    this.testMode = settings.testMode ?? false;
    this.probe = settings.probe ?? httpNetworkProbe();
    this.targets = settings.targets ?? defaultNetworkProbeTargets();
    this.now = settings.now ?? (() => performance.now());
    this.currentState = NetworkQualityState.initial();
    NetworkGuard.updateLatestState(this.currentState);
    if (this.testMode) return;
    queueMicrotask(() => void this.checkNow());
    this.timer = setInterval(() => void this.checkNow({ silent: true }), CHECK_PERIOD_MS);
  }

  get state(): NetworkQualityState {
    return this.currentState;
  }

  /** Calls `listener` with each new state and the one before it; gives the unsubscribe. */
  addListener(listener: NetworkQualityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Measures now; a visible check (not silent) first shows that it is checking. */
  checkNow({ silent = false }: { silent?: boolean } = {}): Promise<NetworkQualityState> {
    if (this.ended) return Promise.resolve(this.currentState);
    if (this.testMode) {
      NetworkGuard.updateLatestState(this.currentState);
      return Promise.resolve(this.currentState);
    }
    return this.runCheck(++this.startedChecks, silent);
  }

  /** True only when a fresh, visible check finds the network good. */
  async verifyCanLogin(): Promise<boolean> {
    const state = await this.checkNow();
    return state.status === NetworkStatus.good;
  }

  /** Cancels the timer, then ends the notifier. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.ended = true;
    this.listeners.clear();
  }

  private async runCheck(check: number, silent: boolean): Promise<NetworkQualityState> {
    if (!silent) this.publish(this.currentState.asChecking());
    let measurement: Measurement;
    try {
      measurement = await this.measure();
    } catch {
      measurement = { status: NetworkStatus.noNetwork, latencyMs: null };
    }
    if (this.ended || check < this.publishedCheck) return this.currentState;
    this.publishedCheck = check;
    const state = new NetworkQualityState({ ...measurement, isChecking: false, lastCheckedAt: new Date() });
    this.publish(state);
    NetworkGuard.updateLatestState(state);
    return state;
  }

  private publish(next: NetworkQualityState): void {
    const previous = this.currentState;
    this.currentState = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Milliseconds `operation` took, or null when it failed or timed out. */
  private async timed(operation: (signal: AbortSignal) => Promise<void>): Promise<number | null> {
    const startedAt = this.now();
    try {
      await withTimeout(PROBE_TIMEOUT_MS, operation);
      return Math.floor(this.now() - startedAt);
    } catch {
      return null;
    }
  }

  private async measure(): Promise<Measurement> {
    const times: number[] = [];
    for (const resolver of this.targets.resolvers) {
      const elapsed = await this.timed((signal) => this.probe.connect(resolver, signal));
      if (elapsed !== null) times.push(elapsed);
    }
    if (times.length > 0) {
      const latency = roundHalfAwayFromZero(times.reduce((sum, time) => sum + time, 0) / times.length);
      if (times.length === this.targets.resolvers.length && latency <= GOOD_LATENCY_LIMIT_MS) {
        return { status: NetworkStatus.good, latencyMs: latency };
      }
      return {
        status: NetworkStatus.lowNetwork,
        latencyMs: latency > GOOD_LATENCY_LIMIT_MS ? latency : ONE_PROBE_FAILED_LATENCY_MS,
      };
    }
    const lookupTime = await this.timed(async (signal) => {
      const addresses = await this.probe.lookup(this.targets.lookup, signal);
      if (!addresses.some((address) => address.length > 0)) throw new Error('No address found');
    });
    if (lookupTime === null) return { status: NetworkStatus.noNetwork, latencyMs: null };
    return {
      status: lookupTime <= GOOD_LATENCY_LIMIT_MS ? NetworkStatus.good : NetworkStatus.lowNetwork,
      latencyMs: lookupTime,
    };
  }
}

let defaultSettings: NetworkQualitySettings = {};

/** Settings for notifiers made without an override; the test runner installs test mode here. */
export function installDefaultNetworkQualitySettings(settings: NetworkQualitySettings): void {
  defaultSettings = settings;
}

/** How the app's notifier is made (the installed defaults when null); tests set test mode or their own probes. */
export const networkQualitySettingsProvider = atom<NetworkQualitySettings | null>(null);

/** The app's one network-quality notifier, made at its first read and kept for the scope's life. */
export const networkQualityProvider = atom(
  (get) => new NetworkQualityNotifier(get(networkQualitySettingsProvider) ?? defaultSettings),
);
