import { migrate, type SqliteDatabase } from '../storage/sqlite.js';
import { createAccountStore, type AccountStore } from './accounts.js';
import type { Clock } from './clock.js';
import { createCodeStore, type CodeStore } from './codes.js';
import { AUTH_MIGRATIONS } from './migrations.js';
import { createRateLimiter, type RateLimiter } from './rate-limiter.js';
import { createSessionStore, type SessionStore } from './sessions.js';

/** Every table the accounts keep, on one engine. */
export interface AuthStorage {
  readonly accounts: AccountStore;
  readonly codes: CodeStore;
  readonly sessions: SessionStore;
  readonly limiter: RateLimiter;
  /** Begins the account's deletion: it is refused from now on and its sessions are revoked, in one transaction. */
  closeAccount(uid: string): Promise<void>;
  /**
   * Ends the deletion: the sign-in codes sent to its number, its session chains with their
   * tokens, the limits' events of its number and the account itself, in one transaction.
   */
  removeAccount(uid: string): Promise<void>;
  /** Accounts whose deletion began and has not ended. */
  accountsBeingDeleted(): Promise<string[]>;
}

/** Opens the accounts' storage once the service knows its clock and the codes' secret. */
export type AuthStorageFactory = (clock: Clock, codeSecret: Buffer) => Promise<AuthStorage>;

export function sqliteAuthStorage(db: SqliteDatabase): AuthStorageFactory {
  return async (clock, codeSecret) => {
    migrate(db, AUTH_MIGRATIONS);
    const accounts = createAccountStore(db, clock);
    const sessions = createSessionStore(db, clock);
    const revokeAll = db.prepare('UPDATE auth_session_chains SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL');
    const markDeleting = db.prepare('UPDATE auth_accounts SET deleting_since = coalesce(deleting_since, ?) WHERE uid = ?');
    const numberOf = db.prepare<[string], { phone_number: string | null }>('SELECT phone_number FROM auth_accounts WHERE uid = ?');
    const removeCodes = db.prepare('DELETE FROM auth_codes WHERE phone_number = ?');
    const removeEvents = db.prepare('DELETE FROM auth_rate_events WHERE subject = ?');
    const removeTokens = db.prepare('DELETE FROM auth_refresh_tokens WHERE chain_id IN (SELECT chain_id FROM auth_session_chains WHERE uid = ?)');
    const removeChains = db.prepare('DELETE FROM auth_session_chains WHERE uid = ?');
    const remove = db.prepare('DELETE FROM auth_accounts WHERE uid = ?');
    const deleting = db.prepare<[], { uid: string }>('SELECT uid FROM auth_accounts WHERE deleting_since IS NOT NULL ORDER BY deleting_since');
    return {
      accounts,
      codes: createCodeStore(db, clock, codeSecret),
      sessions,
      limiter: createRateLimiter(db, clock),
      closeAccount: async (uid) => {
        db.transaction(() => {
          markDeleting.run(clock.now(), uid);
          revokeAll.run(clock.now(), uid);
        })();
      },
      removeAccount: async (uid) => {
        db.transaction(() => {
          const phoneNumber = numberOf.get(uid)?.phone_number ?? null;
          if (phoneNumber !== null) {
            removeCodes.run(phoneNumber);
            removeEvents.run(phoneNumber);
          }
          removeTokens.run(uid);
          removeChains.run(uid);
          remove.run(uid);
        })();
      },
      accountsBeingDeleted: async () => deleting.all().map((row) => row.uid),
    };
  };
}
