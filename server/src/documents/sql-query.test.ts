/*
 * Checks that the SQL engine answers queries exactly as the in-memory evaluation does. Awkward
 * values, ids and texts are stored once, and a generated list of queries then runs against them
 * both ways. Further tests pin exact match counts, names inherited from Object, and the side table
 * after replacements and deletions. All tests share one store, opened in beforeAll on SQLite or
 * PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue, Query, QueryFilter } from '../protocol/messages.js';
import { openPostgres } from '../storage/postgres.js';
import { CHANGE_LOG_MIGRATIONS, createChangeLog } from '../storage/postgres-change-log.js';
import { openSqlite } from '../storage/sqlite.js';
import { POSTGRES_PASS, TEST_POOL_SIZE, testDatabaseFor } from '../storage/test-database.js';
import type { FieldIndexes } from './field-keys.js';
import { createPostgresDocumentStore, DOCUMENT_MIGRATIONS } from './postgres-store.js';
import { runQuery } from './query.js';
import { createSqliteDocumentStore } from './sqlite-store.js';
import type { DocumentStore, ResolvedDocWrite } from './store.js';
import { timestampValue, type DocData } from './values.js';

/**
 * Leaves out `score` and `nested.fromUserId`, so the cases that filter on them have no side-table
 * rows to use.
 */
const INDEXES: FieldIndexes = new Map([
  ['things', new Set(['fromUserId', 'toUserId', 'isRead', 'createdAt'])],
  ['texts', new Set(['createdAt'])],
  ['kept', new Set(['fromUserId'])],
]);

interface Opened {
  readonly store: DocumentStore;
  close(): Promise<void>;
}

async function openStore(dataDir: string, indexes: FieldIndexes): Promise<Opened> {
  // Without a database url the store runs on SQLite in the given directory. Opening the same
  // directory again must reach the same documents, which beforeAll relies on.
  const url = await testDatabaseFor(dataDir);
  if (!url) {
    const db = openSqlite(dataDir);
    const close = async (): Promise<void> => {
      db.close();
    };
    return { store: createSqliteDocumentStore(db, undefined, indexes), close };
  }
  const db = await openPostgres(url, TEST_POOL_SIZE);
  await db.migrate([...CHANGE_LOG_MIGRATIONS, ...DOCUMENT_MIGRATIONS]);
  return { store: createPostgresDocumentStore(db, createChangeLog(db), indexes), close: () => db.close() };
}

/**
 * 130 characters exceed the 128 kept in a key, so long('a') and long('b') get the same key, which
 * 'p'.repeat(128) shares too; only comparing the full values separates them.
 */
const long = (tail: string): string => `${'p'.repeat(130)}${tail}`;

/** Values that the key encoding must tell apart or keep together exactly as the document order does. */
const VALUES: JsonValue[] = [
  'x',
  'x ',
  '',
  '1',
  1,
  1.0000000000000002,
  0,
  -1.5e-7,
  1e21,
  true,
  false,
  null,
  { a: 1, b: [2, { c: 'd' }] },
  { b: [2, { c: 'd' }], a: 1 },
  [1, 'a'],
  ['a', 1],
  timestampValue(5),
  5,
  long('a'),
  long('b'),
  'p'.repeat(128),
  'nul\u0000inside',
  'lone\ud800',
  'astral😀',
  'private\ue000',
  'Zürich',
];

/** Ids whose byte order differs from their UTF-16 order, and plain ones. */
const IDS = ['a', 'B', 'a0', 'é', 'x😀', 'x\ue000', 'x\uffff', 'zz', '0', '_'];

/** Texts whose UTF-16 order is not their byte order. */
const TEXTS = ['a😀', 'a\ue000', 'a\uffff', 'a\ud800', 'a', 'a\u0000', 'b', 'a\u007f', 'a\u00ff'];

/**
 * Stores each of the 26 values three times as fromUserId. The steps of 7 and 5 share no factor
 * with 26, so toUserId and createdAt also run through all the values, in other pairings.
 */
function tricky(): ResolvedDocWrite[] {
  const writes: ResolvedDocWrite[] = [];
  let n = 0;
  for (const value of VALUES) {
    for (let copy = 0; copy < 3; copy += 1) {
      // The running number keeps ids distinct while the prefix mixes their order: n = 12 gives
      // 'a012'.
      const id = `${IDS[n % IDS.length]}${n}`;
      const data: DocData = { fromUserId: value, toUserId: VALUES[(n * 7) % VALUES.length], score: n % 4 };
      // Ordering values of every type, ties included, and some documents without one.
      if (n % 11 !== 3) data.createdAt = VALUES[(n * 5) % VALUES.length];
      // Gives three states: n = 4 stores true, n = 6 stores false, and odd numbers have no isRead
      // at all.
      if (n % 2 === 0) data.isRead = n % 4 === 0;
      writes.push({ path: `things/${id}`, data });
      n += 1;
    }
  }
  writes.push({ path: 'things/own', data: { constructor: 'c' } });
  writes.push({ path: 'things/nested', data: { fromUserId: 'x', nested: { fromUserId: 'x' } } });
  // Shares the value 'x' with documents in 'things', so a query that ignored the collection would
  // return it as well.
  writes.push({ path: 'other/x0', data: { fromUserId: 'x', createdAt: 1 } });
  TEXTS.forEach((text, index) => writes.push({ path: `texts/t${index}`, data: { createdAt: text } }));
  return writes;
}

const eq = (field: string, value: JsonValue): QueryFilter => ({ field, op: '==', value });
const orders = [undefined, [{ field: 'createdAt', direction: 'asc' as const }], [{ field: 'createdAt', direction: 'desc' as const }]];
const limits = [undefined, 1, 4, 40];

