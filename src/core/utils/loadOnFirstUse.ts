import { Stream } from './stream';

/** A value whose code is fetched at its first use; a failed fetch is tried again at the next use. */
export class LoadOnFirstUse<T> {
  private loading: Promise<T> | null = null;
  private value: T | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The value once fetched, null before. */
  get loaded(): T | null {
    return this.value;
  }

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  run<R>(operation: (value: T) => Promise<R>): Promise<R> {
    return this.get().then(operation);
  }

  /** The stream `open` gives once the value is fetched; closed before that, nothing is opened. */
  watch<R>(open: (value: T) => Stream<R>): Stream<R> {
    return new Stream<R>((observer) => {
      let closed = false;
      let close = (): void => undefined;
      this.get().then(
        (value) => {
          if (!closed) close = open(value).subscribe(observer).unsubscribe;
        },
        (error: unknown) => observer.error(error),
      );
      return () => {
        closed = true;
        close();
      };
    });
  }
}
