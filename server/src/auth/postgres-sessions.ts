/*
 * Keeps refresh tokens in chains: a token row holds a hash, its chain and the time it was spent,
 * while the owner and the revocation sit on the chain row, so one update there ends every token of
 * the chain. Starting a chain inserts that row and then a first token; rotating looks a token up,
 * marks it spent and issues a successor in the same chain. The plain token exists only as a return
 * value, since the insert takes its hash.
 */
import { randomBytes } from 'node:crypto';
import type { PostgresDatabase } from '../storage/postgres.js';
import type { Clock } from './clock.js';
import { hashToken, newToken, type RotateResult, type SessionStore } from './sessions.js';

interface TokenRow {
  chain_id: string;
  spent_at: number | null;
  uid: string;
  revoked_at: number | null;
}

/** Refresh-token chains on PostgreSQL; a rotation locks its token, so a token is spent once across processes. */
export function createPostgresSessionStore(db: PostgresDatabase, clock: Clock): SessionStore {
  const issue = async (chainId: string): Promise<string> => {
    const token = newToken();
    await db.sql('INSERT INTO auth_refresh_tokens (token_hash, chain_id, created_at) VALUES ($1, $2, $3)', [
      hashToken(token),
      chainId,
      clock.now(),
    ]);
    return token;
  };
  // The join brings the owner and the chain's revocation along with the token. With the lock, a
  // second rotation of the same token waits here until the first transaction ends; revoking spends
  // nothing and reads without it.
  const findToken = async (hash: string, lock: boolean): Promise<TokenRow | undefined> =>
    (
      await db.sql<TokenRow>(
        `SELECT t.chain_id, t.spent_at, c.uid, c.revoked_at FROM auth_refresh_tokens t
           JOIN auth_session_chains c ON c.chain_id = t.chain_id WHERE t.token_hash = $1${lock ? ' FOR UPDATE OF t' : ''}`,
        [hash],
      )
    )[0];
  const revokeChain = (chainId: string) =>
    db.sql('UPDATE auth_session_chains SET revoked_at = $1 WHERE chain_id = $2 AND revoked_at IS NULL', [clock.now(), chainId]);

  return {
    start: (uid) =>
      db.transaction(async () => {
        const chainId = randomBytes(16).toString('base64url');
        await db.sql('INSERT INTO auth_session_chains (chain_id, uid, created_at) VALUES ($1, $2, $3)', [chainId, uid, clock.now()]);
        return issue(chainId);
      }),
    rotate: (refreshToken) =>
      db.transaction(async (): Promise<RotateResult> => {
        const hash = hashToken(refreshToken);
        const row = await findToken(hash, true);
        if (!row) return { ok: false, reason: 'unknown' };
        // Tested before the spent check, so a spent token of a revoked chain is answered as
        // revoked.
        if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
        if (row.spent_at !== null) {
          // The refusal is returned, not thrown, so that the transaction can commit this
          // revocation.
          await revokeChain(row.chain_id);
          return { ok: false, reason: 'reused' };
        }
        await db.sql('UPDATE auth_refresh_tokens SET spent_at = $1 WHERE token_hash = $2', [clock.now(), hash]);
        return { ok: true, uid: row.uid, refreshToken: await issue(row.chain_id) };
      }),
    async revokeChainOf(refreshToken) {
      const row = await findToken(hashToken(refreshToken), false);
      if (row) await revokeChain(row.chain_id);
    },
    async revokeAllOf(uid) {
      await db.sql('UPDATE auth_session_chains SET revoked_at = $1 WHERE uid = $2 AND revoked_at IS NULL', [clock.now(), uid]);
    },
  };
}