const cases: Array<{ name: string; query: Query }> = [];
for (const orderBy of orders) {
  for (const limit of limits) {
    const shape = `order ${orderBy?.[0].direction ?? 'id'}, limit ${limit ?? 'none'}`;
    cases.push({ name: `everything, ${shape}`, query: { collection: 'things', orderBy, limit } });
    VALUES.forEach((value, index) => {
      cases.push({ name: `fromUserId == VALUES[${index}], ${shape}`, query: { collection: 'things', where: eq('fromUserId', value), orderBy, limit } });
    });
    cases.push({
      name: `or of two fields, ${shape}`,
      query: { collection: 'things', where: { or: [eq('fromUserId', 'x'), eq('toUserId', 1), eq('toUserId', null)] }, orderBy, limit },
    });
    // Only n = 0, stored as 'a0', has both: n = 1 and 'nested' lack isRead, and n = 2 has false.
    cases.push({
      name: `and of two fields, ${shape}`,
      query: { collection: 'things', where: { and: [eq('fromUserId', 'x'), eq('isRead', true)] }, orderBy, limit },
    });
    // No document can hold both values at once, so the right answer is empty.
    cases.push({
      name: `and of two values of one field, ${shape}`,
      query: { collection: 'things', where: { and: [eq('fromUserId', 'x'), eq('fromUserId', 'x ')] }, orderBy, limit },
    });
    cases.push({ name: `unindexed field, ${shape}`, query: { collection: 'things', where: eq('score', 2), orderBy, limit } });
    cases.push({ name: `dotted field, ${shape}`, query: { collection: 'things', where: eq('nested.fromUserId', 'x'), orderBy, limit } });
  }
}

for (const direction of ['asc', 'desc'] as const) {
  TEXTS.forEach((_, index) => {
    cases.push({
      name: `texts ordered ${direction}, limit ${index + 1}`,
      query: { collection: 'texts', orderBy: [{ field: 'createdAt', direction }], limit: index + 1 },
    });
  });
}

describe(`queries in the ${POSTGRES_PASS ? 'PostgreSQL' : 'SQLite'} engine`, () => {
  let dataDir: string;
  let opened: Opened;
  let store: DocumentStore;

  // Stored while nothing was indexed: the side table is filled when the store opens with the fields.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-query-'));
    opened = await openStore(dataDir, new Map());
    await opened.store.commit(tricky(), 1);
    await opened.close();
    opened = await openStore(dataDir, INDEXES);
    store = opened.store;
  });
  afterAll(async () => {
    await opened.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Runs the query in the engine, then again through runQuery over the whole collection as the
  // same store lists it. The ids keep their order, so comparing them covers ordering as well as
  // membership.
  const ids = async (query: Query): Promise<{ engine: string[]; memory: string[] }> => ({
    engine: (await store.query(query.collection, query)).map((doc) => doc.id),
    memory: runQuery(await store.listCollection(query.collection), query).map((doc) => doc.id),
  });

  it.each(cases)('$name: as the in-memory evaluation', async ({ query }) => {
    const { engine, memory } = await ids(query);
    expect(engine).toEqual(memory);
  });

  // Fixed counts catch a mistake that both evaluations share. Each value is stored three times;
  // the map counts 6 because VALUES holds it twice, with its keys in different order.
  it.each([
    { name: 'a map whatever its key order', value: { b: [2, { c: 'd' }], a: 1 }, expected: 6 },
    { name: 'a timestamp, not the number of its time', value: timestampValue(5), expected: 3 },
    { name: 'the text "1", not the number', value: '1', expected: 3 },
    { name: 'true, not 1', value: true, expected: 3 },
    { name: 'null, not a missing field', value: null, expected: 3 },
    { name: 'a long text by all of it, not by its first characters', value: long('a'), expected: 3 },
    { name: 'a text with NUL', value: 'nul\u0000inside', expected: 3 },
  ])('matches $name', async ({ value, expected }) => {
    const docs = await store.query('things', { collection: 'things', where: eq('fromUserId', value) });
    expect(docs).toHaveLength(expected);
  });

  it('reads own fields only: names that every object inherits are no fields of a document', async () => {
    expect(await store.query('things', { collection: 'things', where: eq('constructor', {}) })).toEqual([]);
    // No document has this field of its own, so all of them drop out of the ordering.
    expect(await store.query('things', { collection: 'things', orderBy: [{ field: 'toString', direction: 'asc' }] })).toEqual([]);
    const own = await store.query('things', { collection: 'things', where: eq('constructor', 'c') });
    expect(own.map((doc) => doc.id)).toEqual(['own']);
  });

  it('keeps the side table in step with replaced and deleted documents', async () => {
    const query: Query = { collection: 'kept', where: eq('fromUserId', 'm') };
    await store.commit(
      [
        { path: 'kept/a', data: { fromUserId: 'm' } },
        { path: 'kept/b', data: { fromUserId: 'm' } },
        { path: 'kept/c', data: { fromUserId: 'm' } },
      ],
      1,
    );
    // Covers each fate of a side-table row: a loses the field, b is deleted, c is left alone and d
    // is new, so c and d remain as matches.
    await store.commit(
      [
        { path: 'kept/a', data: { toUserId: 'm' } },
        { path: 'kept/b', data: null },
        { path: 'kept/d', data: { fromUserId: 'm' } },
      ],
      2,
    );
    expect((await store.query('kept', query)).map((doc) => doc.id)).toEqual(['c', 'd']);
  });
});
