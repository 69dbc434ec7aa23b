import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStorage, type StorageEngine } from './engine.js';
import { WAL_CHECK_EVERY_COMMITS, type CheckpointSettings } from './sqlite-checkpoints.js';

const KIB = 1_024;
const NEVER_MS = 3_600_000;
const BURST_WRITES = 1_500;
const VALUE_BYTES = 1_000;
/** The most one message's commit adds to the log: a page each for its leaf, its change-log row, their indexes and the id counter. */
const COMMIT_BYTES = 32 * KIB;

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function open(checkpoints: CheckpointSettings): Promise<{ storage: StorageEngine; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-wal-'));
  dirs.push(dataDir);
  return { storage: await openStorage({ dataDir, databaseUrl: null, databasePoolSize: 1, checkpoints }), dataDir };
}

const sizeOf = (file: string): number => statSync(file, { throwIfNoEntry: false })?.size ?? 0;

/** Writes one message after another through the write gate, as members' writes commit; the largest log size seen. */
async function burst(storage: StorageEngine, dataDir: string): Promise<number> {
  const wal = join(dataDir, 'kinora.sqlite-wal');
  let largest = 0;
  for (let index = 0; index < BURST_WRITES; index += 1) {
    await storage.writes.run(() =>
      storage.tree.commit([{ path: ['conversations', 'c1', 'messages', `m${index}`], value: { text: 'x'.repeat(VALUE_BYTES), sentAt: index } }]),
    );
    largest = Math.max(largest, sizeOf(wal));
  }
  return largest;
}

describe('the write-ahead log under a long burst of writes', () => {
  // The control row shows the burst writes far more than the bound: without it the log would grow past it.
  it.each([
    { name: 'stays within its bound (plus the commits between two looks)', walLimitBytes: 256 * KIB, atMost: 256 * KIB + WAL_CHECK_EVERY_COMMITS * COMMIT_BYTES, atLeast: 0 },
    { name: 'grows past that bound when the bound is set far above it', walLimitBytes: 1_024 * 1_024 * KIB, atMost: Infinity, atLeast: 4_096 * KIB },
  ])('$name', async ({ walLimitBytes, atMost, atLeast }) => {
    const { storage, dataDir } = await open({ everyMs: NEVER_MS, walLimitBytes });
    const largest = await burst(storage, dataDir);
    expect(largest).toBeLessThanOrEqual(atMost);
    expect(largest).toBeGreaterThanOrEqual(atLeast);
    await storage.close();

    const reopened = await openStorage({ dataDir, databaseUrl: null, databasePoolSize: 1 });
    const messages = await reopened.tree.get(['conversations', 'c1', 'messages']);
    expect(Object.keys(messages as Record<string, unknown>)).toHaveLength(BURST_WRITES);
    await reopened.close();
  }, 60_000);

  it('is copied into the database file by the checkpoint worker, with no commit asking for it', async () => {
    const { storage, dataDir } = await open({ everyMs: 20, walLimitBytes: 1_024 * 1_024 * KIB });
    const file = join(dataDir, 'kinora.sqlite');
    const before = sizeOf(file);
    for (let index = 0; index < 200; index += 1) {
      await storage.tree.commit([{ path: ['conversations', 'c2', 'messages', `m${index}`], value: { text: 'y'.repeat(VALUE_BYTES) } }]);
    }
    // Automatic checkpoints are off: only the worker writes pages into the database file while it is open.
    const grown = 150 * VALUE_BYTES;
    for (let attempt = 0; attempt < 500 && sizeOf(file) < before + grown; attempt += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sizeOf(file)).toBeGreaterThanOrEqual(before + grown);
    await storage.close();
  }, 30_000);
});
