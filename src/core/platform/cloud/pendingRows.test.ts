/*
 * Checks the incremental overlay of pending writes against a slower reference that lays the writes
 * over a map and sorts once. Each table case builds a server result from the same stored rows,
 * hands it with the writes to both computations, and expects equal rows and equal pending ids. Two
 * further tests cover what the table can't: that the server's array is reused or left unmodified,
 * and that the client's row order agrees with the server's own comparison.
 */
import { describe, expect, it } from 'vitest';
import { compareDocs } from '../../../../server/src/documents/query';
import type { DocumentData } from './documentValues';
import { applyWrite, withPendingRows } from './pendingRows';
import { Filter, compareRows, matchesFilter, type QueryRow, type QuerySpec } from './query';
import type { DocumentWrite } from './wire';

/**
 * One fixed clock for both computations, so a time estimated from it could not differ between
 * them.
 */
const NOW = 1_000;

const byTimeAsc: QuerySpec = { collection: 'c/x/m', filters: [], orderBy: [{ field: 't', direction: 'asc' }], limit: null };
const byTimeDesc: QuerySpec = { ...byTimeAsc, orderBy: [{ field: 't', direction: 'desc' }] };
const unread: QuerySpec = { ...byTimeAsc, filters: [Filter.where('read', '==', false)] };
const firstThree: QuerySpec = { ...byTimeAsc, limit: 3 };
/**
 * With no ordering field compareRows falls through to the ids, ascending.
 */
const noOrder: QuerySpec = { ...byTimeAsc, orderBy: [] };

const row = (id: string, data: DocumentData): QueryRow => ({ id, path: `c/x/m/${id}`, data });
const set = (id: string, data: DocumentData): DocumentWrite => ({ kind: 'set', path: `c/x/m/${id}`, data });
const update = (id: string, data: DocumentData): DocumentWrite => ({ kind: 'update', path: `c/x/m/${id}`, data });
/**
 * All these builders form the path the same way, because a write finds its row by path, not by id.
 */
const remove = (id: string): DocumentWrite => ({ kind: 'delete', path: `c/x/m/${id}` });

/** The server's result: every row in the query's order, cut at its limit. */
function serverRows(spec: QuerySpec, rows: QueryRow[]): QueryRow[] {
  // Sorts a copy, since sort works in place and the stored rows are shared by the cases.
  const sorted = [...rows].sort((a, b) => compareRows(spec, a, b));
  return spec.limit === null ? sorted : sorted.slice(0, spec.limit);
}

/** The whole result worked out again: every write laid over a map of the rows, then one sort. */
function rebuilt(spec: QuerySpec, server: QueryRow[], writes: DocumentWrite[]): { rows: QueryRow[]; pendingIds: Set<string> } {
  const rows = new Map(server.map((known) => [known.path, known]));
  const pendingIds = new Set<string>();
  for (const write of writes) {
    const known = rows.get(write.path);
    // An update or merge needs the document's present data, so one the result doesn't hold is
    // passed over, as in the code under test. Updating z changes nothing and marks nothing
    // pending.
    if (!known && write.kind !== 'set' && write.kind !== 'delete') continue;
    const data = applyWrite(known?.data ?? null, write, NOW);
    // Taken out first, so a write that deletes the document or makes it fail a filter needs no
    // branch of its own; a row that still matches is put back below.
    rows.delete(write.path);
    if (data && spec.filters.every((filter) => matchesFilter(data, filter))) {
      rows.set(write.path, { id: write.path.split('/').pop() ?? '', path: write.path, data });
      pendingIds.add(write.path);
    }
  }
  let visible = [...rows.values()];
  // Removals alone can neither disorder the rows nor lengthen them, so the sort and the cut are
  // needed only once a row was put back.
  if (pendingIds.size > 0) {
    visible.sort((a, b) => compareRows(spec, a, b));
    // The first three stored rows are a, b, d. Adding e at 5 gives e, a, b, d and the cut drops d;
    // adding e at 50 puts it last and the cut drops e itself, though its path stays in pendingIds.
    if (spec.limit !== null) visible = visible.slice(0, spec.limit);
  }
  return { rows: visible, pendingIds };
}

