import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders a page of its own over the running app. The page calls the function `render`
 * is given once it has been dismissed; the page is then taken down and `onGone` told.
 */
export function renderOverApp<T>(render: (onDismissed: (result: T) => void) => ReactNode, onGone: (result: T) => void): void {
  const container = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(container);
  const root = createRoot(container);
  let dismissed = false;
  const onDismissed = (result: T) => {
    if (dismissed) return;
    dismissed = true;
    // Unmounting from inside the dismiss event would tear down the tree that is still dispatching it;
    // telling only afterwards means the caller never sees the old page still in the document.
    setTimeout(() => {
      root.unmount();
      container.remove();
      onGone(result);
    }, 0);
  };
  root.render(render(onDismissed));
}
