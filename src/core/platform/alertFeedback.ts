import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The three haptic signals the app gives with an alert. */
export type HapticSignal = 'heavy' | 'medium' | 'selection';

/** The device's short alert sound and haptic signal; either may be missing on a device. */
export interface AlertFeedback {
  playAlertSound(): Promise<void>;
  haptic(signal: HapticSignal): Promise<void>;
}

interface AudioContextConstructor {
  new (): AudioContext;
}

function audioContextClass(): AudioContextConstructor | null {
  if (typeof window === 'undefined') return null;
  const withPrefix = window as Window & { webkitAudioContext?: AudioContextConstructor };
  return window.AudioContext ?? withPrefix.webkitAudioContext ?? null;
}

let sharedContext: AudioContext | null = null;

/** Two quick rising tones, about as long as a system notification chime. */
async function chime(): Promise<void> {
  const AudioContextClass = audioContextClass();
  if (!AudioContextClass) return;
  sharedContext ??= new AudioContextClass();
  const context = sharedContext;
  if (context.state === 'suspended') await context.resume();
  const start = context.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.12, 1320],
  ] as const) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.18);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start + offset);
    oscillator.stop(start + offset + 0.2);
  }
}

async function hapticSignal(signal: HapticSignal): Promise<void> {
  switch (signal) {
    case 'heavy':
      await Haptics.impact({ style: ImpactStyle.Heavy });
      return;
    case 'medium':
      await Haptics.impact({ style: ImpactStyle.Medium });
      return;
    case 'selection':
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
      return;
  }
}

/**
 * WebAudio for the sound; Capacitor Haptics for the signal (the device's
 * vibrator on Android, `navigator.vibrate` in a browser that has it).
 */
export const deviceAlertFeedback: AlertFeedback = {
  playAlertSound: chime,
  haptic: hapticSignal,
};
