/**
 * Date handling shared by every stored record: the app holds local times and
 * writes them as ISO-8601 text without a zone; readers accept the forms that
 * older clients and the cloud stores may have left behind.
 */

/** A value that converts itself to a date, as the document store's timestamp does. */
export interface DateConvertible {
  toDate(): Date;
}

export function isDateConvertible(value: unknown): value is DateConvertible {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

function isValidDate(value: Date): boolean {
  return !Number.isNaN(value.getTime());
}

const MAX_EPOCH_MS = 8.64e15;

/** Milliseconds since the epoch as a date, or null outside the representable range. */
export function dateFromEpochMs(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const whole = Math.trunc(ms);
  if (Math.abs(whole) > MAX_EPOCH_MS) return null;
  return new Date(whole);
}

// Year (4 to 6 digits, optional sign), month, day; optional time with fraction and zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time. A text without a zone is local time;
 * a date alone is local midnight. Returns null when the text does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  // Digits past the millisecond are cut, never rounded up into the next second (or day).
  const ms = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  let result: Date;
  if (zone) {
    // Built in a leap year so that 29 February survives until the real year is set.
    let utc = Date.UTC(2000, month - 1, day, hour, minute, second, ms);
    const withYear = new Date(utc);
    withYear.setUTCFullYear(year);
    utc = withYear.getTime();
    if (sign) {
      const offsetMinutes = Number(zh) * 60 + (zm ? Number(zm) : 0);
      utc -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    result = new Date(utc);
  } else {
    result = new Date(2000, month - 1, day, hour, minute, second, ms);
    result.setFullYear(year);
  }
  return isValidDate(result) ? result : null;
}

/**
 * The tolerant date reader of the profile and match records: null, a date,
 * epoch milliseconds (number or numeric text), ISO text, or a store timestamp.
 */
export function parseDate(value: unknown, fallback: Date): Date {
  if (value === null || value === undefined) return fallback;
  if (value instanceof Date) return isValidDate(value) ? value : fallback;
  if (typeof value === 'number') {
    const fromMs = dateFromEpochMs(value);
    if (fromMs) return fromMs;
  } else if (typeof value === 'string') {
    const fromIso = parseIsoDateTime(value);
    if (fromIso) return fromIso;
    const trimmed = value.trim();
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) {
      const fromMs = dateFromEpochMs(Number(trimmed));
      if (fromMs) return fromMs;
    }
  }
  if (isDateConvertible(value)) {
    try {
      const converted = value.toDate();
      if (converted instanceof Date && isValidDate(converted)) return converted;
    } catch {
      // a broken timestamp reads as the fallback
    }
  }
  return fallback;
}

/**
 * The stricter reader of the account record: ISO text, a date or a store
 * timestamp; numbers are not dates here. Null when nothing readable is given.
 */
export function parseNullableDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return isValidDate(value) ? value : null;
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (typeof value === 'number') return null;
  if (isDateConvertible(value)) {
    try {
      const converted = value.toDate();
      return converted instanceof Date && isValidDate(converted) ? converted : null;
    } catch {
      return null;
    }
  }
  return null;
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

/**
 * Local time as ISO-8601 text in extended form with milliseconds and no zone,
 * for example 2000-01-01T00:00:00.000.
 */
export function toIsoLocalString(date: Date): string {
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
