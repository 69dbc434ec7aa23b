/*
 * Checks an item change of a list from both sides: the list that updateData works out for a
 * pending write, and the tagged map that encodeDocumentValue sends. Both cases run on plain
 * values, without a server.
 */
import { describe, expect, it } from 'vitest';
import { ArrayItemsValue } from './arrayItems';
import { updateData } from './documentValues';
import { Timestamp } from './timestamp';
import { encodeDocumentValue } from './wire';

describe('item changes of a list', () => {
  it('show in the local view of a pending update as the server will apply them', () => {
    const base = { posts: [{ id: 'a', likers: ['m'], count: 1 }, { id: 'b', likers: [], count: 0 }], other: 1 };
    // Only item b matches the where map, so 'r' joins its empty likers and its count goes from 0
    // to 1, while item a and the field `other` stay as they were.
    const liked = updateData(base, { posts: ArrayItemsValue.membership({ id: 'b' }, { list: 'likers', count: 'count' }, 'r', true) });
    expect(liked).toEqual({ posts: [{ id: 'a', likers: ['m'], count: 1 }, { id: 'b', likers: ['r'], count: 1 }], other: 1 });
    expect(updateData(base, { posts: ArrayItemsValue.remove({ id: 'a' }), fresh: ArrayItemsValue.append([]) })).toEqual({ posts: [base.posts[1]], other: 1, fresh: [] });
  });

  it('travel as tagged maps with their values encoded', () => {
    // The Timestamp sits inside an item, so it must come out as a tagged map of its own.
    expect(encodeDocumentValue(ArrayItemsValue.prepend([{ id: 'n', at: Timestamp.fromMillis(5) }]))).toEqual({
      __kinora: 'arrayItems',
      op: 'prepend',
      items: [{ id: 'n', at: { __kinora: 'timestamp', ms: 5 } }],
    });
    expect(encodeDocumentValue(ArrayItemsValue.replace({ id: 'n' }, { id: 'n', x: 2 }))).toEqual({ __kinora: 'arrayItems', op: 'replace', where: { id: 'n' }, item: { id: 'n', x: 2 } });
  });
});
