import type { RateLimiter } from './engine.js';

/** Lookups that need no account (invite codes), per network address. */
export const ANONYMOUS_READS_PER_ADDRESS = { limit: 30, windowMs: 60_000 } as const;

/** Sliding window of use times per address, in memory. */
export function createSlidingWindowLimiter(
  rule: { limit: number; windowMs: number },
  now: () => number = Date.now,
): RateLimiter {
  const uses = new Map<string, number[]>();
  return {
    take(address) {
      const time = now();
      const recent = (uses.get(address) ?? []).filter((at) => at > time - rule.windowMs);
      if (recent.length >= rule.limit) {
        uses.set(address, recent);
        return false;
      }
      recent.push(time);
      uses.set(address, recent);
      return true;
    },
  };
}
