import type { Query } from '../protocol/messages.js';
import { fieldKey, indexedFields, type FieldIndexes } from './field-keys.js';
import { filterBranches, runQuery } from './query.js';
import type { StoredDocument } from './store.js';
import { getField } from './values.js';

/** The side table of indexed field values, one row per (document, field); keys compare bytewise. */
export const FIELD_TABLE = 'document_fields';

export interface SqlStatement {
  readonly text: string;
  readonly values: readonly unknown[];
}

/** How an engine writes a statement: its placeholders and the document columns it selects from `d`. */
export interface SqlDialect {
  placeholder(index: number): string;
  readonly columns: string;
}

type Condition = { readonly field: string; readonly key: string };

/** Alternatives of equality sets on indexed fields; null when a field is not in the side table. */
function branchesOf(query: Query, indexed: ReadonlySet<string>): Condition[][] | null {
  const branches = filterBranches(query.where);
  if (!branches) return null;
  const out: Condition[][] = [];
  for (const branch of branches) {
    const conditions: Condition[] = [];
    let empty = false;
    for (const [field, values] of branch) {
      if (!indexed.has(field)) return null;
      const keys = new Set(values.map((value) => fieldKey(value as Parameters<typeof fieldKey>[0]).key));
      // Values with different keys differ, so no document equals all of them.
      if (keys.size > 1) empty = true;
      else conditions.push({ field, key: [...keys][0] });
    }
    if (!empty) out.push(conditions);
  }
  return out;
}

/**
 * The query as SQL over the side table: equality on the indexed keys, the ordering fields'
 * keys, then the id. Candidates are a superset of the matches (cut keys only narrow); null
 * when the query names a field that only the documents hold.
 */
export function planQuery(
  collection: string,
  query: Query,
  dialect: SqlDialect,
  indexed: ReadonlySet<string>,
): ((limit: number | undefined) => SqlStatement) | 'empty' | null {
  const orderBy = query.orderBy ?? [];
  if (orderBy.some((order) => !indexed.has(order.field))) return null;
  const branches = branchesOf(query, indexed);
  if (!branches) return null;
  if (branches.length === 0) return 'empty';
  return (limit) => {
    const values: unknown[] = [];
    const param = (value: unknown): string => {
      values.push(value);
      return dialect.placeholder(values.length);
    };
    const probe = (alias: string, condition: Condition): string =>
      `${alias}.collection = ${param(collection)} AND ${alias}.field = ${param(condition.field)} AND ${alias}.value = ${param(condition.key)}`;
    const matching = (conditions: readonly Condition[]): string => {
      const [first, ...rest] = conditions;
      const joins = rest.map(
        (condition, index) => `JOIN ${FIELD_TABLE} f${index + 1} ON f${index + 1}.id = f0.id AND ${probe(`f${index + 1}`, condition)}`,
      );
      return `SELECT f0.id FROM ${FIELD_TABLE} f0 ${joins.join(' ')} WHERE ${probe('f0', first)}`;
    };
    // Placeholders are numbered in the order they are made: build the text left to right.
    const orderJoins = (): string =>
      orderBy
        .map(
          (order, index) =>
            `JOIN ${FIELD_TABLE} o${index} ON o${index}.collection = ${param(collection)} AND o${index}.id = d.id AND o${index}.field = ${param(order.field)}`,
        )
        .join(' ');
    let from: string;
    // The id the rows come out in: the driving index's, when one equality set drives the query.
    let id = 'd.id';
    if (branches.length === 1 && branches[0].length === 0) {
      from = `documents d ${orderJoins()} WHERE d.collection = ${param(collection)}`;
    } else if (branches.length === 1) {
      from = `(${matching(branches[0])}) m JOIN documents d ON d.collection = ${param(collection)} AND d.id = m.id ${orderJoins()}`;
      id = 'm.id';
    } else {
      from = `documents d ${orderJoins()} WHERE d.collection = ${param(collection)} AND d.id IN (${branches.map(matching).join(' UNION ')})`;
    }
    const lastDirection = orderBy[orderBy.length - 1]?.direction === 'desc' ? 'DESC' : 'ASC';
    const order = [
      ...orderBy.map((entry, index) => `o${index}.value ${entry.direction === 'desc' ? 'DESC' : 'ASC'}`),
      `${id} ${lastDirection}`,
    ].join(', ');
    const tail = limit === undefined ? '' : ` LIMIT ${param(limit)}`;
    return { text: `SELECT ${dialect.columns} FROM ${from} ORDER BY ${order}${tail}`, values };
  };
}

const hasHighUnits = (text: string): boolean => /[\ud800-\uffff]/.test(text);

/**
 * Whether the engine's order of these rows is the document order for every row it left
 * out: each ordering key whole and scalar, and ids whose byte order is their UTF-16 order.
 */
function orderedExactly(docs: readonly StoredDocument[], query: Query): boolean {
  const orderBy = query.orderBy ?? [];
  return docs.every(
    (doc) =>
      !hasHighUnits(doc.id) &&
      orderBy.every((order) => {
        const value = getField(doc.data, order.field);
        return value !== undefined && fieldKey(value).ordered;
      }),
  );
}

export interface SqlQueryEngine {
  readonly dialect: SqlDialect;
  readonly indexes: FieldIndexes;
  all(statement: SqlStatement): Promise<StoredDocument[]>;
  /** Every document of the collection, for queries on fields the side table does not hold. */
  listCollection(collection: string): Promise<StoredDocument[]>;
}

/**
 * Runs a query in the engine, with the same result as evaluating it over the whole
 * collection: the candidates are checked again, and when a cut key, a non-scalar ordering
 * value or an unusual id could have moved the limit's cut, the query runs without it.
 */
export async function runSqlQuery(engine: SqlQueryEngine, collection: string, query: Query): Promise<StoredDocument[]> {
  const plan = planQuery(collection, query, engine.dialect, indexedFields(engine.indexes, collection));
  if (plan === 'empty') return [];
  if (!plan) return runQuery(await engine.listCollection(collection), query);
  const docs = await engine.all(plan(query.limit));
  const kept = runQuery(docs, query);
  if (query.limit === undefined || docs.length < query.limit) return kept;
  if (kept.length === docs.length && orderedExactly(docs, query)) return kept;
  return runQuery(await engine.all(plan(undefined)), query);
}
