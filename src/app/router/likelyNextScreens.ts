import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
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

/** Fetches the likely next screens of the screen shown, once the device is idle. */
export function LikelyNextScreens() {
  const { pathname } = useLocation();
  useEffect(() => {
    const next = LIKELY_NEXT_SCREENS[pathname];
    if (!next) return;
    return whenIdle(() => {
      // a screen that could not be fetched now is fetched again when it is opened
      for (const screen of next) screen.preload().catch(() => undefined);
    });
  }, [pathname]);
  return null;
}
