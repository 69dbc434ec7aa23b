import type { RateEvents, WindowRule } from '../storage/rate-events.js';

/** Counts the acts that the rules limit (messages a day, likes a month), in the database. */
export interface ActCounter {
  now(): number;
  /** Counts one act of `subject` under `rule`, unless the window already holds its limit: false then, and nothing counted. */
  take(rule: string, subject: string, window: WindowRule): Promise<boolean>;
  /** Counts one act whatever the window holds. */
  add(rule: string, subject: string, windowMs: number): Promise<void>;
  /** The acts of `subject` under `rule` within the window that ends now. */
  count(rule: string, subject: string, windowMs: number): Promise<number>;
}

export function actCounter(events: RateEvents, now: () => number = Date.now): ActCounter {
  return {
    now,
    take: (rule, subject, window) => events.take(rule, subject, window, now()),
    add: (rule, subject, windowMs) => events.add(rule, subject, windowMs, now()),
    count: (rule, subject, windowMs) => events.count(rule, subject, windowMs, now()),
  };
}
