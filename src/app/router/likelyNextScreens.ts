import { useEffect } from 'react';
import { cloudRepositoriesCode } from '../../core/repositories/cloudBackend';
import * as screens from './screens';

interface Preloadable {
  preload(): Promise<void>;
}

/**
 * The screens a member most likely opens next from each screen, and the code their first steps
 * need. It is fetched while the device is idle, so that the tap that opens one does not wait for
 * the network.
 */
export const LIKELY_NEXT_SCREENS: Readonly<Record<string, readonly Preloadable[]>> = {
  '/': [screens.WelcomeScreen],
  '/welcome': [screens.AuthScreen],
  '/auth': [screens.OtpRoute, cloudRepositoriesCode],
  '/otp': [screens.ProfileOnboardingWizard, screens.MainShellScreen],
  '/onboarding': [screens.InterestSelectionScreen, screens.MainShellScreen],
  '/interests': [screens.MainShellScreen],
  '/discover': [screens.ProfileDetailRoute, screens.MatchRoute],
  '/matches': [screens.ChatRoute],
  '/messages': [screens.ChatRoute],
  '/profile': [screens.SettingsScreen, screens.ProfilePhotosScreen],
};

/** Where the host has no idle callbacks, this long after the screen showed stands for idle. */
const IDLE_FALLBACK_MS = 1_000;

function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, IDLE_FALLBACK_MS);
  return () => window.clearTimeout(timer);
}

export interface LikelyNextScreensProps {
  /** The path of the page shown. */
  readonly path: string;
}

/**
 * Fetches the likely next screens of the page shown, once the device is idle. It is mounted with the
 * page's screen, so the fetch waits for that screen's own code instead of competing with it.
 */
export function LikelyNextScreens({ path }: LikelyNextScreensProps) {
  useEffect(() => {
    const next = LIKELY_NEXT_SCREENS[path];
    if (!next) return;
    return whenIdle(() => {
      // a screen that could not be fetched now is fetched again when it is opened
      for (const screen of next) screen.preload().catch(() => undefined);
    });
  }, [path]);
  return null;
}
