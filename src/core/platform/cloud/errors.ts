import { ERROR_CODES } from '../../../../server/src/protocol/wire-constants';

/** Codes only the client can tell: no connection, or a call it gave up itself. */
const CLIENT_ONLY_CODES = ['unavailable', 'cancelled'] as const;

/** Stable error codes: the server's, plus the ones only the client can tell. */
export type CloudErrorCode = (typeof ERROR_CODES)[number] | (typeof CLIENT_ONLY_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set<string>([...ERROR_CODES, ...CLIENT_ONLY_CODES]);

/** An error from the cloud or from the client's own limits, with a code callers can branch on. */
export class CloudError extends Error {
  readonly code: CloudErrorCode;

  constructor(code: CloudErrorCode, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export function isCloudError(error: unknown, code?: CloudErrorCode): error is CloudError {
  return error instanceof CloudError && (code === undefined || error.code === code);
}

/** Reads a server error body ({ code, message }); an unknown code counts as internal. */
export function cloudErrorFrom(body: unknown, fallbackMessage: string): CloudError {
  if (typeof body === 'object' && body !== null) {
    const { code, message } = body as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' && message ? message : fallbackMessage;
    if (typeof code === 'string' && KNOWN_CODES.has(code)) return new CloudError(code as CloudErrorCode, text);
    return new CloudError('internal', text);
  }
  return new CloudError('internal', fallbackMessage);
}
