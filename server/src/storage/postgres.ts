import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import pg from 'pg';

/** Runs one statement; rows come back typed by the caller. */
export type Sql = <Row extends object = Record<string, unknown>>(text: string, values?: readonly unknown[]) => Promise<Row[]>;

export interface PostgresMigration {
  readonly name: string;
  readonly sql: string;
}

export interface PostgresDatabase {
  readonly pool: pg.Pool;
  readonly url: string;
  /** The schema that unqualified names resolve to, which keys this app's locks. */
  readonly schema: string;
  /** A statement on the current transaction when inside one, else on any pooled connection. */
  readonly sql: Sql;
  /** As `sql`, for a statement run often: each connection plans it once, under `name`, and keeps the plan. */
  prepared<Row extends object = Record<string, unknown>>(name: string, text: string, values?: readonly unknown[]): Promise<Row[]>;
  /** Runs `work` in one transaction; statements made through `sql` inside it join it, nested calls too. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** The transaction that statements made now join, or null outside one; statements batched together must share it. */
  currentTransaction(): object | null;
  /** Runs `callback` once the current transaction has committed (never when it rolls back); outside one, at once. */
  afterCommit(callback: () => void): void;
  /** Takes a lock until the current transaction ends; keyed by the schema too, so apps sharing a database never wait on each other. */
  lock(key: number): Promise<void>;
  migrate(migrations: readonly PostgresMigration[]): Promise<void>;
  close(): Promise<void>;
}

// 64-bit counts and times are milliseconds and serial ids, all far below 2^53.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

// The database server cuts a statement's name at 63 bytes: two long names that begin alike would clash.
const MAX_PLAN_NAME = 63;
const planName = (name: string): string =>
  Buffer.byteLength(name) <= MAX_PLAN_NAME ? name : `kinora_${createHash('sha256').update(name).digest('hex').slice(0, 40)}`;

// Taken by every process that migrates, so that two starting together apply each migration once.
const MIGRATION_LOCK = 7_160_001;

/** A pool on the database at `url`; nothing is created until `migrate` runs. */
export async function openPostgres(url: string, poolSize = 10): Promise<PostgresDatabase> {
  // Pipelined, so that a transaction's BEGIN goes out with its first statement rather than in a round trip of its own.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, pipeline: true });
  // An idle connection that the server dropped is replaced on next use; the error must not crash the process.
  pool.on('error', () => undefined);
  // Just-in-time compilation costs each statement milliseconds once the tables are big enough for the
  // planner to reach its cost threshold (the kept plans of the short reads and writes do), and saves nothing on them.
  // Queued ahead of the connection's first statement; a server without the setting refuses only this one.
  pool.on('connect', (client) => {
    client.query('SET jit = off').catch(() => undefined);
  });
  // A transaction's statements go one after another on its connection, even when its work reads in parallel.
  const current = new AsyncLocalStorage<{ client: pg.PoolClient; tail: Promise<unknown>; committed: Array<() => void> }>();

  const run = async <Row extends object>(query: pg.QueryConfig): Promise<Row[]> => {
    const tx = current.getStore();
    if (!tx) return (await pool.query<Row>(query)).rows;
    const result = tx.tail.then(() => tx.client.query<Row>(query));
    tx.tail = result.catch(() => undefined);
    return (await result).rows;
  };
  const sql: Sql = <Row extends object>(text: string, values: readonly unknown[] = []) =>
    run<Row>({ text, values: values as unknown[] });
  const prepared = <Row extends object>(name: string, text: string, values: readonly unknown[] = []) =>
    run<Row>({ name: planName(name), text, values: values as unknown[] });

  const transaction = async <T>(work: () => Promise<T>): Promise<T> => {
    if (current.getStore()) return work();
    const client = await pool.connect();
    const committed: Array<() => void> = [];
    let broken = false;
    let result: T;
    try {
      // The first statement is sent behind BEGIN at once; later ones wait for the one before.
      const begun = client.query('BEGIN');
      // A failed BEGIN fails the work's statements too; the rollback below answers for both.
      begun.catch(() => undefined);
      result = await current.run({ client, tail: Promise.resolve(), committed }, work);
      await begun;
      await client.query('COMMIT');
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw error;
    } finally {
      client.release(broken);
    }
    for (const callback of committed) callback();
    return result;
  };

  const lock = async (key: number): Promise<void> => {
    await sql('SELECT pg_advisory_xact_lock($1, hashtext(current_schema()))', [key]);
  };

  const migrate = async (migrations: readonly PostgresMigration[]): Promise<void> => {
    await transaction(async () => {
      await lock(MIGRATION_LOCK);
      await sql('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
      for (const migration of migrations) {
        const applied = await sql('SELECT 1 FROM schema_migrations WHERE name = $1', [migration.name]);
        if (applied.length > 0) continue;
        await sql(migration.sql);
        await sql('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [migration.name, Date.now()]);
      }
    });
  };

  // Fails at start, with the driver's message, rather than at the first request.
  const [{ schema }] = await sql<{ schema: string }>('SELECT current_schema() AS schema');

  return {
    pool,
    url,
    schema,
    sql,
    prepared,
    transaction,
    currentTransaction: () => current.getStore() ?? null,
    afterCommit: (callback) => {
      const tx = current.getStore();
      if (tx) tx.committed.push(callback);
      else callback();
    },
    lock,
    migrate,
    close: () => pool.end(),
  };
}
