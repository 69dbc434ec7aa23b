/*
 * Counts how often each stored record is read while a single write passes through the data service
 * and its rules. The service gets a wrapped storage that notes each `get` by store and path before
 * passing it on, and a test fails when a path was read more than once. The counter map is shared
 * by the cases and cleared before each.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type StorageEngine } from '../storage/engine.js';
import { testDatabaseFor, TEST_POOL_SIZE } from '../storage/test-database.js';
import { parseTreePath } from '../tree/paths.js';
import type { DataService } from './data-service.js';
import { createRealtimeServices } from './services.js';
import { removeDir } from './test-client.js';

// The rules of one write read each stored record once: the same read twice would
// only cost time, since nothing commits inside the write gate between them.

const PAIR = 'alice_bob';
const ALICE = { uid: 'alice', address: '127.0.0.1' };

/** The storage with every read of either store counted by path. */
function counted(storage: StorageEngine, reads: Map<string, number>): StorageEngine {
  const count = (key: string): void => {
    reads.set(key, (reads.get(key) ?? 0) + 1);
  };
  // The spreads keep the other members as they are; only `get` of the two stores is replaced, so
  // reads through other methods are not counted.
  return {
    ...storage,
    tree: { ...storage.tree, get: (path) => (count(`tree:${path.join('/')}`), storage.tree.get(path)) },
    documents: { ...storage.documents, get: (path) => (count(`doc:${path}`), storage.documents.get(path)) },
  };
}

describe('rule reads of one write', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-rule-reads-'));
  const reads = new Map<string, number>();
  let storage: StorageEngine;
  let data: DataService;

  beforeAll(async () => {
    storage = await openStorage({ dataDir, databaseUrl: await testDatabaseFor(dataDir), databasePoolSize: TEST_POOL_SIZE });
    const match = { userAId: 'alice', userBId: 'bob' };
    await storage.tree.commit([
      { path: parseTreePath(`matches/alice/${PAIR}`), value: match },
      { path: parseTreePath(`matches/bob/${PAIR}`), value: { userAId: 'bob', userBId: 'alice' } },
    ]);
    // Only the services see the counting wrapper; the match records above were committed to the
    // storage itself.
    data = createRealtimeServices(counted(storage, reads)).data;
  });

  afterAll(async () => {
    await storage.close();
    removeDir(dataDir);
  });

  const message = { id: 'm1', conversationId: PAIR, senderId: 'alice', recipientId: 'bob', text: 'hi', sentAt: Date.now(), sentAtMs: Date.now(), isRead: false };
  // Each write is a function because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `data`.
  const writes: Array<[name: string, write: () => Promise<unknown>]> = [
    [
      'a message with its summary in the tree',
      () =>
        data.writeTree(ALICE, {
          op: 'update',
          path: '',
          values: { [`conversations/${PAIR}/messages/m1`]: message, [`conversations/${PAIR}/meta`]: { lastMessageText: 'hi', lastSenderId: 'alice' } },
        }),
    ],
    [
      'two messages in one document batch',
      () =>
        data.writeDocs(
          ALICE,
          ['m2', 'm3'].map((id) => ({ op: 'set' as const, path: `conversations/${PAIR}/messages/${id}`, data: { ...message, id } })),
        ),
    ],
  ];

  it.each(writes)('%s reads each record once', async (_name, write) => {
    reads.clear();
    await write();
    // Without this, a write that reached no counted read would pass the next check with nothing to
    // compare.
    expect(reads.size).toBeGreaterThan(0);
    // Lists the offenders instead of a yes or no, so a failure names the record and its count,
    // such as `tree:matches/alice/alice_bob` with 2.
    expect([...reads].filter(([, times]) => times > 1)).toEqual([]);
  });
});
