import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/** A screen whose code is fetched at its first showing, or earlier by `preload`. */
export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the screen's code without showing it; a failed fetch is tried again at the next call. */
  preload(): Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const screen = lazy(async () => ({ default: await loadOnce() }));
  return Object.assign(screen, { preload: () => loadOnce().then(() => undefined) });
}
