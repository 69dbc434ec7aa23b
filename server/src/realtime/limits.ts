/**
 * What one socket may hold at once, refused with "resource-exhausted": far above what the app
 * opens (a listener per screen's live list, an on-disconnect write for presence), and low
 * enough that one member's socket cannot weigh on every change the server fans out.
 */
export const MAX_LISTENERS_PER_SOCKET = 1_000;
export const MAX_DISCONNECT_WRITES_PER_SOCKET = 100;
