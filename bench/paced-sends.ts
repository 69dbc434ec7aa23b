/**
 * Calls `sendOne` `rate` times a second for `durationMs`. A tick that comes late sends every
 * message that fell due meanwhile, so the rate holds on a busy machine. Resolves with the count sent.
 */
export function sendAtRate(rate: number, durationMs: number, sendOne: () => void): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const total = Math.round((durationMs * rate) / 1000);
    let sent = 0;
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      const due = Math.min(Math.floor((elapsed * rate) / 1000), total);
      while (sent < due) {
        sendOne();
        sent += 1;
      }
      if (elapsed >= durationMs) {
        clearInterval(timer);
        resolve(sent);
      }
    }, 1);
  });
}

/** Waits until nothing is pending any more, or `limitMs` has passed. */
export async function settle(pending: { readonly size: number }, limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (pending.size > 0 && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * The sender and recipient of the sequence's message: pair after pair, each pair writing back
 * and forth. Neighbouring pairs write in opposite directions, so that when a pair's members
 * are on different processes every process sends at every moment, not one process a round of pairs at a time.
 */
export function directionOf<P extends { readonly a: string; readonly b: string }>(pairs: readonly P[], sequence: number): { pair: P; from: string; to: string } {
  const index = sequence % pairs.length;
  const pair = pairs[index];
  const forward = (index + Math.floor(sequence / pairs.length)) % 2 === 0;
  return forward ? { pair, from: pair.a, to: pair.b } : { pair, from: pair.b, to: pair.a };
}
