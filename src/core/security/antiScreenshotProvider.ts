import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { type AntiScreenshotChoiceStore, secureAntiScreenshotChoiceStore } from './antiScreenshotChoiceStore';
import { ScreenSecurityService } from './ScreenSecurityService';

const antiScreenshotChoiceAtom = atom(true);
/** Set once the member has chosen in this run: a stored choice read later must not undo it. */
const choiceMadeAtom = atom(false);

/** Where the choice is kept between starts; tests put a store of their own here. */
export const antiScreenshotChoiceStoreProvider = atom<AntiScreenshotChoiceStore>(secureAntiScreenshotChoiceStore());

/** Whether this app can keep screenshots out at all: the Android shell can, a browser can't. */
export const canPreventScreenshotsProvider = atom<boolean>(Capacitor.isNativePlatform());

/** Restores the stored choice, or records and applies the member's new one. */
type GuardChange = boolean | 'restore';

/**
 * The member's anti-screenshot choice (true = guard on); writing it records the
 * choice on the device and applies it. Every start begins with the guard on,
 * then takes the stored choice.
 */
export const antiScreenshotProvider = atom(
  (get) => get(antiScreenshotChoiceAtom),
  async (get, set, change: GuardChange) => {
    const store = get(antiScreenshotChoiceStoreProvider);
    if (change === 'restore') {
      const stored = await store.read().catch(() => null);
      if (stored !== false || get(choiceMadeAtom)) return;
      set(antiScreenshotChoiceAtom, false);
      await ScreenSecurityService.disableSecureScreen();
      return;
    }
    set(choiceMadeAtom, true);
    set(antiScreenshotChoiceAtom, change);
    if (change) await ScreenSecurityService.enableSecureScreen();
    else await ScreenSecurityService.disableSecureScreen();
    await store.write(change).catch(() => undefined);
  },
);
antiScreenshotProvider.onMount = (change) => {
  void ScreenSecurityService.enableSecureScreen();
  void change('restore');
};
