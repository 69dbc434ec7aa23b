import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SqliteDatabase } from '../storage/sqlite.js';
import type { Clock } from './clock.js';
import { CODE_DIGITS, CODE_LIFETIME_S, CODE_MAX_WRONG_TRIES } from './limits.js';

export type CodeAttempt =
  | { outcome: 'accepted'; phoneNumber: string }
  | { outcome: 'wrong' }
  /** Unknown, expired, already used or out of tries: the code can no longer sign anyone in. */
  | { outcome: 'ended' };

export interface CodeStore {
  /** Stores the code (hashed) under a new verification id. */
  create(phoneNumber: string, code: string): Promise<string>;
  /** The number a live verification is for, or null when it has ended. */
  liveNumberOf(verificationId: string): Promise<string | null>;
  attempt(verificationId: string, code: string): Promise<CodeAttempt>;
}

export function newCode(): string {
  return String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

interface CodeRow {
  phone_number: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

/** Bound to the verification id, so that a code is only ever good for the request that sent it. */
export const codeHash = (secret: Buffer, verificationId: string, code: string): Buffer =>
  createHmac('sha256', secret).update(`${verificationId}:${code}`).digest();

export const newVerificationId = (): string => randomBytes(24).toString('base64url');

/** Codes on the embedded database. */
export function createCodeStore(db: SqliteDatabase, clock: Clock, secret: Buffer): CodeStore {
  const hashOf = (verificationId: string, code: string): Buffer => codeHash(secret, verificationId, code);

  const insert = db.prepare(
    'INSERT INTO auth_codes (verification_id, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], CodeRow>('SELECT * FROM auth_codes WHERE verification_id = ?');
  const markUsed = db.prepare('UPDATE auth_codes SET used_at = ? WHERE verification_id = ? AND used_at IS NULL');
  const countWrong = db.prepare('UPDATE auth_codes SET wrong_tries = wrong_tries + 1 WHERE verification_id = ?');
  const pruneExpired = db.prepare('DELETE FROM auth_codes WHERE expires_at < ?');

  const isLive = (row: CodeRow | undefined): row is CodeRow =>
    row !== undefined && row.used_at === null && row.wrong_tries < CODE_MAX_WRONG_TRIES && clock.now() < row.expires_at;

  return {
    create: async (phoneNumber, code) => {
      const verificationId = newVerificationId();
      const now = clock.now();
      // a day's grace keeps ended codes around for nothing but this cleanup
      pruneExpired.run(now - 86_400_000);
      insert.run(verificationId, phoneNumber, hashOf(verificationId, code).toString('base64url'), now + CODE_LIFETIME_S * 1000);
      return verificationId;
    },
    liveNumberOf: async (verificationId) => {
      const row = find.get(verificationId);
      return isLive(row) ? row.phone_number : null;
    },
    attempt: async (verificationId, code) =>
      db.transaction((): CodeAttempt => {
        const row = find.get(verificationId);
        if (!isLive(row)) return { outcome: 'ended' };
        const expected = Buffer.from(row.code_hash, 'base64url');
        if (!timingSafeEqual(expected, hashOf(verificationId, code))) {
          countWrong.run(verificationId);
          return { outcome: 'wrong' };
        }
        markUsed.run(clock.now(), verificationId);
        return { outcome: 'accepted', phoneNumber: row.phone_number };
      })(),
  };
}
