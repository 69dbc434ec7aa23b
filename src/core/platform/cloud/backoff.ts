/** Reconnect delays: exponential growth with a cap, jittered so that many clients don't return at once. */
export interface BackoffPolicy {
  initialMs: number;
  maxMs: number;
  factor: number;
}

export const DEFAULT_BACKOFF: BackoffPolicy = { initialMs: 500, maxMs: 30_000, factor: 2 };

/** The wait before reconnect attempt `attempt` (0 first): between half and all of the capped exponential. */
export function backoffDelay(policy: BackoffPolicy, attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(policy.maxMs, policy.initialMs * policy.factor ** attempt);
  return Math.round(ceiling * (0.5 + random() * 0.5));
}
