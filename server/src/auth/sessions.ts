import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../storage/sqlite.js';
import type { Clock } from './clock.js';
import { REFRESH_TOKEN_BYTES } from './limits.js';

/** Refresh tokens are long random strings, so a plain SHA-256 is enough to keep them unusable at rest. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('base64url');
export const newToken = (): string => randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');

export type RotateResult =
  | { ok: true; uid: string; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'revoked' | 'reused' };

export interface SessionStore {
  /** Starts a new chain (one per sign-in) and gives its first refresh token. */
  start(uid: string): Promise<string>;
  /** Spends a refresh token for a new one; a spent token used again revokes its whole chain. */
  rotate(refreshToken: string): Promise<RotateResult>;
  /** Revokes the chain the token belongs to; unknown tokens are ignored. */
  revokeChainOf(refreshToken: string): Promise<void>;
  revokeAllOf(uid: string): Promise<void>;
}

interface TokenRow {
  chain_id: string;
  spent_at: number | null;
  uid: string;
  revoked_at: number | null;
}

/** Sessions on the embedded database. */
export function createSessionStore(db: SqliteDatabase, clock: Clock): SessionStore {
  const insertChain = db.prepare('INSERT INTO auth_session_chains (chain_id, uid, created_at) VALUES (?, ?, ?)');
  const insertToken = db.prepare('INSERT INTO auth_refresh_tokens (token_hash, chain_id, created_at) VALUES (?, ?, ?)');
  const findToken = db.prepare<[string], TokenRow>(
    `SELECT t.chain_id, t.spent_at, c.uid, c.revoked_at FROM auth_refresh_tokens t
       JOIN auth_session_chains c ON c.chain_id = t.chain_id WHERE t.token_hash = ?`,
  );
  const spend = db.prepare('UPDATE auth_refresh_tokens SET spent_at = ? WHERE token_hash = ? AND spent_at IS NULL');
  const revokeChain = db.prepare('UPDATE auth_session_chains SET revoked_at = ? WHERE chain_id = ? AND revoked_at IS NULL');
  const revokeUid = db.prepare('UPDATE auth_session_chains SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL');

  const issue = (chainId: string): string => {
    const token = newToken();
    insertToken.run(hashToken(token), chainId, clock.now());
    return token;
  };

  return {
    start: async (uid) =>
      db.transaction(() => {
        const chainId = randomBytes(16).toString('base64url');
        insertChain.run(chainId, uid, clock.now());
        return issue(chainId);
      })(),
    rotate: async (refreshToken) =>
      db.transaction((): RotateResult => {
        const hash = hashToken(refreshToken);
        const row = findToken.get(hash);
        if (!row) return { ok: false, reason: 'unknown' };
        if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
        if (row.spent_at !== null || spend.run(clock.now(), hash).changes === 0) {
          revokeChain.run(clock.now(), row.chain_id);
          return { ok: false, reason: 'reused' };
        }
        return { ok: true, uid: row.uid, refreshToken: issue(row.chain_id) };
      })(),
    revokeChainOf: async (refreshToken) => {
      const row = findToken.get(hashToken(refreshToken));
      if (row) revokeChain.run(clock.now(), row.chain_id);
    },
    revokeAllOf: async (uid) => {
      revokeUid.run(clock.now(), uid);
    },
  };
}
