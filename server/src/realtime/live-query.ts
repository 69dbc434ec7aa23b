import { compareDocs, runQuery } from '../documents/query.js';
import type { StoredDocument } from '../documents/store.js';
import { valuesEqual } from '../documents/values.js';
import type { OrderBy, Query } from '../protocol/messages.js';

const sameStored = (a: StoredDocument, b: StoredDocument): boolean =>
  a === b || (a.updateTime === b.updateTime && a.createTime === b.createTime && valuesEqual(a.data, b.data));

/** A query's next result, with what changed from the last one when that is known without comparing the two whole. */
export interface NextQueryResult {
  readonly result: StoredDocument[];
  /** Null after the query ran again in full. */
  readonly delta: QueryDelta<StoredDocument> | null;
}

/**
 * A query's result after some of its collection's documents changed, from the last result and
 * those documents as they are now (null: deleted): each document's place in the result depends
 * on its own fields alone, so the rest keep theirs and only the changed documents can enter,
 * change or leave. Only a limited query whose new cut could reach documents it never held is
 * run again in full.
 */
export async function nextQueryResult(
  current: readonly StoredDocument[],
  fresh: ReadonlyMap<string, StoredDocument | null>,
  query: Query,
  rerun: () => Promise<StoredDocument[]>,
): Promise<NextQueryResult> {
  const orderBy = query.orderBy ?? [];
  const before = new Map<string, StoredDocument>();
  const ordered = current.filter((doc) => {
    if (!fresh.has(doc.path)) return true;
    before.set(doc.path, doc);
    return false;
  });
  const placed = runQuery([...fresh.values()].filter((doc): doc is StoredDocument => doc !== null), { ...query, limit: undefined });
  for (const doc of placed) ordered.splice(placeOf(ordered, doc, orderBy), 0, doc);
  const { limit } = query;
  let result = ordered;
  if (limit !== undefined) {
    // A result short of its limit held every match; a full one every match ranked up to its last.
    if (current.length >= limit) {
      const last = current[current.length - 1];
      if (ordered.length < limit || compareDocs(ordered[limit - 1], last, orderBy) > 0) return { result: await rerun(), delta: null };
    }
    result = ordered.slice(0, limit);
  }
  return { result, delta: deltaOf(before, placed, ordered.slice(result.length), result, orderBy) };
}

/** Where `doc` goes in `ordered`: after every document ranked before it. */
function placeOf(ordered: readonly StoredDocument[], doc: StoredDocument, orderBy: readonly OrderBy[]): number {
  let low = 0;
  let high = ordered.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareDocs(ordered[middle], doc, orderBy) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The delta of a step that only placed the changed documents: those of them that were held
 * (`before`) and are not placed within the result left, as did any held document cut off past
 * the limit; those placed within it entered or changed.
 */
function deltaOf(
  before: ReadonlyMap<string, StoredDocument>,
  placed: readonly StoredDocument[],
  cut: readonly StoredDocument[],
  result: readonly StoredDocument[],
  orderBy: readonly OrderBy[],
): QueryDelta<StoredDocument> {
  const delta: QueryDelta<StoredDocument> = { left: [], entered: [], changed: [] };
  const kept = new Set<string>();
  for (const doc of placed) {
    const index = placeOf(result, doc, orderBy);
    if (result[index] !== doc) continue;
    kept.add(doc.path);
    const previous = before.get(doc.path);
    if (previous === undefined) delta.entered.push({ index, doc });
    else if (!sameStored(previous, doc)) delta.changed.push({ index, doc });
  }
  for (const path of before.keys()) if (!kept.has(path)) delta.left.push(path);
  const placedPaths = new Set(placed.map((doc) => doc.path));
  for (const doc of cut) if (!placedPaths.has(doc.path)) delta.left.push(doc.path);
  delta.entered.sort((a, b) => a.index - b.index);
  delta.changed.sort((a, b) => a.index - b.index);
  return delta;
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
