/** How a wait with a time limit ended. */
export type BoundedOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Waits for the work at most `limitMs`; the work itself goes on after a time-out. */
export function waitAtMost(work: Promise<unknown>, limitMs: number): Promise<BoundedOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'timedOut' }), limitMs);
    work.then(
      () => {
        clearTimeout(timer);
        resolve({ kind: 'done' });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ kind: 'failed', error });
      },
    );
  });
}

/** A failure's text as screens show it: without "Exception:" and trimmed. */
export function shownErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception:', '').trim();
}
