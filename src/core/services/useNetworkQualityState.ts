import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import type { NetworkQualityState } from './NetworkGuard';
import { networkQualityProvider } from './NetworkQualityNotifier';

/** The current network judgement; the caller redraws on every new state. */
export function useNetworkQualityState(): NetworkQualityState {
  const notifier = useAtomValue(networkQualityProvider);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.state);
}
