import { mergeData, updateData, withEstimatedTimes, type DocumentData } from './documentValues';
import { compareRows, matchesFilter, type QueryRow, type QuerySpec } from './query';
import type { DocumentWrite } from './wire';

/** A document as a write leaves it, server times taken as the client's estimate. */
export function applyWrite(base: DocumentData | null, write: DocumentWrite, now: number): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      return withEstimatedTimes(write.data, now) as DocumentData;
    case 'merge':
      return mergeData(base ?? {}, withEstimatedTimes(write.data, now) as DocumentData);
    case 'update':
      return base ? updateData(base, withEstimatedTimes(write.data, now) as DocumentData) : base;
  }
}

/** The index before the first row that sorts after the given one. */
function placeOf(spec: QuerySpec, rows: readonly QueryRow[], row: QueryRow): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareRows(spec, rows[middle], row) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The server's rows (in the query's order) with pending writes of the query's collection laid
 * over them, in order. Each written row is taken out and put back at its place by a binary
 * search, so a long result costs a search per write, not a sort; untouched, the server's rows
 * are the result itself.
 */
export function withPendingRows(
  spec: QuerySpec,
  server: QueryRow[],
  writes: readonly DocumentWrite[],
  now: number,
): { rows: QueryRow[]; pendingIds: Set<string> } {
  let rows = server;
  const pendingIds = new Set<string>();
  for (const write of writes) {
    const index = rows.findIndex((row) => row.path === write.path);
    const known = index < 0 ? undefined : rows[index];
    // a merge or update of a document the query doesn't hold can't be judged here; the server will tell
    if (!known && write.kind !== 'set' && write.kind !== 'delete') continue;
    if (rows === server) rows = [...server];
    if (index >= 0) rows.splice(index, 1);
    const data = applyWrite(known?.data ?? null, write, now);
    if (data && spec.filters.every((filter) => matchesFilter(data, filter))) {
      const row: QueryRow = { id: write.path.split('/').pop() ?? '', path: write.path, data };
      rows.splice(placeOf(spec, rows, row), 0, row);
      pendingIds.add(write.path);
    }
  }
  if (pendingIds.size > 0 && spec.limit !== null && rows.length > spec.limit) rows = rows.slice(0, spec.limit);
  return { rows, pendingIds };
}
