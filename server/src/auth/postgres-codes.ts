/*
 * Stores one-time codes as keyed hashes and decides whether an attempt may spend one. A code is
 * created under a fresh verification id, can be looked up for its phone number while live, and
 * ends when used, expired or tried wrongly too often. Attempts run in a transaction that reads,
 * judges and updates the row under one lock.
 */
import { timingSafeEqual } from 'node:crypto';
import type { PostgresDatabase } from '../storage/postgres.js';
import type { Clock } from './clock.js';
import { codeHash, newVerificationId, type CodeAttempt, type CodeStore } from './codes.js';
import { CODE_LIFETIME_S, CODE_MAX_WRONG_TRIES } from './limits.js';

interface CodeRow {
  phone_number: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

/** One-time codes on PostgreSQL; an attempt locks its row, so two processes cannot both spend a code. */
export function createPostgresCodeStore(db: PostgresDatabase, clock: Clock, secret: Buffer): CodeStore {
  // Expiry is exclusive: a code made at 1,000,000 ms is live through 1,299,999 and ended at
  // 1,300,000. The fifth wrong try ends it too, even if the right code follows.
  const isLive = (row: CodeRow | undefined): row is CodeRow =>
    row !== undefined && row.used_at === null && row.wrong_tries < CODE_MAX_WRONG_TRIES && clock.now() < row.expires_at;
  // With FOR UPDATE, a second attempt waits for the first one's transaction and then sees its
  // used_at or raised count.
  const find = async (verificationId: string, lock: boolean): Promise<CodeRow | undefined> =>
    (await db.sql<CodeRow>(`SELECT * FROM auth_codes WHERE verification_id = $1${lock ? ' FOR UPDATE' : ''}`, [verificationId]))[0];

  return {
    async create(phoneNumber, code) {
      const verificationId = newVerificationId();
      const now = clock.now();
      // a day's grace keeps ended codes around for nothing but this cleanup
      await db.sql('DELETE FROM auth_codes WHERE expires_at < $1', [now - 86_400_000]);
      await db.sql('INSERT INTO auth_codes (verification_id, phone_number, code_hash, expires_at) VALUES ($1, $2, $3, $4)', [
        verificationId,
        phoneNumber,
        codeHash(secret, verificationId, code).toString('base64url'),
        now + CODE_LIFETIME_S * 1000,
      ]);
      return verificationId;
    },
    async liveNumberOf(verificationId) {
      const row = await find(verificationId, false);
      return isLive(row) ? row.phone_number : null;
    },
    attempt: (verificationId, code) =>
      db.transaction(async (): Promise<CodeAttempt> => {
        const row = await find(verificationId, true);
        // An unknown id gives the same outcome as a used, expired or exhausted code.
        if (!isLive(row)) return { outcome: 'ended' };
        // The id is part of the hash, so it must be the one the code was created under.
        // timingSafeEqual throws on buffers of different lengths, so changing the hash size would
        // break codes already stored.
        if (!timingSafeEqual(Buffer.from(row.code_hash, 'base64url'), codeHash(secret, verificationId, code))) {
          await db.sql('UPDATE auth_codes SET wrong_tries = wrong_tries + 1 WHERE verification_id = $1', [verificationId]);
          // The wrong try is returned as a value, not thrown, so that the raised count is not
          // rolled back with the transaction.
          return { outcome: 'wrong' };
        }
        await db.sql('UPDATE auth_codes SET used_at = $1 WHERE verification_id = $2', [clock.now(), verificationId]);
        return { outcome: 'accepted', phoneNumber: row.phone_number };
      }),
  };
}
