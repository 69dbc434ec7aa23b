import { type Atom, atom, type Getter, type PrimitiveAtom, type Setter } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';
import type { Stream } from '../utils/stream';

/**
 * Building blocks of the app's providers: streams and futures as atoms of
 * their loading state, providers per key, and invalidation (the provider is
 * built afresh at its next read). Every provider made here is discarded when
 * its last watcher leaves and built again at its next use; the provider
 * scope keeps the few that live for the whole app watched.
 */

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

export type Provider<T> = Atom<AsyncValue<T>>;

/** What a provider's value belongs to (the member, for the member's lists); a new key starts from loading. */
export type ProviderKey = (get: Getter) => string;

const LOADING: AsyncValue<never> = { state: 'loading' };
const UNKEYED: ProviderKey = () => '';

const invalidationCounters = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>();

/** Makes the provider build again at its next read (a no-op for providers that can't be invalidated). */
export function invalidate(set: Setter, provider: Atom<unknown>): void {
  const counter = invalidationCounters.get(provider);
  if (counter) set(counter, (value) => value + 1);
}

interface KeyedValue<T> {
  readonly key: string;
  readonly value: AsyncValue<T>;
}

/**
 * A value or future as its loading state. A new value of the same key keeps
 * showing the previous one until it settles; under a new key nothing of the
 * old key's value shows.
 */
function asAsyncValue<T>(source: Atom<T | Promise<T>>, key: Atom<string>): Provider<T> {
  const settled = atom(async (get): Promise<KeyedValue<T>> => {
    const current = get(key);
    try {
      return { key: current, value: { state: 'hasData', data: await get(source) } };
    } catch (error) {
      return { key: current, value: { state: 'hasError', error } };
    }
  });
  const latest = unwrap(settled, (previous) => previous ?? null);
  return atom((get) => {
    const value = get(latest);
    return value !== null && value.key === get(key) ? value.value : LOADING;
  });
}

/**
 * A provider whose atoms are made anew once nobody watches it: the next
 * watcher gets a fresh subscription or a fresh computation, never what an
 * earlier watcher left behind.
 */
function autoDisposing<T>(build: (counter: PrimitiveAtom<number>) => Provider<T>): Provider<T> {
  const counter = atom(0);
  const generation = atom(0);
  const instance = atom((get) => {
    get(generation);
    return build(counter);
  });
  const provider = atom(
    (get) => get(get(instance)),
    (_get, set) => set(generation, (value) => value + 1),
  );
  provider.onMount = (dispose) => () => dispose();
  invalidationCounters.set(provider, counter);
  return provider;
}

/** A provider of a stream's latest value under a key, subscribed while it is watched. */
export function keyedStreamProvider<T>(keyOf: ProviderKey, read: (get: Getter, key: string) => Stream<T>): Provider<T> {
  return autoDisposing((counter) => {
    // The key as an atom of its own: a recomputation that gives the same key rebuilds nothing.
    const key = atom(keyOf);
    const source = atomWithObservable<T>((get) => {
      get(counter);
      return read(get, get(key));
    });
    return asAsyncValue(source, key);
  });
}

/** A provider of a stream's latest value, subscribed while it is watched. */
export function streamProvider<T>(read: (get: Getter) => Stream<T>): Provider<T> {
  return keyedStreamProvider(UNKEYED, (get) => read(get));
}

/** A provider of a future's value under a key, computed at the first read after each invalidation or new key. */
export function keyedFutureProvider<T>(keyOf: ProviderKey, read: (get: Getter, key: string) => Promise<T>): Provider<T> {
  return autoDisposing((counter) => {
    const key = atom(keyOf);
    const source = atom(async (get) => {
      get(counter);
      return read(get, get(key));
    });
    return asAsyncValue(source, key);
  });
}

/** The provider's value once it has one, else null. */
export function latestValue<T>(value: AsyncValue<T>): T | null {
  return value.state === 'hasData' ? value.data : null;
}

/** One provider per key, made at the key's first use. */
export function providerFamily<K extends string, T>(create: (key: K) => T): (key: K) => T {
  const byKey = new Map<K, T>();
  return (key) => {
    let provider = byKey.get(key);
    if (provider === undefined) {
      provider = create(key);
      byKey.set(key, provider);
    }
    return provider;
  };
}
