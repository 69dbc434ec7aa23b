/**
 * The plain values of the realtime protocol, apart from its schemas: the browser client
 * imports this file, and it must not bring the schema library into the app's first page.
 */

/** Tag key of the document store's special values inside JSON. */
export const DOC_TAG = '__kinora';
/** Write-only sentinel the server replaces by its clock at commit. */
export const SERVER_TIMESTAMP_SENTINEL = { [DOC_TAG]: 'serverTimestamp' } as const;
/** The realtime tree's placeholder for the server's clock, in ms since the epoch. */
export const TREE_SERVER_TIMESTAMP = { '.sv': 'timestamp' } as const;

/**
 * Codes the server closes a socket with when it ends the socket's rights. After "token expired" the
 * client connects again with a fresh ID token; after "account ended" the account is deleted or disabled.
 */
export const SOCKET_CLOSE_CODES = { tokenExpired: 4401, accountEnded: 4403 } as const;

/** A signed-in socket's largest frame, inflated; a larger one closes the socket with 1009 before it is read. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/** Every error code a frame can carry. */
export const ERROR_CODES = [
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'not-found',
  'already-exists',
  'resource-exhausted',
  'failed-precondition',
  'deadline-exceeded',
  'internal',
] as const;
