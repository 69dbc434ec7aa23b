import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still mounted: every step after a wait asks before it changes state or navigates. */
export function useScreenShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
