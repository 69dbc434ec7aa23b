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
  /** Revokes every session of the account and removes it, in one transaction. */
  removeAccount(uid: string): Promise<void>;
}

/** Opens the accounts' storage once the service knows its clock and the codes' secret. */
export type AuthStorageFactory = (clock: Clock, codeSecret: Buffer) => Promise<AuthStorage>;

export function sqliteAuthStorage(db: SqliteDatabase): AuthStorageFactory {
  return async (clock, codeSecret) => {
    migrate(db, AUTH_MIGRATIONS);
    const accounts = createAccountStore(db, clock);
    const sessions = createSessionStore(db, clock);
    const revokeAll = db.prepare('UPDATE auth_session_chains SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL');
    const remove = db.prepare('DELETE FROM auth_accounts WHERE uid = ?');
    return {
      accounts,
      codes: createCodeStore(db, clock, codeSecret),
      sessions,
      limiter: createRateLimiter(db, clock),
      removeAccount: async (uid) => {
        db.transaction(() => {
          revokeAll.run(clock.now(), uid);
          remove.run(uid);
        })();
      },
    };
  };
}
