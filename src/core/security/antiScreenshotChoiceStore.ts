import { defaultSecureStorage, type SecureStorage } from '../platform/secureStorage';

/** The device key of the member's anti-screenshot choice. */
export const ANTI_SCREENSHOT_CHOICE_KEY = 'kn_anti_screenshot_enabled';

/** Where the device keeps the anti-screenshot choice between starts. */
export interface AntiScreenshotChoiceStore {
  /** The stored choice, or null when none was ever made. */
  read(): Promise<boolean | null>;
  write(enabled: boolean): Promise<void>;
}

/** The choice in the device's secure store (reached on first use). */
export function secureAntiScreenshotChoiceStore(storage: () => SecureStorage = defaultSecureStorage): AntiScreenshotChoiceStore {
  return {
    async read() {
      const stored = await storage().read(ANTI_SCREENSHOT_CHOICE_KEY);
      return stored === 'true' ? true : stored === 'false' ? false : null;
    },
    write: (enabled) => storage().write(ANTI_SCREENSHOT_CHOICE_KEY, String(enabled)),
  };
}
