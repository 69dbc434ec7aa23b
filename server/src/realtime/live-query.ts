import { compareDocs, runQuery } from '../documents/query.js';
import type { StoredDocument } from '../documents/store.js';
import { valuesEqual } from '../documents/values.js';
import type { Query } from '../protocol/messages.js';

const sameStored = (a: StoredDocument, b: StoredDocument): boolean =>
  a === b || (a.updateTime === b.updateTime && a.createTime === b.createTime && valuesEqual(a.data, b.data));

/**
 * A query's result after some of its collection's documents changed, from the last result and
 * those documents as they are now (null: deleted): each document's place in the result depends
 * on its own fields alone. Only a limited query whose new cut could reach documents it never
 * held is run again in full.
 */
export async function nextQueryResult(
  current: readonly StoredDocument[],
  fresh: ReadonlyMap<string, StoredDocument | null>,
  query: Query,
  rerun: () => Promise<StoredDocument[]>,
): Promise<StoredDocument[]> {
  const orderBy = query.orderBy ?? [];
  const ordered = current.filter((doc) => !fresh.has(doc.path));
  // The rest keep their order: each changed document that matches goes in at its place.
  for (const doc of runQuery([...fresh.values()].filter((doc): doc is StoredDocument => doc !== null), { ...query, limit: undefined })) {
    let low = 0;
    let high = ordered.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareDocs(ordered[middle], doc, orderBy) < 0) low = middle + 1;
      else high = middle;
    }
    ordered.splice(low, 0, doc);
  }
  const { limit } = query;
  if (limit === undefined) return ordered;
  // A result short of its limit held every match; a full one every match ranked up to its last.
  if (current.length < limit) return ordered.slice(0, limit);
  const last = current[current.length - 1];
  if (ordered.length >= limit && compareDocs(ordered[limit - 1], last, orderBy) <= 0) return ordered.slice(0, limit);
  return rerun();
}

export interface QueryDelta<T> {
  readonly left: string[];
  readonly entered: Array<{ index: number; doc: T }>;
  readonly changed: Array<{ index: number; doc: T }>;
}

/**
 * What changed between two results: the paths that left, and the documents that entered or
 * changed with their index in the new result. The rest keep their order, since a document's
 * place only moves when its data changes.
 */
export function queryDelta(before: readonly StoredDocument[], after: readonly StoredDocument[]): QueryDelta<StoredDocument> {
  const old = new Map(before.map((doc) => [doc.path, doc]));
  const present = new Set(after.map((doc) => doc.path));
  const delta: QueryDelta<StoredDocument> = { left: before.filter((doc) => !present.has(doc.path)).map((doc) => doc.path), entered: [], changed: [] };
  after.forEach((doc, index) => {
    const previous = old.get(doc.path);
    if (previous === undefined) delta.entered.push({ index, doc });
    else if (!sameStored(previous, doc)) delta.changed.push({ index, doc });
  });
  return delta;
}