/**
 * b and d share time 20 on purpose, so their order rests on the id: a, b, d, c ascending and c, d,
 * b, a descending.
 */
const stored = [row('a', { t: 10, read: false }), row('b', { t: 20, read: false }), row('c', { t: 30, read: true }), row('d', { t: 20, read: false })];

describe('pending writes laid over a query result', () => {
  const cases: { name: string; spec: QuerySpec; writes: DocumentWrite[] }[] = [
    { name: 'a new row between two', spec: byTimeAsc, writes: [set('e', { t: 15 })] },
    { name: 'a new row before all and one after all', spec: byTimeAsc, writes: [set('e', { t: 1 }), set('f', { t: 99 })] },
    { name: 'a row that moves when its ordering field changes', spec: byTimeAsc, writes: [update('a', { t: 25 })] },
    { name: 'a row removed', spec: byTimeAsc, writes: [remove('b')] },
    { name: 'a row written, then removed', spec: byTimeAsc, writes: [set('e', { t: 15 }), remove('e')] },
    { name: 'one row written twice', spec: byTimeAsc, writes: [set('e', { t: 15 }), set('e', { t: 35 })] },
    { name: 'an update of a row the query does not hold', spec: byTimeAsc, writes: [update('z', { t: 5 })] },
    { name: 'a tie on the ordering field, ascending', spec: byTimeAsc, writes: [set('bb', { t: 20 }), set('0', { t: 20 })] },
    { name: 'a tie on the ordering field, descending', spec: byTimeDesc, writes: [set('bb', { t: 20 }), set('0', { t: 20 })] },
    { name: 'a row that leaves the filter', spec: unread, writes: [update('b', { read: true })] },
    { name: 'a row that enters the filter', spec: unread, writes: [set('c', { t: 30, read: false })] },
    { name: 'a row inside the limit pushing the last out', spec: firstThree, writes: [set('e', { t: 5 })] },
    { name: 'a row past the limit', spec: firstThree, writes: [set('e', { t: 50 })] },
    { name: 'no ordering field: by id', spec: noOrder, writes: [set('bc', { t: 0 }), update('d', { t: 1 })] },
  ];

  it.each(cases)('gives the same rows as working the result out again: $name', ({ spec, writes }) => {
    const server = serverRows(spec, stored);
    // The pending ids are compared too. After e is written and then removed, both sides still list
    // its path although no row is left.
    expect(withPendingRows(spec, server, writes, NOW)).toEqual(rebuilt(spec, server, writes));
  });

  it('gives the server rows themselves when no write changes them, and leaves them as they were', () => {
    const server = serverRows(byTimeAsc, stored);
    const before = [...server];
    // Identity, not equality: with no writes the very same array must come back.
    expect(withPendingRows(byTimeAsc, server, [], NOW).rows).toBe(server);
    // One insertion and one removal, the two ways the array could be changed in place.
    withPendingRows(byTimeAsc, server, [set('e', { t: 15 }), remove('a')], NOW);
    expect(server).toEqual(before);
  });

  it.each(['asc', 'desc'] as const)('orders ties by id as the server sends them, %s', (direction) => {
    const spec: QuerySpec = { ...byTimeAsc, orderBy: [{ field: 't', direction }] };
    // a and b tie at 1 and are listed out of id order, so input order can't pass for the right
    // answer: c, a, b, d ascending and d, b, a, c descending.
    const times: [string, number][] = [['b', 1], ['c', 0], ['a', 1], ['d', 2]];
    const rows = times.map(([id, t]) => row(id, { t }));
    // The server's own comparison is the reference; the create and update times are equal
    // throughout, so they can't decide the order.
    const onServer = times.map(([id, t]) => ({ id, path: `c/x/m/${id}`, data: { t }, createTime: 0, updateTime: 0 })).sort((a, b) => compareDocs(a, b, spec.orderBy));
    expect([...rows].sort((a, b) => compareRows(spec, a, b)).map((known) => known.id)).toEqual(onServer.map((doc) => doc.id));
  });
});
