import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { resolveUserId, safetyRepositoryProvider } from '../../../core/providers/appProviders';
import type { SafetyRepository } from '../../../core/repositories/AppRepositories';
import { useStillShown } from '../../../core/widgets/useStillShown';

export interface LoadedAndStreamed<T> {
  /** The loaded items first, then the stream's; a stream copy takes the place of the same item's loaded one. */
  readonly items: T[];
  /** True until the first load has answered. */
  readonly loading: boolean;
  /** Loads the list again from the repository. */
  reload(): Promise<void>;
  /** Changes the loaded items as a write just changed them, before the stream tells. */
  updateLoaded(change: (items: readonly T[]) => readonly T[]): void;
  /** The member the list belongs to. */
  memberId(): string;
}

/**
 * A safety list read once from the repository and kept current by its live stream, so the
 * screen shows what either source has. A failed read counts as an empty one: the stream still answers.
 */
export function useLoadedAndStreamed<T>(
  streamed: readonly T[] | null,
  load: (repository: SafetyRepository, memberId: string) => Promise<readonly T[]>,
  idOf: (item: T) => string,
): LoadedAndStreamed<T> {
  const store = useStore();
  const isStillShown = useStillShown();
  const [loaded, setLoaded] = useState<readonly T[] | null>(null);
  const [loading, setLoading] = useState(true);
  const memberId = useCallback(() => resolveUserId(store.get), [store]);

  const reload = useCallback(async () => {
    let items: readonly T[];
    try {
      items = await load(store.get(safetyRepositoryProvider), memberId());
    } catch {
      items = [];
    }
    if (!isStillShown()) return;
    setLoaded(items);
    setLoading(false);
  }, [store, load, memberId, isStillShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const items = useMemo(() => {
    const byId = new Map<string, T>();
    for (const item of loaded ?? []) byId.set(idOf(item), item);
    for (const item of streamed ?? []) byId.set(idOf(item), item);
    return [...byId.values()];
  }, [loaded, streamed, idOf]);

  const updateLoaded = useCallback((change: (items: readonly T[]) => readonly T[]) => {
    setLoaded((current) => (current === null ? current : change(current)));
  }, []);

  return { items, loading, reload, updateLoaded, memberId };
}
