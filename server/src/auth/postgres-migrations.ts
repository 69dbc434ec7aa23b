import type { PostgresMigration } from '../storage/postgres.js';

/** The accounts' tables on PostgreSQL: the same columns as on the embedded engine. */
export const POSTGRES_AUTH_MIGRATIONS: readonly PostgresMigration[] = [
  {
    name: 'auth-001-accounts-codes-sessions',
    sql: `
      CREATE TABLE auth_accounts (
        uid TEXT PRIMARY KEY,
        provider TEXT NOT NULL CHECK (provider IN ('phone', 'google')),
        phone_number TEXT UNIQUE,
        google_subject TEXT UNIQUE,
        email TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        photo_url TEXT,
        created_at BIGINT NOT NULL,
        last_sign_in_at BIGINT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE auth_codes (
        verification_id TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at BIGINT
      );
      CREATE INDEX auth_codes_expiry ON auth_codes (expires_at);
      CREATE TABLE auth_session_chains (
        chain_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        revoked_at BIGINT
      );
      CREATE INDEX auth_session_chains_uid ON auth_session_chains (uid);
      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        chain_id TEXT NOT NULL REFERENCES auth_session_chains (chain_id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        spent_at BIGINT
      );
      CREATE INDEX auth_refresh_tokens_chain ON auth_refresh_tokens (chain_id);
      CREATE TABLE auth_rate_events (
        rule TEXT NOT NULL,
        subject TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX auth_rate_events_lookup ON auth_rate_events (rule, subject, at);
    `,
  },
  {
    name: 'auth-002-deleting-since',
    sql: 'ALTER TABLE auth_accounts ADD COLUMN deleting_since BIGINT;',
  },
];
