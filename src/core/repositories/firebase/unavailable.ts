import { Stream } from '../../utils/stream';

/** The failure of an operation whose cloud form has not been built yet. */
export function notAvailableInCloud(area: string): Error {
  return new Error(`${area} is not available in cloud mode yet`);
}

export function rejectNotAvailable<T>(area: string): Promise<T> {
  return Promise.reject(notAvailableInCloud(area));
}

/** A stream that fails at once with the not-available error. */
export function notAvailableStream<T>(area: string): Stream<T> {
  return new Stream<T>((observer) => observer.error(notAvailableInCloud(area)));
}
