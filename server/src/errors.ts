/** Errors with a stable code that the client maps to its own message. */
export type ErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'deadline-exceeded'
  | 'internal';

/**
 * The Record type makes the compiler demand a status for any code added to ErrorCode.
 */
const STATUS_BY_CODE: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  unauthenticated: 401,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  'failed-precondition': 412,
  'deadline-exceeded': 504,
  internal: 500,
};

export class KinoraError extends Error {
  readonly code: ErrorCode;
  readonly statusCode: number;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'KinoraError';
    this.code = code;
    // Derived from the code, so the two cannot disagree: 'not-found' gives 404.
    this.statusCode = STATUS_BY_CODE[code];
  }

  /**
   * JSON.stringify calls this. Without it the message would be missing, since an Error's own
   * message is not enumerable, while name and statusCode would appear.
   */
  toJSON(): { code: ErrorCode; message: string } {
    return { code: this.code, message: this.message };
  }
}

/**
 * These build the error and leave the throw to the caller. Those taking `what` or `path` add a
 * prefix, so notFound('x') reads "Not found: x"; the others use the message as given.
 */
export const errors = {
  invalidArgument: (what: string) => new KinoraError('invalid-argument', `Invalid argument: ${what}`),
  permissionDenied: (path: string) => new KinoraError('permission-denied', `Permission denied: ${path}`),
  unauthenticated: (message = 'Sign-in required') => new KinoraError('unauthenticated', message),
  notFound: (what: string) => new KinoraError('not-found', `Not found: ${what}`),
  alreadyExists: (what: string) => new KinoraError('already-exists', `Already exists: ${what}`),
  resourceExhausted: (message = 'Too many requests, please try again later') =>
    new KinoraError('resource-exhausted', message),
  failedPrecondition: (message: string) => new KinoraError('failed-precondition', message),
  internal: (message = 'Internal error') => new KinoraError('internal', message),
};
