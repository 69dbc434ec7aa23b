/** State of an account's selfie verification, stored by its name. */
export type VerificationStatus = 'unverified' | 'pending' | 'verified' | 'rejected';

const values: readonly VerificationStatus[] = Object.freeze([
  'unverified',
  'pending',
  'verified',
  'rejected',
]);

export const VerificationStatus = Object.freeze({
  unverified: 'unverified',
  pending: 'pending',
  verified: 'verified',
  rejected: 'rejected',
  /** Every state in declaration order. */
  values,
  /** The state a stored name names exactly; `unverified` for anything else. */
  fromName(value: unknown): VerificationStatus {
    return values.find((status) => status === value) ?? 'unverified';
  },
  /** The text form for logs, such as "VerificationStatus.verified". */
  toText(status: VerificationStatus): string {
    return `VerificationStatus.${status}`;
  },
} as const);
