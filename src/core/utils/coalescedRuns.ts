interface Slot {
  done: Promise<void>;
  /** The one run asked for while this one runs, shared by every call made meanwhile. */
  next: Promise<void> | null;
}

/**
 * Runs a task per key at most once at a time: a call while one runs asks for one more run after
 * it, and every call made meanwhile shares that run. A burst of calls costs two runs, not one
 * each, and the last run still starts after the last call.
 */
export class CoalescedRuns {
  private readonly slots = new Map<string, Slot>();

  run(key: string, task: () => Promise<void>): Promise<void> {
    const slot = this.slots.get(key);
    if (!slot) return this.start(key, task);
    slot.next ??= slot.done.catch(() => undefined).then(() => this.start(key, task));
    return slot.next;
  }

  private start(key: string, task: () => Promise<void>): Promise<void> {
    const slot: Slot = { done: Promise.resolve(), next: null };
    this.slots.set(key, slot);
    slot.done = (async () => {
      try {
        await task();
      } finally {
        // A run asked for meanwhile takes the key over as it starts.
        if (this.slots.get(key) === slot && slot.next === null) this.slots.delete(key);
      }
    })();
    return slot.done;
  }
}
