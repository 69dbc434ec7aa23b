/*
 * Evaluates queries in memory over documents already loaded, and separately expands a filter into
 * alternatives. runQuery keeps the documents that match and have every ordering field, sorts them
 * with compareDocs and only then cuts to the limit. filterBranches reads no documents; it works on
 * the filter alone.
 */
import type { OrderBy, Query, QueryFilter } from '../protocol/messages.js';
import type { StoredDocument } from './store.js';
import { compareValues, getField, valuesEqual } from './values.js';

function matches(filter: QueryFilter, doc: StoredDocument): boolean {
  if ('or' in filter) return filter.or.some((part) => matches(part, doc));
  if ('and' in filter) return filter.and.every((part) => matches(part, doc));
  const value = getField(doc.data, filter.field);
  // A missing field matches nothing, not even a filter for null.
  return value !== undefined && valuesEqual(value, filter.value);
}

/** The query's order of two documents: its orderBy fields, then ties by id. */
export function compareDocs(a: StoredDocument, b: StoredDocument, orderBy: readonly OrderBy[]): number {
  for (const order of orderBy) {
    const result = compareValues(getField(a.data, order.field) ?? null, getField(b.data, order.field) ?? null);
    if (result !== 0) return order.direction === 'desc' ? -result : result;
  }
  const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  const last = orderBy[orderBy.length - 1];
  // Ties follow the last ordering's direction, so a descending query also lists equal documents by
  // descending id; without orderBy, ids ascend.
  return last?.direction === 'desc' ? -byId : byId;
}

/** Filters, orders (documents without an ordering field drop out) and limits one collection's documents. */
export function runQuery(docs: readonly StoredDocument[], query: Query): StoredDocument[] {
  const orderBy = query.orderBy ?? [];
  const kept = docs.filter(
    (doc) =>
      (!query.where || matches(query.where, doc)) &&
      orderBy.every((order) => getField(doc.data, order.field) !== undefined),
  );
  kept.sort((a, b) => compareDocs(a, b, orderBy));
  return query.limit === undefined ? kept : kept.slice(0, query.limit);
}

/** The filter as alternatives of equality sets (or of and), for the access rules. */
export type FilterBranch = ReadonlyMap<string, readonly unknown[]>;
const MAX_BRANCHES = 64;

/**
 * Null means too many branches, which differs from an empty array: an empty `or` gives no
 * branches, since nothing can match it, while an absent filter gives one branch without
 * conditions.
 */
export function filterBranches(filter: QueryFilter | undefined): FilterBranch[] | null {
  if (!filter) return [new Map()];
  if ('or' in filter) {
    const all: FilterBranch[] = [];
    for (const part of filter.or) {
      const branches = filterBranches(part);
      if (!branches) return null;
      all.push(...branches);
    }
    return all.length > MAX_BRANCHES ? null : all;
  }
  if ('and' in filter) {
    let product: FilterBranch[] = [new Map()];
    for (const part of filter.and) {
      const branches = filterBranches(part);
      if (!branches) return null;
      // Every branch so far is paired with every branch of this part: 8 by 8 gives 64, which still
      // passes, and 9 by 8 gives 72 and so null.
      const next: FilterBranch[] = [];
      for (const left of product) {
        for (const right of branches) {
          const joined = new Map(left);
          // Values are collected, not overwritten: a == 1 and a == 2 gives [1, 2] for a, so the
          // contradiction stays visible.
          for (const [field, values] of right) joined.set(field, [...(joined.get(field) ?? []), ...values]);
          next.push(joined);
        }
      }
      if (next.length > MAX_BRANCHES) return null;
      product = next;
    }
    return product;
  }
  return [new Map([[filter.field, [filter.value]]])];
}
