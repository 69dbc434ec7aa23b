/*
 * Gives a benchmark an empty PostgreSQL schema of its own, or a sentence saying why it cannot have
 * one. findServer picks a URL from the environment or starts a temporary cluster;
 * openBenchDatabase creates the schema there and returns a URL that selects it. The caller must
 * call close, which drops the schema and then stops whatever was started.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface BenchDatabase {
  /** A fresh, empty schema of its own, chosen by the connection's search_path. */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

const hasInitdb = (): boolean =>
  existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((version) => existsSync(`/usr/lib/postgresql/${version}/bin/initdb`));

/** A configured database, or a throwaway cluster from `.ci/postgres.sh` (needs root and the binaries). */
function findServer(): { url: string; origin: string; stop(): void } | string {
  // With || an empty variable counts as unset, so the next one is tried.
  const configured = process.env.KINORA_TEST_DATABASE_URL || process.env.DATABASE_URL;
  // A configured server was not started here, so stop leaves it running.
  if (configured) return { url: configured, origin: process.env.KINORA_TEST_DATABASE_URL ? 'KINORA_TEST_DATABASE_URL' : 'DATABASE_URL', stop: () => undefined };
  if (!hasInitdb()) return 'no PostgreSQL reachable: set KINORA_TEST_DATABASE_URL or DATABASE_URL, or install postgresql for .ci/postgres.sh';
  // Where getuid does not exist, as on Windows, the comparison also ends in this reason.
  if (process.getuid?.() !== 0) return 'no PostgreSQL reachable: set KINORA_TEST_DATABASE_URL or DATABASE_URL (.ci/postgres.sh needs root)';
  const dir = mkdtempSync(join(tmpdir(), 'kinora-bench-pg-'));
  try {
    const url = execFileSync('bash', ['.ci/postgres.sh', dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return {
      url,
      origin: 'a throwaway cluster from .ci/postgres.sh',
      stop: () => {
        // The cluster must stop before its directory is deleted.
        execFileSync('bash', ['.ci/postgres.sh', 'stop', dir], { stdio: 'ignore' });
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return `no PostgreSQL reachable: .ci/postgres.sh failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

/** A schema for one benchmark on a reachable PostgreSQL, or the reason there is none. */
export async function openBenchDatabase(): Promise<BenchDatabase | string> {
  const server = findServer();
  if (typeof server === 'string') return server;
  // Process id and time keep concurrent runs apart: process 412 gets kinora_bench_412_ and the
  // milliseconds.
  const schema = `kinora_bench_${process.pid}_${Date.now()}`;
  const admin = async (sql: string): Promise<void> => {
    const client = new pg.Client({ connectionString: server.url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  try {
    await admin(`CREATE SCHEMA "${schema}"`);
  } catch (error) {
    // The caller receives no close on this path, so the cluster is stopped here.
    server.stop();
    return `no PostgreSQL reachable at ${server.origin}: ${error instanceof Error ? error.message : String(error)}`;
  }
  const url = new URL(server.url);
  // PostgreSQL applies these options as each connection starts, so unqualified table names resolve
  // to this schema on all connections opened with the URL.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    origin: server.origin,
    close: async () => {
      // The drop needs a running server; the finally stops it even if the drop fails.
      try {
        await admin(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      } finally {
        server.stop();
      }
    },
  };
}
