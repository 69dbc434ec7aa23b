import type { Query } from '../protocol/messages.js';
import type { DocData } from './values.js';

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
  readonly createTime: number;
  readonly updateTime: number;
}

/** One resolved write: the document's whole new data, or null to delete it. */
export interface ResolvedDocWrite {
  readonly path: string;
  readonly data: DocData | null;
}

/** Storage engine of the document store; each commit is atomic and durable once it resolves. */
export interface DocumentStore {
  get(path: string): Promise<StoredDocument | null>;
  /** Every document directly in the collection, in ascending id order. */
  listCollection(collectionPath: string): Promise<StoredDocument[]>;
  /** The query's result over the collection: its filter, order (ties by id) and limit, as `runQuery` evaluates them. */
  query(collectionPath: string, query: Query): Promise<StoredDocument[]>;
  commit(writes: readonly ResolvedDocWrite[], time: number): Promise<void>;
}
