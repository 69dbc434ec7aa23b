import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { setPendingExtra } from './pendingExtras';

export interface AppNavigation {
  /** Replaces the whole stack by the route's page. */
  go(path: string, extra?: unknown): void;
  /** Opens the route's page on top; the member can come back. */
  push(path: string, extra?: unknown): void;
  /** Swaps the top page for the route's page. */
  pushReplacement(path: string, extra?: unknown): void;
  /** Goes back one page. */
  pop(): void;
  canPop(): boolean;
}

export function useNavigation(): AppNavigation {
  const router = useIonRouter();
  return useMemo<AppNavigation>(
    () => ({
      go(path, extra) {
        setPendingExtra(path, extra);
        router.navigateRoot(path);
      },
      push(path, extra) {
        setPendingExtra(path, extra);
        router.push(path, 'forward', 'push');
      },
      pushReplacement(path, extra) {
        setPendingExtra(path, extra);
        router.push(path, 'forward', 'replace');
      },
      pop() {
        router.goBack();
      },
      canPop() {
        return router.canGoBack();
      },
    }),
    [router],
  );
}
