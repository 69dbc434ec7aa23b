import { type Atom, atom, type Getter, type PrimitiveAtom, type Setter } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';
import type { Stream } from '../utils/stream';

/**
 * Building blocks of the app's providers: streams and futures as atoms of
 * their loading state, providers per key, and invalidation (the provider is
 * built afresh at its next read).
 */

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

export type Provider<T> = Atom<AsyncValue<T>>;

const invalidationCounters = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>();

function invalidatable<T>(build: (counter: PrimitiveAtom<number>) => Atom<T>): Atom<T> {
  const counter = atom(0);
  const provider = build(counter);
  invalidationCounters.set(provider, counter);
  return provider;
}

/** Makes the provider build again at its next read (a no-op for providers that can't be invalidated). */
export function invalidate(set: Setter, provider: Atom<unknown>): void {
  const counter = invalidationCounters.get(provider);
  if (counter) set(counter, (value) => value + 1);
}

/** A value or future as its loading state; a new value keeps showing the previous one until it settles. */
function asAsyncValue<T>(source: Atom<T | Promise<T>>): Provider<T> {
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return { state: 'hasData', data: await get(source) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(settled, (previous) => previous ?? { state: 'loading' });
}

/** A provider of a stream's latest value, subscribed while it is watched. */
export function streamProvider<T>(read: (get: Getter) => Stream<T>): Provider<T> {
  return invalidatable((counter) =>
    asAsyncValue(
      atomWithObservable<T>((get) => {
        get(counter);
        return read(get);
      }),
    ),
  );
}

/** A provider of a future's value, computed at the first read after each invalidation. */
export function futureProvider<T>(read: (get: Getter) => Promise<T>): Provider<T> {
  return invalidatable((counter) =>
    asAsyncValue(
      atom(async (get) => {
        get(counter);
        return read(get);
      }),
    ),
  );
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
