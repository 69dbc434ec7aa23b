import { useCallback, useEffect, useRef } from 'react';

/** Answers whether the screen is still shown, for the checks after every wait. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
