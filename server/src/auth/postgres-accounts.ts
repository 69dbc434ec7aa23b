/*
 * Keeps accounts in the auth_accounts table and maps rows to Account objects through fromRow. The
 * three lookups share one prepared query helper and give null when no row matches. Writes use
 * RETURNING where the caller needs the outcome, which saves a second query, and times come from
 * the injected clock.
 */
import type { PostgresDatabase } from '../storage/postgres.js';
import { fromRow, type Account, type AccountRow, type AccountStore } from './accounts.js';
import type { Clock } from './clock.js';
import { newUid } from './uid.js';

/** Accounts on PostgreSQL. */
export function createPostgresAccountStore(db: PostgresDatabase, clock: Clock): AccountStore {
  // Prepared: every write of a member looks their account up first.
  const one = async (column: 'uid' | 'phone_number' | 'google_subject', value: string): Promise<Account | null> => {
    // The column name goes into the SQL text itself, which its union type limits to three
    // literals; the value is always a parameter. Each column has its own statement name because a
    // prepared name stands for one SQL text.
    const [row] = await db.prepared<AccountRow>(`auth-account-by-${column}`, `SELECT * FROM auth_accounts WHERE ${column} = $1`, [value]);
    return row ? fromRow(row) : null;
  };
  return {
    get: (uid) => one('uid', uid),
    findByPhoneNumber: (phoneNumber) => one('phone_number', phoneNumber),
    findByGoogleSubject: (subject) => one('google_subject', subject),
    async create(account) {
      const [row] = await db.sql<AccountRow>(
        `INSERT INTO auth_accounts (uid, provider, phone_number, google_subject, email, email_verified, display_name,
           photo_url, created_at, last_sign_in_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9) RETURNING *`,
        [
          account.uid ?? newUid(),
          account.provider,
          account.phoneNumber ?? null,
          account.googleSubject ?? null,
          account.email ?? null,
          account.emailVerified ? 1 : 0,
          account.displayName ?? null,
          account.photoUrl ?? null,
          clock.now(),
        ],
      );
      // An insert either returns its row or throws, for instance on a duplicate phone number, so
      // no null check is needed.
      return fromRow(row);
    },
    async recordSignIn(uid) {
      await db.sql('UPDATE auth_accounts SET last_sign_in_at = $1 WHERE uid = $2', [clock.now(), uid]);
    },
    async updateProfile(uid, change) {
      // The flags $2 and $4 tell a field left out from one set to null: { displayName: null }
      // clears the name and keeps the photo, while an empty change rewrites the row as it was.
      const [row] = await db.sql<AccountRow>(
        `UPDATE auth_accounts SET
           display_name = CASE WHEN $2 THEN $3 ELSE display_name END,
           photo_url = CASE WHEN $4 THEN $5 ELSE photo_url END
         WHERE uid = $1 RETURNING *`,
        [uid, change.displayName !== undefined, change.displayName ?? null, change.photoUrl !== undefined, change.photoUrl ?? null],
      );
      return row ? fromRow(row) : null;
    },
    async remove(uid) {
      return (await db.sql('DELETE FROM auth_accounts WHERE uid = $1 RETURNING uid', [uid])).length > 0;
    },
  };
}
