/**
 * Where a write's rule check and commit run: one write at a time, so that the rules
 * judge exactly the data the write commits over.
 */
export interface WriteGate {
  run<T>(task: () => Promise<T>): Promise<T>;
}

/** One process on its own database: an in-memory queue is enough. */
export function createLocalWriteGate(): WriteGate {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const run = queue.then(task, task);
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
