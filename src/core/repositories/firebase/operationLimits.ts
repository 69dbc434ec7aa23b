import { withDeadline } from '../../platform/cloud/deadline';

/** How long a screen waits on a cloud read whose own steps give no shorter limit. */
export const OPERATION_LIMIT_MS = 10_000;

export interface OperationLimits {
  /** The longest a screen waits on one read before it is told "deadline-exceeded". */
  readonly operationLimitMs: number;
}

export const DEFAULT_OPERATION_LIMITS: OperationLimits = { operationLimitMs: OPERATION_LIMIT_MS };

/** The read's result, or "deadline-exceeded" once the limit has passed. */
export function withinLimit<T>(operation: Promise<T>, limits: OperationLimits, what: string): Promise<T> {
  return withDeadline(operation, limits.operationLimitMs, what);
}
