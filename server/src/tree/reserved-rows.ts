import { isReservedKey, RESERVED_KEYS } from '../protocol/reserved-keys.js';

// An older server let leaves in under reserved keys; the stores remove them when they open,
// since no write can reach them any more and a read would build them into values.

/** True when a stored leaf path ("a/b/c") has a reserved key among its keys. */
export const holdsReservedKey = (path: string): boolean => path.split('/').some(isReservedKey);

/** The same paths as a PostgreSQL regular expression. */
export const RESERVED_PATH_PATTERN = `(^|/)(${[...RESERVED_KEYS].join('|')})(/|$)`;
