/*
 * Tests the upkeep of a live query's result with random but repeatable changes. Each step changes
 * a few documents, works out the expected result by running the query over the whole collection,
 * and asks nextQueryResult for the same result from the previous one and the changed documents.
 * The delta must also turn the previous result into the new one, as a client would apply it. Each
 * result feeds the next step, so an error would carry forward.
 */
import { describe, expect, it } from 'vitest';
import { runQuery } from '../documents/query.js';
import type { StoredDocument } from '../documents/store.js';
import type { Query } from '../protocol/messages.js';
import { nextQueryResult, queryDelta } from './live-query.js';

/** mulberry32, so that a failing sequence can be replayed. */
function random(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    // The shift makes the number unsigned, and the division brings it into 0 up to but not
    // including 1, so next(4) gives 0, 1, 2 or 3.
    return Math.floor((((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296) * below);
  };
}

/**
 * So few ids that changes often hit documents already in the result.
 */
const IDS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

function randomDoc(next: (below: number) => number, id: string, time: number): StoredDocument | null {
  if (next(4) === 0) return null;
  const data = { isRead: next(2) === 0, sentAt: next(3) === 0 ? undefined : next(4), text: `t${next(3)}` };
  // The JSON round trip drops an undefined sentAt, so the document lacks the field altogether.
  return { path: `c/${id}`, id, data: JSON.parse(JSON.stringify(data)) as StoredDocument['data'], createTime: time, updateTime: time };
}

/** The reader's copy of the result rebuilt from a delta, as the app's client does. */
function applyDelta(rows: readonly StoredDocument[], delta: ReturnType<typeof queryDelta>): StoredDocument[] {
  const gone = new Set([...delta.left, ...delta.entered.map((entry) => entry.doc.path), ...delta.changed.map((entry) => entry.doc.path)]);
  const kept = rows.filter((row) => !gone.has(row.path));
  // An index is a place in the finished result, so lower ones must be filled first. From rows a,
  // b, c with a left, d entered at 0 and c changed at 1, b is kept, then d, b, then d, c, b.
  for (const { index, doc } of [...delta.entered, ...delta.changed].sort((x, y) => x.index - y.index)) kept.splice(index, 0, doc);
  return kept;
}

const QUERIES: ReadonlyArray<[string, Query]> = [
  ['the whole collection', { collection: 'c' }],
  ['a filter', { collection: 'c', where: { field: 'isRead', op: '==', value: false } }],
  ['an order', { collection: 'c', orderBy: [{ field: 'sentAt', direction: 'asc' }] }],
  ['a filter, a descending order and a limit', { collection: 'c', where: { field: 'isRead', op: '==', value: false }, orderBy: [{ field: 'sentAt', direction: 'desc' }], limit: 3 }],
  ['a limit alone', { collection: 'c', limit: 2 }],
];

describe('a live query kept from its changed documents', () => {
  it.each(QUERIES.flatMap(([name, query]) => [1, 2, 3].map((seed) => [name, seed, query] as const)))(
    'with %s gives what a fresh run gives, and the delta a comparison of the whole results gives (seed %i)',
    async (_name, seed, query) => {
      const next = random(seed);
      let collection = new Map<string, StoredDocument>();
      let result: StoredDocument[] = [];
      let reruns = 0;
      for (let step = 0; step < 200; step += 1) {
        // One to three ids, possibly repeated. The last write of an id wins in both maps, so they
        // agree.
        const changed = Array.from({ length: next(3) + 1 }, () => IDS[next(IDS.length)]);
        const fresh = new Map<string, StoredDocument | null>();
        const updated = new Map(collection);
        for (const id of changed) {
          const doc = randomDoc(next, id, step);
          fresh.set(`c/${id}`, doc);
          if (doc) updated.set(id, doc);
          else updated.delete(id);
        }
        collection = updated;
        const expected = runQuery([...collection.values()], query);
        const outcome = await nextQueryResult(result, fresh, query, () => {
          reruns += 1;
          return Promise.resolve(expected);
        });
        const label = `step ${step}: ${JSON.stringify([...fresh])}`;
        expect(outcome.result.map((doc) => doc.path), label).toEqual(expected.map((doc) => doc.path));
        const whole = queryDelta(result, outcome.result);
        // The order of the paths that left carries no meaning, so both sides are sorted. A null
        // delta leaves the comparison to queryDelta, as the listener does.
        if (outcome.delta !== null) expect({ ...outcome.delta, left: [...outcome.delta.left].sort() }, label).toEqual({ ...whole, left: [...whole.left].sort() });
        expect(applyDelta(result, outcome.delta ?? whole), label).toEqual(outcome.result);
        result = outcome.result;
      }
      // Only a cut that reaches beyond what the result held runs the query again.
      if (query.limit === undefined) expect(reruns).toBe(0);
    },
  );

  it('sends nothing for documents written again with the same data', () => {
    const doc: StoredDocument = { path: 'c/a', id: 'a', data: { text: 'hi' }, createTime: 1, updateTime: 2 };
    expect(queryDelta([doc], [{ ...doc, data: { text: 'hi' } }])).toEqual({ left: [], entered: [], changed: [] });
    // A later updateTime alone counts as a change, even with equal data.
    expect(queryDelta([doc], [{ ...doc, updateTime: 3 }]).changed.map((entry) => entry.index)).toEqual([0]);
  });
});
