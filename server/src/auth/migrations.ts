/** Tables of accounts, one-time codes, sessions and rate-limit events. */
export const AUTH_MIGRATIONS: ReadonlyArray<{ name: string; sql: string }> = [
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
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE auth_codes (
        verification_id TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX auth_codes_expiry ON auth_codes (expires_at);
      CREATE TABLE auth_session_chains (
        chain_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX auth_session_chains_uid ON auth_session_chains (uid);
      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        chain_id TEXT NOT NULL REFERENCES auth_session_chains (chain_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        spent_at INTEGER
      );
      CREATE INDEX auth_refresh_tokens_chain ON auth_refresh_tokens (chain_id);
      CREATE TABLE auth_rate_events (
        rule TEXT NOT NULL,
        subject TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX auth_rate_events_lookup ON auth_rate_events (rule, subject, at);
    `,
  },
  {
    // Set when the account's deletion begins: from then on it is refused everywhere, and its row goes last.
    name: 'auth-002-deleting-since',
    sql: 'ALTER TABLE auth_accounts ADD COLUMN deleting_since INTEGER;',
  },
];
