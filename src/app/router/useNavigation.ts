import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { setPendingExtra } from './pendingExtras';
import { addressOf } from './routeAddresses';

/** Where going back leads from a screen opened first that names no place of its own. */
export const BACK_FALLBACK_PATH = '/welcome';

export interface AppNavigation {
  /** Replaces the whole stack by the route's page. Each navigation writes the ids of the extra's records into the address. */
  go(path: string, extra?: unknown): void;
  /** Opens the route's page on top; the member can come back. */
  push(path: string, extra?: unknown): void;
  /** Swaps the top page for the route's page. */
  pushReplacement(path: string, extra?: unknown): void;
  /** Goes back one page; on a page opened first (nothing to go back to), goes to `fallbackPath` instead. */
  pop(fallbackPath?: string): void;
  canPop(): boolean;
}

export function useNavigation(): AppNavigation {
  const router = useIonRouter();
  return useMemo<AppNavigation>(() => {
    const navigation: AppNavigation = {
      go(path, extra) {
        setPendingExtra(path, extra);
        router.navigateRoot(addressOf(path, extra));
      },
      push(path, extra) {
        setPendingExtra(path, extra);
        router.push(addressOf(path, extra), 'forward', 'push');
      },
      pushReplacement(path, extra) {
        setPendingExtra(path, extra);
        router.push(addressOf(path, extra), 'forward', 'replace');
      },
      pop(fallbackPath = BACK_FALLBACK_PATH) {
        if (router.canGoBack()) router.goBack();
        else navigation.go(fallbackPath);
      },
      canPop() {
        return router.canGoBack();
      },
    };
    return navigation;
  }, [router]);
}
