import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A short haptic tap on the device; a browser gives none. Failures are a lost courtesy only. */
export function tapHaptic(strength: 'light' | 'medium'): void {
  if (!Capacitor.isNativePlatform()) return;
  Haptics.impact({ style: strength === 'light' ? ImpactStyle.Light : ImpactStyle.Medium }).catch(() => undefined);
}
