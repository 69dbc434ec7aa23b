import type { RateLimiter } from '../rules/engine.js';
import type { PostgresDatabase } from './postgres.js';
import { takeInWindow, type WindowRule } from './postgres-rate-limit.js';

/** A per-address limit that holds across every process on the database. */
export function createPostgresWindowLimiter(
  db: PostgresDatabase,
  name: string,
  rule: WindowRule,
  now: () => number = Date.now,
): RateLimiter {
  return { take: (address) => takeInWindow(db, 'rate_events', name, address, rule, now()) };
}
