import { postgresAuthStorage } from '../auth/postgres-storage.js';
import { sqliteAuthStorage, type AuthStorageFactory } from '../auth/storage.js';
import { createPostgresDiscoverFeed, createSqliteDiscoverFeed, type DiscoverFeedQuery } from '../documents/discover-feed.js';
import { createPostgresDocumentStore, DOCUMENT_MIGRATIONS } from '../documents/postgres-store.js';
import { createSqliteDocumentStore } from '../documents/sqlite-store.js';
import type { DocumentStore } from '../documents/store.js';
import { createLocalChangeBus, type Change, type ChangeBus } from '../realtime/bus.js';
import { createPostgresChangeBus } from '../realtime/postgres-bus.js';
import { createPostgresTreeStore, removeReservedLeaves, TREE_MIGRATIONS } from '../tree/postgres-store.js';
import { createSqliteTreeStore } from '../tree/sqlite-store.js';
import { capTreeBytes } from '../tree/capped-store.js';
import { DEFAULT_MAX_MEMBER_TREE_BYTES, DEFAULT_MAX_TREE_NODE_BYTES } from '../tree/limits.js';
import type { TreeByteCaps, TreeStore } from '../tree/store.js';
import { openPostgres } from './postgres.js';
import { CHANGE_LOG_MIGRATIONS, createChangeLog } from './postgres-change-log.js';
import { createPostgresRateEvents, RATE_EVENT_MIGRATIONS } from './postgres-rate-limit.js';
import { createPostgresTraces } from './postgres-traces.js';
import { READ_MIGRATIONS } from './postgres-reads.js';
import { createPostgresWriteGate } from './postgres-write-gate.js';
import type { RateEvents } from './rate-events.js';
import { openSqlite } from './sqlite.js';
import { startCheckpoints, type CheckpointSettings } from './sqlite-checkpoints.js';
import { createGroupCommit } from './sqlite-group-commit.js';
import { followSqliteChanges, type SqliteChangeFollower } from './sqlite-change-follower.js';
import { createSqliteChangeLog } from './sqlite-change-log.js';
import { createSqliteRateEvents } from './sqlite-rate-events.js';
import { createSqliteTraces } from './sqlite-traces.js';
import type { StoredTraces } from './traces.js';
import type { WriteGate } from './write-gate.js';

/** Everything the cloud keeps, on one engine, with the bus that tells listeners of its commits. */
export interface StorageEngine {
  readonly kind: 'sqlite' | 'postgres';
  readonly documents: DocumentStore;
  readonly tree: TreeStore;
  /** The discover feed, read across both stores in one statement. */
  readonly feed: DiscoverFeedQuery;
  readonly bus: ChangeBus;
  readonly writes: WriteGate;
  readonly auth: AuthStorageFactory;
  /** The counts behind the server's own limits, shared by every process that shares the database. */
  readonly rateEvents: RateEvents;
  /** Where a deleted member's id still stands, for their erasure. */
  readonly traces: StoredTraces;
  /**
   * From now on, hands the bus what other processes commit on the embedded database (the
   * operators' command line), and each such change to `external` after the bus. PostgreSQL's bus hears every process already.
   */
  followOtherProcesses?(external: (change: Change) => void): void;
  close(): Promise<void>;
}

export interface StorageSettings {
  readonly dataDir: string;
  /** PostgreSQL instead of the embedded database in the data folder. */
  readonly databaseUrl: string | null;
  readonly databasePoolSize: number;
  /** How the embedded database's write-ahead log is checkpointed and bounded. */
  readonly checkpoints?: CheckpointSettings;
  /** The most the tree keeps under one top node and for one member. */
  readonly treeNodeMaxBytes?: number;
  readonly treeMemberMaxBytes?: number;
}

export async function openStorage(settings: StorageSettings): Promise<StorageEngine> {
  const treeCaps: TreeByteCaps = {
    nodeBytes: settings.treeNodeMaxBytes ?? DEFAULT_MAX_TREE_NODE_BYTES,
    memberBytes: settings.treeMemberMaxBytes ?? DEFAULT_MAX_MEMBER_TREE_BYTES,
  };
  return settings.databaseUrl
    ? openPostgresEngine(settings.databaseUrl, settings.databasePoolSize, treeCaps)
    : openSqliteEngine(settings.dataDir, treeCaps, settings.checkpoints);
}

function openSqliteEngine(dataDir: string, treeCaps: TreeByteCaps, checkpointSettings?: CheckpointSettings): StorageEngine {
  const db = openSqlite(dataDir);
  const checkpoints = startCheckpoints(db, checkpointSettings);
  const group = createGroupCommit(db, { afterCommit: checkpoints.afterCommit });
  const log = createSqliteChangeLog(db);
  const bus = group.bus(createLocalChangeBus());
  let follower: SqliteChangeFollower | null = null;
  return {
    kind: 'sqlite',
    documents: group.documents(createSqliteDocumentStore(db, log)),
    tree: capTreeBytes(group.tree(createSqliteTreeStore(db, log)), treeCaps),
    feed: createSqliteDiscoverFeed(db),
    bus,
    writes: group.writes,
    auth: sqliteAuthStorage(db),
    rateEvents: group.rateEvents(createSqliteRateEvents(db)),
    traces: createSqliteTraces(db),
    followOtherProcesses(external) {
      follower?.stop();
      follower = followSqliteChanges(db, log, (change) => {
        Promise.resolve(bus.publish(change)).catch(() => undefined);
        external(change);
      });
    },
    close: async () => {
      follower?.stop();
      await group.close();
      await checkpoints.stop();
      db.close();
    },
  };
}

async function openPostgresEngine(url: string, poolSize: number, treeCaps: TreeByteCaps): Promise<StorageEngine> {
  const db = await openPostgres(url, poolSize);
  try {
    await db.migrate([...CHANGE_LOG_MIGRATIONS, ...RATE_EVENT_MIGRATIONS, ...DOCUMENT_MIGRATIONS, ...TREE_MIGRATIONS, ...READ_MIGRATIONS]);
    await removeReservedLeaves(db);
    const log = createChangeLog(db);
    const bus = createPostgresChangeBus(db, log);
    await bus.start();
    return {
      kind: 'postgres',
      documents: createPostgresDocumentStore(db, log),
      tree: capTreeBytes(createPostgresTreeStore(db, log), treeCaps),
      feed: createPostgresDiscoverFeed(db),
      bus,
      writes: createPostgresWriteGate(db),
      auth: postgresAuthStorage(db),
      rateEvents: createPostgresRateEvents(db),
      traces: createPostgresTraces(db),
      close: async () => {
        await bus.close();
        await log.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
