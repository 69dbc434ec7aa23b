/** How long the splash shows before it routes. */
export const SPLASH_WAIT_MS = 1800;
/** How long the splash waits for the stored account record. */
export const ACCOUNT_WAIT_MS = 3000;
