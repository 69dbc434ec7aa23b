import { App } from '@capacitor/app';

/** The app's foreground and background changes: Android's resume and pause, page visibility in a browser. */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; gives the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** Capacitor's App plugin: the activity's resume on Android, and a visible page again in a browser. */
export const appLifecycle: AppLifecycle = {
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
};
