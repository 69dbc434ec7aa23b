/**
 * A small push-stream type for the repositories' watch operations. It is
 * observable-like (subscribe with an observer or a function, get a
 * subscription back), so providers can turn it into state directly.
 */

export interface Subscription {
  unsubscribe(): void;
}

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export type PartialObserver<T> = Partial<Observer<T>>;

type Producer<T> = (observer: Observer<T>) => (() => void) | void;

function toObserver<T>(target: PartialObserver<T> | ((value: T) => void)): PartialObserver<T> {
  return typeof target === 'function' ? { next: target } : target;
}

export class Stream<T> {
  private readonly producer: Producer<T>;

  constructor(producer: Producer<T>) {
    this.producer = producer;
  }

  subscribe(target: PartialObserver<T> | ((value: T) => void)): Subscription {
    const observer = toObserver(target);
    let closed = false;
    let teardown: (() => void) | void = undefined;
    const close = (): void => {
      if (closed) return;
      closed = true;
      teardown?.();
    };
    const safe: Observer<T> = {
      next: (value) => {
        if (!closed) observer.next?.(value);
      },
      error: (error) => {
        if (closed) return;
        observer.error?.(error);
        close();
      },
      complete: () => {
        if (closed) return;
        observer.complete?.();
        close();
      },
    };
    try {
      teardown = this.producer(safe);
    } catch (error) {
      safe.error(error);
    }
    if (closed) teardown?.();
    return { unsubscribe: close };
  }

  /** A stream with exactly one value, delivered at subscription, then done. */
  static of<T>(value: T): Stream<T> {
    return new Stream<T>((observer) => {
      observer.next(value);
      observer.complete();
    });
  }

  /** A stream of the promise's value, or its error. */
  static fromPromise<T>(promise: Promise<T>): Stream<T> {
    return new Stream<T>((observer) => {
      promise.then(
        (value) => {
          observer.next(value);
          observer.complete();
        },
        (error: unknown) => observer.error(error),
      );
    });
  }

  /** A stream that never delivers anything. */
  static never<T>(): Stream<T> {
    return new Stream<T>(() => undefined);
  }

  map<R>(transform: (value: T) => R): Stream<R> {
    return new Stream<R>((observer) => {
      const subscription = this.subscribe({
        next: (value) => {
          let mapped: R;
          try {
            mapped = transform(value);
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(mapped);
        },
        error: (error) => observer.error(error),
        complete: () => observer.complete(),
      });
      return () => subscription.unsubscribe();
    });
  }

  /** Delivers `first` to each new listener before the stream's own values. */
  startWith(first: () => T): Stream<T> {
    return new Stream<T>((observer) => {
      observer.next(first());
      const subscription = this.subscribe(observer);
      return () => subscription.unsubscribe();
    });
  }

  /** Collects the first `count` values (for tests and one-shot reads). */
  take(count: number): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      const values: T[] = [];
      if (count <= 0) {
        resolve(values);
        return;
      }
      let subscription: Subscription | null = null;
      let done = false;
      subscription = this.subscribe({
        next: (value) => {
          values.push(value);
          if (values.length >= count && !done) {
            done = true;
            subscription?.unsubscribe();
            resolve(values);
          }
        },
        error: (error) => reject(error),
        complete: () => resolve(values),
      });
      if (done) subscription.unsubscribe();
    });
  }

  first(): Promise<T> {
    return this.take(1).then((values) => {
      if (values.length === 0) throw new Error('Stream ended without a value');
      return values[0];
    });
  }
}

/**
 * A broadcast channel: every publication reaches every current listener,
 * after the publishing call has returned. It replays nothing and never closes.
 */
export class StreamController<T> {
  private readonly listeners = new Set<Observer<T>>();

  readonly stream: Stream<T> = new Stream<T>((observer) => {
    this.listeners.add(observer);
    return () => {
      this.listeners.delete(observer);
    };
  });

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener.next(value);
      }
    });
  }

  addError(error: unknown): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener.error(error);
      }
    });
  }
}
