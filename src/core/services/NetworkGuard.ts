/**
 * The app's running judgement of the network and the synchronous login
 * guard that repositories (which have no provider access) consult.
 */

export const NetworkStatus = {
  good: 'good',
  lowNetwork: 'lowNetwork',
  noNetwork: 'noNetwork',
} as const;

export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

/** The text form of a status, for example "NetworkStatus.good". */
export function networkStatusText(status: NetworkStatus): string {
  return `NetworkStatus.${status}`;
}

export interface NetworkQualityStateInit {
  status: NetworkStatus;
  latencyMs: number | null;
  isChecking: boolean;
  lastCheckedAt: Date;
}

export class NetworkQualityState {
  readonly status: NetworkStatus;
  readonly latencyMs: number | null;
  readonly isChecking: boolean;
  readonly lastCheckedAt: Date;

  constructor(init: NetworkQualityStateInit) {
    this.status = init.status;
    this.latencyMs = init.latencyMs;
    this.isChecking = init.isChecking;
    this.lastCheckedAt = init.lastCheckedAt;
  }

  /** The state before any check has ended: good, 65 ms, made now. */
  static initial(): NetworkQualityState {
    return new NetworkQualityState({
      status: NetworkStatus.good,
      latencyMs: 65,
      isChecking: false,
      lastCheckedAt: new Date(),
    });
  }

  get isLowOrNoNetwork(): boolean {
    return this.status === NetworkStatus.lowNetwork || this.status === NetworkStatus.noNetwork;
  }

  /** The same judgement while a visible check runs. */
  asChecking(): NetworkQualityState {
    return new NetworkQualityState({
      status: this.status,
      latencyMs: this.latencyMs,
      isChecking: true,
      lastCheckedAt: this.lastCheckedAt,
    });
  }
}

export const NO_NETWORK_LOGIN_MESSAGE =
  'Login blocked: No network connection. Please connect to the internet and try again.';
export const LOW_NETWORK_LOGIN_MESSAGE =
  'Login blocked: Low network signal. Please wait for a better connection to sign in.';

export class NetworkGuard {
  private static _latestState: NetworkQualityState = NetworkQualityState.initial();

  static get latestState(): NetworkQualityState {
    return NetworkGuard._latestState;
  }

  /** Written by the network-quality notifier after every check. */
  static updateLatestState(state: NetworkQualityState): void {
    NetworkGuard._latestState = state;
  }

  /** Refuses sign-in while the last judged network is low or absent. */
  static ensureCanLoginSync(): void {
    switch (NetworkGuard._latestState.status) {
      case NetworkStatus.noNetwork:
        throw new Error(NO_NETWORK_LOGIN_MESSAGE);
      case NetworkStatus.lowNetwork:
        throw new Error(LOW_NETWORK_LOGIN_MESSAGE);
      case NetworkStatus.good:
        return;
    }
  }
}
