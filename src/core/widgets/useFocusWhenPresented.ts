import { type RefObject, useEffect } from 'react';

/**
 * Focuses the element as soon as it can take the focus: at once, and again
 * when the sheet holding it has presented, since a sheet still being set up is
 * hidden and a hidden field takes no focus.
 */
export function useFocusWhenPresented(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = target.current;
    if (!element) return undefined;
    const sheet = element.closest('ion-modal');
    const focus = () => element.focus();
    focus();
    sheet?.addEventListener('ionModalDidPresent', focus);
    return () => sheet?.removeEventListener('ionModalDidPresent', focus);
  }, [target]);
}
