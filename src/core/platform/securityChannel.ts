/**
 * The host side of "com.kinora.app/security": on Android a small native plugin
 * sets and clears the window's secure flag. Browsers have no such flag.
 */

export const SECURITY_CHANNEL_NAME = 'com.kinora.app/security';

export type SecurityMethod = 'enableSecureScreen' | 'disableSecureScreen';

export interface SecurityChannel {
  /** The host's answer: a truth value, or null when it answered nothing. */
  invokeMethod(method: SecurityMethod): Promise<boolean | null>;
}

export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${SECURITY_CHANNEL_NAME}`);
    this.name = 'MissingPluginException';
  }
}

interface NativeSecurityPlugin {
  enableSecureScreen(): Promise<{ value?: boolean } | undefined>;
  disableSecureScreen(): Promise<{ value?: boolean } | undefined>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

/** The Android plugin when the app runs in the native shell; otherwise no host handler. */
export function defaultSecurityChannel(): SecurityChannel {
  return {
    async invokeMethod(method) {
      const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
      const plugin = capacitor?.isNativePlatform?.() ? (capacitor.Plugins?.KinoraSecurity as NativeSecurityPlugin | undefined) : undefined;
      if (!plugin) throw new MissingPluginError(method);
      const answer = await plugin[method]();
      return typeof answer?.value === 'boolean' ? answer.value : null;
    },
  };
}
