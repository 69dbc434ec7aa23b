import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/** A screen whose code is fetched at its first showing, or earlier by `preload`. */
export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the screen's code without showing it; a failed fetch is tried again at the next call. */
  preload(): Promise<void>;
};

/**
 * Code fetched already, handed over at once: React's lazy takes a thenable that calls back
 * synchronously without suspending, so a preloaded screen shows without a blank frame.
 */
function fetchedAlready<T>(value: T): Promise<T> {
  const thenable = { then: (onFulfilled: (fetched: T) => unknown) => void onFulfilled(value) };
  return thenable as unknown as Promise<T>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const screen = lazy<ComponentType<P>>(() =>
    loaded ? fetchedAlready({ default: loaded }) : loadOnce().then((component) => ({ default: component })),
  );
  return Object.assign(screen, { preload: () => loadOnce().then(() => undefined) });
}
