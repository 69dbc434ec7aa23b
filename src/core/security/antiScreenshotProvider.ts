import { atom } from 'jotai';
import { ScreenSecurityService } from './ScreenSecurityService';

const antiScreenshotChoiceAtom = atom(true);

/**
 * The member's anti-screenshot choice (true = guard on); writing it records the
 * choice and applies it. The choice lives in memory only, so every start begins
 * with the guard on, and the first watcher enables the guard once more.
 */
export const antiScreenshotProvider = atom(
  (get) => get(antiScreenshotChoiceAtom),
  async (_get, set, enabled: boolean) => {
    set(antiScreenshotChoiceAtom, enabled);
    if (enabled) await ScreenSecurityService.enableSecureScreen();
    else await ScreenSecurityService.disableSecureScreen();
  },
);
antiScreenshotProvider.onMount = () => {
  void ScreenSecurityService.enableSecureScreen();
};
