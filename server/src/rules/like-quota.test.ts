import { describe, expect, it } from 'vitest';
import { timestampValue, type DocData } from '../documents/values.js';
import type { TreeValue } from '../tree/values.js';
import { MONTHLY_LIKE_LIMIT, mayAddLike, monthStartMs } from './like-quota.js';
import type { StoredReaders } from './types.js';

const NOW = Date.UTC(2026, 2, 14, 12, 0, 0);
const THIS_MONTH = Date.UTC(2026, 2, 1);
const LAST_MONTH = THIS_MONTH - 1;

/** `docs` likes in the document store and `sent` in the tree, each to its own member, at the given times. */
function stored(docs: readonly number[], sent: readonly number[]): StoredReaders {
  const likeDocs: DocData[] = docs.map((ms, index) => ({ fromUserId: 'dave', toUserId: `d${index}`, createdAt: timestampValue(ms) }));
  const sentNode: TreeValue = Object.fromEntries(sent.map((ms, index) => [`s${index}`, { userId: `s${index}`, likedAt: ms }]));
  return {
    doc: async () => null,
    tree: async (path) => (path === 'likes/dave/sent' ? sentNode : null),
    docsWhere: async (collection, field, value) => (collection === 'likes' && field === 'fromUserId' && value === 'dave' ? likeDocs : []),
  };
}

const times = (count: number, ms: number) => Array.from({ length: count }, () => ms);

describe('the monthly like limit', () => {
  it('a month starts on its first day at midnight UTC', () => {
    expect(monthStartMs(NOW)).toBe(THIS_MONTH);
    expect(monthStartMs(THIS_MONTH)).toBe(THIS_MONTH);
    expect(monthStartMs(LAST_MONTH)).toBe(Date.UTC(2026, 1, 1));
  });

  it.each([
    ['99 this month in the documents', stored(times(99, NOW), []), 'new', NOW, true],
    ['100 this month in the documents', stored(times(100, NOW), []), 'new', NOW, false],
    ['60 in the documents and 40 in the tree', stored(times(60, NOW), times(40, NOW)), 'new', NOW, false],
    ['100 last month', stored(times(100, LAST_MONTH), times(100, LAST_MONTH)), 'new', NOW, true],
    ['100 this month, again to one of them', stored(times(100, NOW), []), 'd7', NOW, true],
    ['none, dated last month', stored([], []), 'new', LAST_MONTH, false],
    ['none, with no date (the server stamps it)', stored([], []), 'new', undefined, true],
  ])('%s', async (_, read, target, time, allowed) => {
    expect(await mayAddLike(read, 'dave', target, time === undefined ? undefined : timestampValue(time), NOW)).toBe(allowed);
  });

  it('counts a member liked in both stores once', async () => {
    const read = stored(times(MONTHLY_LIKE_LIMIT - 1, NOW), []);
    const both: StoredReaders = { ...read, tree: async () => ({ d3: { userId: 'd3', likedAt: NOW } }) };
    expect(await mayAddLike(both, 'dave', 'new', NOW, NOW)).toBe(true);
  });
});
