import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** A browser's on-screen keyboard shows as a visual viewport clearly shorter than the window. */
const KEYBOARD_MIN_HEIGHT_PX = 120;

/**
 * Watches whether the on-screen keyboard is up: the keyboard plugin's events
 * in the Android shell, the visual viewport in a browser. Returns the unwatch.
 */
export function watchKeyboardVisibility(onChange: (isVisible: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => onChange(true)),
      Keyboard.addListener('keyboardWillHide', () => onChange(false)),
    ];
    return () => {
      for (const handle of handles) void handle.then((listener) => listener.remove());
    };
  }
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => undefined;
  const check = () => onChange(window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT_PX);
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}
