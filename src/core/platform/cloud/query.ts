import { compareValues, fieldValue, valuesEqual, type DocumentData, type DocumentValue } from './documentValues';

export type FilterOperator = '==';

export type QueryFilter =
  | { readonly kind: 'field'; readonly field: string; readonly op: FilterOperator; readonly value: DocumentValue }
  | { readonly kind: 'or'; readonly filters: readonly QueryFilter[] }
  | { readonly kind: 'and'; readonly filters: readonly QueryFilter[] };

/** Builders for compound filters: `where(Filter.or(Filter.where('a', '==', x), Filter.where('b', '==', x)))`. */
export const Filter = {
  where(field: string, op: FilterOperator, value: DocumentValue): QueryFilter {
    return { kind: 'field', field, op, value };
  },
  or(...filters: QueryFilter[]): QueryFilter {
    return { kind: 'or', filters };
  },
  and(...filters: QueryFilter[]): QueryFilter {
    return { kind: 'and', filters };
  },
};

export type OrderDirection = 'asc' | 'desc';

export interface QuerySpec {
  readonly collection: string;
  /** All must hold. */
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly { field: string; direction: OrderDirection }[];
  readonly limit: number | null;
}

export function matchesFilter(data: DocumentData, filter: QueryFilter): boolean {
  switch (filter.kind) {
    case 'field':
      return valuesEqual(fieldValue(data, filter.field), filter.value);
    case 'or':
      return filter.filters.some((inner) => matchesFilter(data, inner));
    case 'and':
      return filter.filters.every((inner) => matchesFilter(data, inner));
  }
}

export interface QueryRow {
  readonly id: string;
  /** The document's full path. */
  readonly path: string;
  readonly data: DocumentData;
}

/** Orders rows as the server does: by the orderBy fields, then by document id. */
export function compareRows(spec: QuerySpec, a: QueryRow, b: QueryRow): number {
  for (const { field, direction } of spec.orderBy) {
    const order = compareValues(fieldValue(a.data, field) as DocumentValue, fieldValue(b.data, field) as DocumentValue);
    if (order !== 0) return direction === 'desc' ? -order : order;
  }
  // ties go by id in the direction of the last ordering, as the server sends them
  const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return spec.orderBy[spec.orderBy.length - 1]?.direction === 'desc' ? -byId : byId;
}
