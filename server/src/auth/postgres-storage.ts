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
          const { limit, windowS } = RATE_LIMITS[rule];
          return takeInWindow(db, 'auth_rate_events', rule, subject, { limit, windowMs: windowS * 1000 }, clock.now());
        },
      },
      removeAccount: (uid) =>
        db.transaction(async () => {
          await sessions.revokeAllOf(uid);
          await accounts.remove(uid);
        }),
    };
  };
}
