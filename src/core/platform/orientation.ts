type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/**
 * Allows only the portrait orientations (up and down). The Android shell fixes
 * them in its manifest; a browser allows the lock only in full screen, so a
 * refusal there is expected.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
  if (!orientation?.lock) return;
  await orientation.lock('portrait');
}
