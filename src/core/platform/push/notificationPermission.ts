/**
 * The browser's notification permission. Browsers let a page ask only during
 * a member's gesture, and a prompt left open would hold the app's start-up;
 * so while the member hasn't decided, the question waits for their first tap
 * or key press, and the current state is answered at once.
 */

let askingOnGesture = false;

function askAtFirstGesture(): void {
  if (askingOnGesture || typeof window === 'undefined') return;
  askingOnGesture = true;
  const ask = (): void => {
    window.removeEventListener('pointerdown', ask, true);
    window.removeEventListener('keydown', ask, true);
    if (Notification.permission === 'default') void Notification.requestPermission();
  };
  window.addEventListener('pointerdown', ask, true);
  window.addEventListener('keydown', ask, true);
}

export function browserNotificationPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') askAtFirstGesture();
  return Notification.permission;
}
