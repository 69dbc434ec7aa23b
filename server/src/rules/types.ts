import type { FilterBranch } from '../documents/query.js';
import type { ActCounter } from './acts.js';
import type { DocData } from '../documents/values.js';
import type { TreePath } from '../tree/paths.js';
import type { TreeValue } from '../tree/values.js';

/** Who is asking: the signed-in member's id (null when signed out) and the network address. */
export interface Caller {
  readonly uid: string | null;
  readonly address: string;
  /** The host the request came through, where the member's own file addresses point; unknown for the server's own callers. */
  readonly host?: string;
}

/** Stored data as it is before the request, for conditions that look at other paths. */
export interface StoredReaders {
  doc(path: string): Promise<DocData | null>;
  tree(path: string): Promise<TreeValue>;
  /** The documents of a collection whose field holds the value. */
  docsWhere(collection: string, field: string, value: string): Promise<DocData[]>;
}

interface BaseContext {
  readonly auth: Caller;
  /** Values of the pattern's {variables}. */
  readonly vars: Readonly<Record<string, string>>;
  readonly read: StoredReaders;
  /** The counts of the acts the rules limit; a condition takes from them last, once everything else holds. */
  readonly acts: ActCounter;
}

export interface DocContext extends BaseContext {
  readonly path: string;
  /** The document before the request; null when it does not exist. */
  readonly data: DocData | null;
  /** The document after the request; null for a delete (and for reads). */
  readonly newData: DocData | null;
  /** The request writes again what is stored already (its answer was lost): judged as the write that stored it, it counts no act again. */
  readonly resent?: boolean;
}

export interface ListContext extends BaseContext {
  readonly collection: string;
  /** The query's filter as alternatives of equality sets: each must limit the results to allowed documents. */
  readonly branches: readonly FilterBranch[];
}

export interface TreeContext extends BaseContext {
  readonly path: readonly string[];
  /** The node before the request (null when absent). */
  data(): Promise<TreeValue>;
  /** The node after the request (null when removed). */
  newData(): Promise<TreeValue>;
  /** Any other node after the request: what is stored with the request's own writes applied. */
  newDataAt(path: TreePath): Promise<TreeValue>;
}

export type Condition<C> = (ctx: C) => boolean | Promise<boolean>;

/** Whether the administration has suspended the member, as the stores say now. */
export type SuspensionCheck = (read: StoredReaders, uid: string) => Promise<boolean>;

/** A rule of the document store; an operation without a condition is denied. */
export interface DocumentRule {
  readonly pattern: string;
  readonly get?: Condition<DocContext>;
  readonly list?: Condition<ListContext>;
  readonly create?: Condition<DocContext>;
  readonly update?: Condition<DocContext>;
  readonly delete?: Condition<DocContext>;
  /** What a suspended member may still write here, on top of the write's own condition; absent: nothing. */
  readonly whileSuspended?: Condition<DocContext>;
}

/**
 * A rule of the realtime tree. `read` grants the node and everything below it;
 * `write` judges the node's change as a whole (its value before and after).
 */
export interface TreeRule {
  readonly pattern: string;
  readonly read?: Condition<TreeContext>;
  readonly write?: Condition<TreeContext>;
  /** What a suspended member may still write here, on top of `write`; absent: nothing. */
  readonly whileSuspended?: Condition<TreeContext>;
}
