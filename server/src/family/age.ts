import { isTimestamp } from '../documents/values.js';
import type { JsonValue } from '../protocol/messages.js';

const MAX_EPOCH_MS = 8.64e15;

// The forms the app writes and reads a birth date in: ISO text (local time without a zone), epoch
// milliseconds as a number or numeric text, or a store timestamp.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function fromEpochMs(ms: number): Date | null {
  if (!Number.isFinite(ms) || Math.abs(Math.trunc(ms)) > MAX_EPOCH_MS) return null;
  return new Date(Math.trunc(ms));
}

function fromIsoText(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const [month, day, hour, minute, second] = [mo, d, h, mi, s].map((part) => (part ? Number(part) : 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const ms = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  // Built in a leap year so that 29 February survives until the real year is set.
  let date: Date;
  if (zone) {
    date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    date.setUTCFullYear(Number(y));
    if (sign) date = new Date(date.getTime() - (sign === '-' ? -1 : 1) * (Number(zh) * 60 + (zm ? Number(zm) : 0)) * 60_000);
  } else {
    date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(Number(y));
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function birthDateOf(value: JsonValue | undefined): Date | null {
  if (isTimestamp(value)) return fromEpochMs(value.ms);
  if (typeof value === 'number') return fromEpochMs(value);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return fromIsoText(trimmed) ?? (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? fromEpochMs(Number(trimmed)) : null);
}

/**
 * Whole years from a stored birth date to `now`, read in local time as the app's own age is:
 * the age goes up on the birthday itself. Null when no birth date can be read.
 */
export function ageInYears(dateOfBirth: JsonValue | undefined, now: Date): number | null {
  const born = birthDateOf(dateOfBirth);
  if (!born) return null;
  let age = now.getFullYear() - born.getFullYear();
  const month = now.getMonth();
  const birthMonth = born.getMonth();
  if (month < birthMonth || (month === birthMonth && now.getDate() < born.getDate())) age -= 1;
  return age;
}
