import { useStore } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { loadStoredMember, type StoredMember } from '../data/storedMember';

export type StoredMemberLoad = { readonly state: 'loading' } | { readonly state: 'loaded'; readonly member: StoredMember };

/**
 * The signed-in account and its stored profile, loaded once when the screen
 * opens. `onLoaded` fills the screen's own state in the same redraw that ends
 * the loading, so the defaults never show in between.
 */
export function useStoredMember(onLoaded: (member: StoredMember) => void): StoredMemberLoad {
  const store = useStore();
  const [load, setLoad] = useState<StoredMemberLoad>({ state: 'loading' });
  const loaded = useEffectEvent((member: StoredMember) => {
    onLoaded(member);
    setLoad({ state: 'loaded', member });
  });
  useEffect(() => {
    let shown = true;
    void loadStoredMember(store).then((member) => {
      if (shown) loaded(member);
    });
    return () => {
      shown = false;
    };
  }, [store]);
  return load;
}
