import { isCloudError } from '../platform/cloud/errors';

/** How a wait for a write ended. */
export type BoundedOutcome =
  | { readonly kind: 'done' }
  /** The write was withdrawn at its limit before it went out: nothing of it is stored. */
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Waits for the work's own answer. The platform ends every write within its
 * limit unless it has gone out, and then only the server's answer tells; so
 * the screen never gives up on its own. Past `pendingAfterMs` without an
 * answer `onPending` runs, for the screen to show the write as pending.
 */
export function waitForAnswer(work: Promise<unknown>, pendingAfterMs: number, onPending: () => void = () => undefined): Promise<BoundedOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(onPending, pendingAfterMs);
    work.then(
      () => {
        clearTimeout(timer);
        resolve({ kind: 'done' });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve(isCloudError(error, 'deadline-exceeded') ? { kind: 'timedOut' } : { kind: 'failed', error });
      },
    );
  });
}
