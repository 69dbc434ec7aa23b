/*
 * Builds the PostgreSQL side of the accounts: the migrations run first, then the stores are
 * created over one database handle and one clock. Deleting an account takes two separate
 * transactions. The first stamps the account and revokes its sessions, the second erases its rows,
 * and an account between the two is found again by its stamp.
 */
import type { PostgresDatabase } from '../storage/postgres.js';
import { takeInWindow } from '../storage/postgres-rate-limit.js';
import { RATE_LIMITS } from './limits.js';
import { createPostgresAccountStore } from './postgres-accounts.js';
import { createPostgresCodeStore } from './postgres-codes.js';
import { POSTGRES_AUTH_MIGRATIONS } from './postgres-migrations.js';
import { createPostgresSessionStore } from './postgres-sessions.js';
import type { AuthStorageFactory } from './storage.js';

/** The accounts' storage on PostgreSQL, shared by every server process; rate limits included. */
export function postgresAuthStorage(db: PostgresDatabase): AuthStorageFactory {
  return async (clock, codeSecret) => {
    await db.migrate(POSTGRES_AUTH_MIGRATIONS);
    const accounts = createPostgresAccountStore(db, clock);
    const sessions = createPostgresSessionStore(db, clock);
    return {
      accounts,
      codes: createPostgresCodeStore(db, clock, codeSecret),
      sessions,
      limiter: {
        take: (rule, subject) => {
          // Rules give their window in seconds and the clock counts milliseconds, so a window of
          // 60 becomes 60000.
          const { limit, windowS } = RATE_LIMITS[rule];
          return takeInWindow(db, 'auth_rate_events', rule, subject, { limit, windowMs: windowS * 1000 }, clock.now());
        },
      },
      closeAccount: (uid) =>
        db.transaction(async () => {
          // The first stamp is kept when a deletion is run again, so the account holds its place
          // in the oldest-first list.
          await db.sql('UPDATE auth_accounts SET deleting_since = coalesce(deleting_since, $1) WHERE uid = $2', [clock.now(), uid]);
          await sessions.revokeAllOf(uid);
        }),
      removeAccount: (uid) =>
        db.transaction(async () => {
          // The number is read before the account's row goes, because codes and rate events are
          // found by number and not by uid. An account without a number, or one already removed,
          // gives null and skips those two deletes.
          const [account] = await db.sql<{ phone_number: string | null }>('SELECT phone_number FROM auth_accounts WHERE uid = $1 FOR UPDATE', [uid]);
          const phoneNumber = account?.phone_number ?? null;
          if (phoneNumber !== null) {
            await db.sql('DELETE FROM auth_codes WHERE phone_number = $1', [phoneNumber]);
            await db.sql('DELETE FROM auth_rate_events WHERE subject = $1', [phoneNumber]);
          }
          // Tokens carry no uid, so they must go while the chain rows that link them to it still
          // exist.
          await db.sql('DELETE FROM auth_refresh_tokens WHERE chain_id IN (SELECT chain_id FROM auth_session_chains WHERE uid = $1)', [uid]);
          await db.sql('DELETE FROM auth_session_chains WHERE uid = $1', [uid]);
          await accounts.remove(uid);
        }),
      accountsBeingDeleted: async () =>
        (await db.sql<{ uid: string }>('SELECT uid FROM auth_accounts WHERE deleting_since IS NOT NULL ORDER BY deleting_since')).map((row) => row.uid),
    };
  };
}
