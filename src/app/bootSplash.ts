/**
 * The splash the page itself paints before any script runs (index.html): it stays over the app until
 * the first page has shown, and the app's own splash takes its entrance up where the page's stands.
 */
const BOOT_SPLASH_ID = 'boot-splash';
/** The entrance of both splashes (the logo fading and growing in). */
const SPLASH_ENTRANCE_MS = 1200;

/** Whether the page's splash is still over the app. */
const isShowing = (): boolean => typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;

/**
 * How far into its entrance the page's splash is, as a negative animation delay for the app's own
 * splash to carry on from; 0 once the page's splash is gone (the app's splash then enters afresh).
 */
export function bootSplashEntranceDelayMs(): number {
  if (!isShowing()) return 0;
  const painted = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
  return -Math.min(Math.max(performance.now() - painted, 0), SPLASH_ENTRANCE_MS);
}

/** Takes the page's splash away, once the first page has shown under it. */
export function removeBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(BOOT_SPLASH_ID)?.remove();
}
