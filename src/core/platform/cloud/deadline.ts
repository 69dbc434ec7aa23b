import { CloudError } from './errors';

/**
 * Settles with the promise, or fails with "deadline-exceeded" once `timeoutMs`
 * has passed, so that callers can take their fallback. No limit when absent.
 */
export function withDeadline<T>(promise: Promise<T>, timeoutMs: number | undefined, what = 'Operation'): Promise<T> {
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new CloudError('deadline-exceeded', `${what} did not complete within ${timeoutMs} ms`)),
      timeoutMs,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
