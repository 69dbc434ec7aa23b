/** A sliding window: at most `limit` events in any `windowMs`, and with `minGapMs`, that long between two. */
export interface WindowRule {
  readonly limit: number;
  readonly windowMs: number;
  readonly minGapMs?: number;
}

/**
 * Timed events per (rule, subject), kept in the database so that limits hold across a restart
 * and across every process that shares it.
 */
export interface RateEvents {
  /** Counts one event unless the window is full or the last event is nearer than the gap; false, and nothing counted, then. */
  take(rule: string, subject: string, window: WindowRule, now: number): Promise<boolean>;
  /** Counts one event whatever the window holds; events older than the window may be dropped. */
  add(rule: string, subject: string, windowMs: number, now: number): Promise<void>;
  /** The events of (rule, subject) within the window that ends now. */
  count(rule: string, subject: string, windowMs: number, now: number): Promise<number>;
}
