/*
 * Keeps sign-in accounts in one SQL table and hands them out as camelCase objects. The store
 * prepares its statements once, when it is created, and its methods share them; rows that are read
 * pass through fromRow, which turns integer flags into booleans. Create and updateProfile read the
 * row back after writing, so callers get what the database holds. Lookups do not filter on
 * isUsable: a disabled account, or one being deleted, is returned like any other, and the caller
 * has to check.
 */
import type { SqliteDatabase } from '../storage/sqlite.js';
import type { Clock } from './clock.js';
import { newUid } from './uid.js';

export type AuthProvider = 'phone' | 'google';

export interface Account {
  uid: string;
  provider: AuthProvider;
  phoneNumber: string | null;
  googleSubject: string | null;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  createdAt: number;
  lastSignInAt: number;
  disabled: boolean;
  /** When the account's deletion began; null while it is not being deleted. */
  deletingSince: number | null;
}

/**
 * A row as SELECT * returns it, so these names must match the table's columns exactly. The type is
 * only asserted on the prepared statements: a renamed column would still compile and reach fromRow
 * as undefined.
 */
export interface AccountRow {
  uid: string;
  provider: AuthProvider;
  phone_number: string | null;
  google_subject: string | null;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_sign_in_at: number;
  disabled: number;
  deleting_since: number | null;
}

/**
 * Flags count as true only when the column holds exactly 1, so 0 gives false. A null
 * deleting_since is tested first because Number(null) is 0, which would make isUsable treat the
 * account as being deleted.
 */
export const fromRow = (row: AccountRow): Account => ({
  uid: row.uid,
  provider: row.provider,
  phoneNumber: row.phone_number,
  googleSubject: row.google_subject,
  email: row.email,
  emailVerified: row.email_verified === 1,
  displayName: row.display_name,
  photoUrl: row.photo_url,
  createdAt: row.created_at,
  lastSignInAt: row.last_sign_in_at,
  disabled: row.disabled === 1,
  deletingSince: row.deleting_since === null ? null : Number(row.deleting_since),
});

/** Whether the account may sign in and act: neither disabled nor being deleted. */
export const isUsable = (account: Account): boolean => !account.disabled && account.deletingSince === null;

/**
 * Optional fields that are left out are stored as NULL, the same as an explicit null; a missing
 * emailVerified is stored as 0.
 */
export interface NewAccount {
  uid?: string;
  provider: AuthProvider;
  phoneNumber?: string | null;
  googleSubject?: string | null;
  email?: string | null;
  emailVerified?: boolean;
  displayName?: string | null;
  photoUrl?: string | null;
}

/**
 * Leaving a field out keeps the stored value, while null clears it.
 */
export interface ProfileChange {
  displayName?: string | null;
  photoUrl?: string | null;
}

export interface AccountStore {
  get(uid: string): Promise<Account | null>;
  findByPhoneNumber(phoneNumber: string): Promise<Account | null>;
  findByGoogleSubject(subject: string): Promise<Account | null>;
  create(account: NewAccount): Promise<Account>;
  recordSignIn(uid: string): Promise<void>;
  updateProfile(uid: string, change: ProfileChange): Promise<Account | null>;
  remove(uid: string): Promise<boolean>;
}

/** Accounts on the embedded database. */
export function createAccountStore(db: SqliteDatabase, clock: Clock): AccountStore {
  const byUid = db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?');
  const byPhone = db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE phone_number = ?');
  const byGoogle = db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE google_subject = ?');
  const insert = db.prepare(
    `INSERT INTO auth_accounts (uid, provider, phone_number, google_subject, email, email_verified, display_name,
       photo_url, created_at, last_sign_in_at) VALUES (@uid, @provider, @phoneNumber, @googleSubject, @email,
       @emailVerified, @displayName, @photoUrl, @now, @now)`,
  );
  const touch = db.prepare('UPDATE auth_accounts SET last_sign_in_at = ? WHERE uid = ?');
  const setDisplayName = db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?');
  const setPhotoUrl = db.prepare('UPDATE auth_accounts SET photo_url = ? WHERE uid = ?');
  const remove = db.prepare('DELETE FROM auth_accounts WHERE uid = ?');

  const get = (uid: string): Account | null => {
    const row = byUid.get(uid);
    return row ? fromRow(row) : null;
  };

  return {
    get: async (uid) => get(uid),
    findByPhoneNumber: async (phoneNumber) => {
      const row = byPhone.get(phoneNumber);
      return row ? fromRow(row) : null;
    },
    findByGoogleSubject: async (subject) => {
      const row = byGoogle.get(subject);
      return row ? fromRow(row) : null;
    },
    create: async (account) => {
      const uid = account.uid ?? newUid();
      insert.run({
        uid,
        provider: account.provider,
        phoneNumber: account.phoneNumber ?? null,
        googleSubject: account.googleSubject ?? null,
        email: account.email ?? null,
        emailVerified: account.emailVerified ? 1 : 0,
        displayName: account.displayName ?? null,
        photoUrl: account.photoUrl ?? null,
        now: clock.now(),
      });
      // The cast holds because a failed insert throws before this line, so the row just written is
      // there to read.
      return get(uid) as Account;
    },
    recordSignIn: async (uid) => {
      // An unknown uid matches no row, and the call still resolves without an error.
      touch.run(clock.now(), uid);
    },
    updateProfile: async (uid, change) =>
      db.transaction(() => {
        // Inside the transaction the existence check and both updates act as one unit, so a
        // display name is not saved without its photo when the second update throws.
        if (!byUid.get(uid)) return null;
        // Compared with undefined rather than tested for truthiness, so that null and an empty
        // string are still written.
        if (change.displayName !== undefined) setDisplayName.run(change.displayName, uid);
        if (change.photoUrl !== undefined) setPhotoUrl.run(change.photoUrl, uid);
        return get(uid);
      })(),
    // True only when a row was deleted; a second call for the same uid gives false.
    remove: async (uid) => remove.run(uid).changes > 0,
  };
}
