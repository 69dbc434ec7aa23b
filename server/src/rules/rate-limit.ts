import { errors } from '../errors.js';
import type { RateEvents, WindowRule } from '../storage/rate-events.js';
import type { LookupGuard } from './engine.js';

/** Lookups that need no account (invite codes), per network address, found or not. */
export const LOOKUPS_PER_ADDRESS: WindowRule = { limit: 30, windowMs: 60_000 };

/**
 * Misses of one key from all addresses together. Only a key nobody holds is counted and refused
 * here, so no one can lock a family out of its code by looking it up (or guessing around it).
 */
export const MISSES_PER_KEY: WindowRule = { limit: 60, windowMs: 3_600_000 };

/**
 * After a few misses, an address waits before its next lookup, twice as long after each further
 * miss, up to a bound; misses are forgotten after the window. Codes are guessed by misses, so
 * only a miss of a key the address has not missed lately counts: looking the same key up again
 * (the app asks both stores for a code) tells nothing new.
 */
export const LOOKUP_MISSES = { free: 3, firstDelayMs: 2_000, maxDelayMs: 60_000, windowMs: 15 * 60_000 } as const;

const RULE = { perAddress: 'lookupsPerAddress', keyMisses: 'lookupKeyMisses', misses: 'lookupMisses', missedKey: 'lookupMissedKeys' } as const;

/** The wait after `misses` recent misses before the address's next lookup. */
export function missDelayMs(misses: number): number {
  if (misses < LOOKUP_MISSES.free) return 0;
  return Math.min(LOOKUP_MISSES.firstDelayMs * 2 ** (misses - LOOKUP_MISSES.free), LOOKUP_MISSES.maxDelayMs);
}

/** The limits of lookups without an account, counted in the database's rate events. */
export function createLookupGuard(events: RateEvents, now: () => number = Date.now): LookupGuard {
  return {
    async lookUp(address, key, exists) {
      const refused = () => errors.resourceExhausted(`Too many lookups of ${key.split('/')[0]}, please try again later`);
      const pair = `${address} ${key}`;
      const repeat = (await events.count(RULE.missedKey, pair, LOOKUP_MISSES.windowMs, now())) > 0;
      const misses = repeat ? 0 : await events.count(RULE.misses, address, LOOKUP_MISSES.windowMs, now());
      // The wait applies before the answer is known: a refusal given only to misses would itself tell a guess apart.
      const perAddress: WindowRule = { ...LOOKUPS_PER_ADDRESS, minGapMs: missDelayMs(misses) };
      if (!(await events.take(RULE.perAddress, address, perAddress, now()))) throw refused();
      if (repeat || (await exists())) return;
      await events.add(RULE.misses, address, LOOKUP_MISSES.windowMs, now());
      await events.add(RULE.missedKey, pair, LOOKUP_MISSES.windowMs, now());
      if (!(await events.take(RULE.keyMisses, key, MISSES_PER_KEY, now()))) throw refused();
    },
  };
}
