import { createContext, useContext, useEffect, useState } from 'react';
import { watchAppLifecycle } from '../../core/platform/appLifecycle';

/**
 * Whether the page is the one on top of the stack. The router keeps the pages
 * below mounted; they stay out of reach and must not act for the member.
 * Outside the router (a sheet, a test) a screen counts as on top.
 */
export const PageOnTopContext = createContext(true);

function documentShown(): boolean {
  return typeof document === 'undefined' || !document.hidden;
}

/** Whether the app is in front of the member (the document is visible, the activity resumed). */
export function useAppInFront(): boolean {
  const [inFront, setInFront] = useState(documentShown);
  useEffect(() => {
    // the state may have changed between the first render and this listener
    setInFront(documentShown());
    return watchAppLifecycle((state) => setInFront(state === 'resumed'));
  }, []);
  return inFront;
}

/**
 * Whether the page may act for the member now (mark messages read, play, poll):
 * only while it is on top and the app is in front. It turns true again when
 * the page comes back on top.
 */
export function usePageIsActive(): boolean {
  const onTop = useContext(PageOnTopContext);
  const inFront = useAppInFront();
  return onTop && inFront;
}
