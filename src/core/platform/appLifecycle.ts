import { App } from '@capacitor/app';

/** Where the app just went: back to the foreground, or into the background. */
export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Calls `listener` on each foreground and background change (the activity's
 * resume and pause on Android, page visibility in a browser); gives the stop.
 */
export function watchAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const handles = [App.addListener('resume', () => listener('resumed')), App.addListener('pause', () => listener('paused'))];
  return () => {
    for (const handle of handles) void handle.then((registered) => registered.remove());
  };
}
