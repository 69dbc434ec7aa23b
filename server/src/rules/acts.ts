import type { RateEvents, WindowRule } from '../storage/rate-events.js';

/** Counts the acts that the rules limit (messages a day, likes a month), in the database. */
export interface ActCounter {
  now(): number;
  /** Counts one act of `subject` under `rule`, unless the window already holds its limit: false then, and nothing counted. */
  take(rule: string, subject: string, window: WindowRule): Promise<boolean>;
}

export function actCounter(events: RateEvents, now: () => number = Date.now): ActCounter {
  return {
    now,
    take: (rule, subject, window) => events.take(rule, subject, window, now()),
  };
}
