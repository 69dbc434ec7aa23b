import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { watchAppLifecycle } from '../../../core/platform/appLifecycle';
import { settingsRepositoryProvider } from '../../../core/providers/appProviders';
import { isRevokedCodeFailure } from './familyPortalTexts';

/**
 * Checks an open shortlist's code again now and then, whenever the app comes back to the front,
 * and whenever the returned function is called (a photo that failed to load). Once the code no
 * longer opens the shortlist, `onEnded` gets the refusal; a check that could not run changes
 * nothing. An empty code is not checked.
 */
export function useFamilyCodeRecheck(code: string, everyMs: number, onEnded: (refusal: Error) => void): () => void {
  const store = useStore();
  const ended = useRef(onEnded);
  ended.current = onEnded;
  const checkNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (code === '') return undefined;
    let active = true;
    let running = false;
    let again = false;
    const check = async () => {
      // a request while a check runs is answered by one more check after it, which sees the latest state
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          try {
            await store.get(settingsRepositoryProvider).verifyFamilyInviteCode(code);
          } catch (error) {
            if (active && isRevokedCodeFailure(error)) {
              ended.current(error);
              return;
            }
          }
        } while (again && active);
      } finally {
        running = false;
      }
    };
    checkNow.current = () => void check();
    // only a portal on the screen polls: one in the background checks again when it comes back
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void check();
    }, everyMs);
    const stopLifecycle = watchAppLifecycle((state) => {
      if (state === 'resumed') void check();
    });
    return () => {
      active = false;
      checkNow.current = () => undefined;
      clearInterval(timer);
      stopLifecycle();
    };
  }, [code, everyMs, store]);

  return useCallback(() => checkNow.current(), []);
}
