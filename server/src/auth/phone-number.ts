/*
 * Strips whitespace before checking a phone number, so the same number typed with different
 * spacing gives one string.
 */
import { errors } from '../errors.js';

const E164_LIKE = /^\+[1-9]\d{7,14}$/;

/** "+91 98765 43210" → "+919876543210"; anything not "+" and 8–15 digits is refused. */
export function normalisePhoneNumber(input: string): string {
  const compact = input.replace(/\s+/g, '');
  if (!E164_LIKE.test(compact)) throw errors.invalidArgument('phoneNumber');
  return compact;
}
