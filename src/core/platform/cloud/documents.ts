/*
 * Reads, writes and watches documents over one shared connection, and shows local writes to
 * watchers before the server has answered. References, queries and batches only build paths, specs
 * and write lists; the client turns them into frames. A group of writes stays in a shared pending
 * list while its request runs. Views keep the last server state apart and work out what they show
 * by laying the pending writes over it, so taking a group off the list is all that a rollback
 * needs. One-time reads use neither the pending list nor the cache.
 */
import { MAX_BATCH_WRITES } from '../../../../server/src/documents/limits';
import { Stream } from '../../utils/stream';
import type { Connection } from './connection';
import { CloudError } from './errors';
import { fieldValue, valuesEqual, type DocumentData, type DocumentValue } from './documentValues';
import { Filter, type FilterOperator, type OrderDirection, type QueryFilter, type QueryRow, type QuerySpec } from './query';
import { applyWrite, withPendingRows } from './pendingRows';
import { documentFrames, readDocumentResult, readQueryEvent, readQueryResult, type DocumentWrite, type QueryEvent } from './wire';

export interface ReadOptions {
  /**
   * The caller's limit (the connection's default when absent). A read fails with
   * "deadline-exceeded" after this long, and so does a write that has not gone out
   * by then, which is withdrawn; a write that has gone out waits for the server's answer.
   */
  timeoutMs?: number;
}

export interface SetOptions {
  merge?: boolean;
}

/**
 * Empty parts are dropped, so "/users//u1/" gives ["users", "u1"] and stray slashes don't upset
 * the odd and even counts that collection and doc check.
 */
function splitDocPath(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

/**
 * "users/u1/posts/p1" gives "users/u1/posts". The result is compared as text with a query's
 * collection, so both must be in the same slash-free-at-the-ends form.
 */
function parentCollection(docPath: string): string {
  return splitDocPath(docPath).slice(0, -1).join('/');
}

function randomId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // The remainder maps each byte onto the 62 characters: 61 gives "9" and 62 starts again at "A".
  // No "/" can occur, so the id passes the check in CollectionReference.doc.
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

/** One document as read: `exists` false and no data when there is none. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly contents: DocumentData | null,
    readonly hasPendingWrites = false,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.contents !== null;
  }

  /**
   * A missing document is held as null but answered as undefined; a document without fields still
   * answers an empty map.
   */
  data(): DocumentData | undefined {
    return this.contents ?? undefined;
  }

  get(fieldPath: string): DocumentValue | undefined {
    return this.contents ? fieldValue(this.contents, fieldPath) : undefined;
  }
}

export class QuerySnapshot {
  constructor(readonly docs: readonly DocumentSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
}

/**
 * One object per commit. Its identity is what commit looks for when it takes the group off the
 * list again.
 */
interface PendingWrite {
  readonly writes: readonly DocumentWrite[];
}

/**
 * For `server`, undefined means nothing is known yet and null means the document is known to be
 * missing. `delivered` wraps its data in an object so that "null was shown" differs from "nothing
 * was shown".
 */
interface DocView {
  readonly path: string;
  server: DocumentData | null | undefined;
  delivered: { data: DocumentData | null } | undefined;
  readonly deliver: (data: DocumentData | null, pending: boolean) => void;
}

/**
 * Undefined means no result has come or been shown yet; an empty array is a real result and is
 * delivered as one.
 */
interface QueryView {
  readonly spec: QuerySpec;
  server: QueryRow[] | undefined;
  delivered: QueryRow[] | undefined;
  readonly deliver: (rows: QueryRow[], pendingIds: Set<string>) => void;
}

/** The document store over the app's connection, with local writes shown at once. */
export class DocumentsClient {
  /**
   * Kept in commit order, because later writes are laid over the outcome of earlier ones.
   */
  private readonly pending: PendingWrite[] = [];
  private readonly docViews = new Set<DocView>();
  private readonly queryViews = new Set<QueryView>();
  /** Last server data per watched document, for later listeners. */
  private readonly cache = new Map<string, DocumentData | null>();
  /**
   * Keyed by the row object rather than its path, so a replaced row gets a new snapshot and the
   * entry can be collected along with its row.
   */
  private readonly rowSnapshots = new WeakMap<QueryRow, DocumentSnapshot>();

  constructor(private readonly connection: Connection) {}

  collection(path: string): CollectionReference {
    const parts = splitDocPath(path);
    // Collections sit at odd depths: "users" and "users/u1/posts" pass, while "users/u1" and an
    // empty path (0 parts) are refused.
    if (parts.length % 2 !== 1) throw new CloudError('invalid-argument', `"${path}" is not a collection path`);
    return new CollectionReference(this, parts.join('/'));
  }

  doc(path: string): DocumentReference {
    const parts = splitDocPath(path);
    // Zero is even, so the empty path needs its own test here.
    if (parts.length === 0 || parts.length % 2 !== 0) throw new CloudError('invalid-argument', `"${path}" is not a document path`);
    return new DocumentReference(this, parts.join('/'));
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /** @internal */
  async readDocument(ref: DocumentReference, options: ReadOptions): Promise<DocumentSnapshot> {
    const result = await this.connection.request(documentFrames.get(ref.path), {
      timeoutMs: options.timeoutMs,
      read: true,
      what: `Reading ${ref.path}`,
    });
    return new DocumentSnapshot(ref, readDocumentResult(result));
  }

  /** @internal */
  async runQuery(spec: QuerySpec, options: ReadOptions): Promise<QuerySnapshot> {
    const result = await this.connection.request(documentFrames.query(spec), {
      timeoutMs: options.timeoutMs,
      read: true,
      what: `Querying ${spec.collection}`,
    });
    // The empty set marks no row as pending, since a one-time read answers the server's rows
    // without local writes laid over them.
    return this.querySnapshot(readQueryResult(result), new Set());
  }

  /** The signed-in member's discover feed, chosen and cut by the server. */
  async discoverFeed(options: ReadOptions = {}): Promise<QuerySnapshot> {
    const result = await this.connection.request(documentFrames.discoverFeed(), {
      timeoutMs: options.timeoutMs,
      read: true,
      what: 'Reading the discover feed',
    });
    return this.querySnapshot(readQueryResult(result), new Set());
  }

  /** @internal Shown locally at once; a refusal, or a withdrawal at the limit, rolls every write of the group back. */
  async commit(writes: DocumentWrite[], options: ReadOptions = {}): Promise<void> {
    // Nothing to write resolves at once, without a frame.
    if (writes.length === 0) return;
    const entry: PendingWrite = { writes };
    // The group must be on the list before the refresh, and both come before the request, so
    // watchers see the change without waiting for the network.
    this.pending.push(entry);
    this.refresh(writes);
    try {
      await this.connection.request(documentFrames.commit(writes), { timeoutMs: options.timeoutMs, what: 'Writing' });
    } finally {
      // Runs after success and failure alike; a failure still reaches the caller. The position is
      // looked up anew because other commits may have ended meanwhile and shifted it. The refresh
      // then shows the server state plus whatever other groups are still pending.
      this.pending.splice(this.pending.indexOf(entry), 1);
      this.refresh(writes);
    }
  }

  /** @internal */
  watchDocument(ref: DocumentReference): Stream<DocumentSnapshot> {
    return new Stream<DocumentSnapshot>((observer) => {
      const view: DocView = {
        path: ref.path,
        server: this.cache.get(ref.path),
        delivered: undefined,
        deliver: (data, pending) => observer.next(new DocumentSnapshot(ref, data, pending)),
      };
      this.docViews.add(view);
      // With cached data the listener gets a snapshot before the server is asked; without it
      // `server` is undefined and nothing is delivered yet. A cached null counts as data and shows
      // a missing document.
      this.refreshDoc(view);
      const listenId = this.connection.listen(documentFrames.listenDocument(ref.path), {
        event: (event) => {
          view.server = readDocumentResult(event);
          this.cache.set(ref.path, view.server);
          this.refreshDoc(view);
        },
        error: (error) => {
          // Taking the view out keeps later commits from delivering to a watch that has ended with
          // an error.
          this.docViews.delete(view);
          observer.error(error);
        },
      });
      return () => {
        this.docViews.delete(view);
        this.connection.unlisten(listenId);
      };
    });
  }

  /** @internal */
  watchQuery(spec: QuerySpec): Stream<QuerySnapshot> {
    return new Stream<QuerySnapshot>((observer) => {
      const view: QueryView = {
        spec,
        server: undefined,
        delivered: undefined,
        deliver: (rows, pendingIds) => observer.next(this.querySnapshot(rows, pendingIds)),
      };
      // Unlike a document watch, this one has no cached start: commits made before the first
      // result find `server` undefined and deliver nothing.
      this.queryViews.add(view);
      const listenId = this.connection.listen(documentFrames.listenQuery(spec), {
        event: (event) => {
          const read = readQueryEvent(event);
          if (read === null) return;
          // The whole result comes first on every attach, reconnects included, so changes always have a base.
          if (read.kind === 'result') view.server = read.rows;
          else if (view.server !== undefined) view.server = withQueryChanges(view.server, read);
          else return;
          this.refreshQuery(view);
        },
        error: (error) => {
          this.queryViews.delete(view);
          observer.error(error);
        },
      });
      return () => {
        this.queryViews.delete(view);
        this.connection.unlisten(listenId);
      };
    });
  }

  private querySnapshot(rows: QueryRow[], pendingIds: Set<string>): QuerySnapshot {
    return new QuerySnapshot(rows.map((row) => this.rowSnapshot(row, pendingIds.has(row.id))));
  }

  /** A row's snapshot, made once while the row lasts: a result keeps its unchanged rows from one change to the next. */
  private rowSnapshot(row: QueryRow, pending: boolean): DocumentSnapshot {
    const kept = this.rowSnapshots.get(row);
    // Without a kept snapshot the left side is undefined, which equals neither true nor false, so
    // one is made. A row whose pending state flips gets a new snapshot, which replaces the kept
    // one.
    if (kept?.hasPendingWrites === pending) return kept;
    const snapshot = new DocumentSnapshot(this.doc(row.path), row.data, pending);
    this.rowSnapshots.set(row, snapshot);
    return snapshot;
  }

  /** Shows the views the writes reach again; the others can't change by them. */
  private refresh(writes: readonly DocumentWrite[]): void {
    // A write to "users/u1" reaches the watchers of that document and the queries over "users",
    // but not queries over "users/u1/posts".
    const paths = new Set(writes.map((write) => write.path));
    const collections = new Set(writes.map((write) => parentCollection(write.path)));
    // The loop runs over a copy because a delivery calls listeners, which may start or stop
    // watches and so change the set.
    for (const view of [...this.docViews]) if (paths.has(view.path)) this.refreshDoc(view);
    for (const view of [...this.queryViews]) if (collections.has(view.spec.collection)) this.refreshQuery(view);
  }

  private refreshDoc(view: DocView): void {
    // Before the first server answer there is no base to lay writes over, so a local write alone
    // shows nothing.
    if (view.server === undefined) return;
    let data = view.server;
    let touched = false;
    // Read once, so that all writes of this pass are applied with the same time.
    const now = this.connection.serverNow();
    for (const write of this.pendingWrites()) {
      if (write.path !== view.path) continue;
      touched = true;
      data = applyWrite(data, write, now);
    }
    // Only the data is compared. A server event that confirms exactly what the pending writes
    // already showed brings no further snapshot, and a change of the pending flag alone doesn't
    // either.
    if (view.delivered && sameData(view.delivered.data, data)) return;
    // Recorded before delivering, so a listener that writes from within its callback is compared
    // with what it was just shown.
    view.delivered = { data };
    view.deliver(data, touched);
  }

  private refreshQuery(view: QueryView): void {
    if (view.server === undefined) return;
    const writes = [...this.pendingWrites()].filter((write) => parentCollection(write.path) === view.spec.collection);
    // Starts from the server's rows, not from those delivered last; otherwise a write taken off
    // the list would stay visible.
    const { rows, pendingIds } = withPendingRows(view.spec, view.server, writes, this.connection.serverNow());
    if (view.delivered && sameRows(view.delivered, rows)) return;
    view.delivered = rows;
    view.deliver(rows, pendingIds);
  }

  /**
   * Flattens the groups in commit order, and within a group in the order the writes were added.
   */
  private *pendingWrites(): Iterable<DocumentWrite> {
    for (const entry of this.pending) yield* entry.writes;
  }
}

/** The rows after a change of the result: what left and every placed row taken out, then each placed row put at its index. */
function withQueryChanges(rows: readonly QueryRow[], changes: Extract<QueryEvent, { kind: 'changes' }>): QueryRow[] {
  // A placed row may already be in the result at another position or with older data; its old
  // entry must go or it would appear twice.
  const moved = new Set([...changes.left, ...changes.placed.map(({ row }) => row.path)]);
  // The filter makes a new array, so the splices below leave the given one alone, while unchanged
  // row objects carry over and keep their snapshots.
  const next = rows.filter((row) => !moved.has(row.path));
  // Indexes are positions in the finished result, so the lowest goes in first. With [a, b] left, x
  // at 0 and y at 1 give [x, y, a, b]; the other way round, y would end up third.
  for (const { index, row } of [...changes.placed].sort((a, b) => a.index - b.index)) next.splice(index, 0, row);
  return next;
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  // A missing document equals only another missing one, never an empty map.
  if (a === null || b === null) return a === b;
  return valuesEqual(a, b);
}

/**
 * Compares position by position, so a mere change of order counts as a change.
 */
function sameRows(a: QueryRow[], b: QueryRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.path === b[i].path && valuesEqual(row.data, b[i].data));
}

/** A query over one collection: equality and OR filters, ordering and a limit. */
export class Query {
  constructor(
    protected readonly client: DocumentsClient,
    readonly spec: QuerySpec,
  ) {}

  where(field: string, op: FilterOperator, value: DocumentValue): Query;
  where(filter: QueryFilter): Query;
  where(fieldOrFilter: string | QueryFilter, op?: FilterOperator, value?: DocumentValue): Query {
    const filter = typeof fieldOrFilter === 'string' ? Filter.where(fieldOrFilter, op ?? '==', value ?? null) : fieldOrFilter;
    // Each step returns a new query and leaves this one as it was, so a base query can be shared
    // and refined in several ways. Filters add up.
    return new Query(this.client, { ...this.spec, filters: [...this.spec.filters, filter] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new Query(this.client, { ...this.spec, orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) throw new CloudError('invalid-argument', 'A query limit is a positive whole number');
    // Replaces an earlier limit, whereas filters and orderings accumulate.
    return new Query(this.client, { ...this.spec, limit: count });
  }

  get(options: ReadOptions = {}): Promise<QuerySnapshot> {
    return this.client.runQuery(this.spec, options);
  }

  /** The current result first, then the result after every change. */
  onSnapshot(): Stream<QuerySnapshot> {
    return this.client.watchQuery(this.spec);
  }
}

/**
 * A collection is a query that starts with no filters, ordering or limit, so it can be read and
 * watched directly. Refining it gives a plain Query, which can no longer make document references.
 */
export class CollectionReference extends Query {
  constructor(
    client: DocumentsClient,
    readonly path: string,
  ) {
    super(client, { collection: path, filters: [], orderBy: [], limit: null });
  }

  get id(): string {
    return this.path.split('/').pop() ?? '';
  }

  /** The document `id`, or a new one with a fresh random id. */
  doc(id?: string): DocumentReference {
    // Only a left-out id is replaced by a random one; an empty id is kept and refused by the next
    // check.
    const docId = id ?? randomId();
    if (!docId || docId.includes('/')) throw new CloudError('invalid-argument', `"${docId}" is not a document id`);
    return new DocumentReference(this.client, `${this.path}/${docId}`);
  }
}

export class DocumentReference {
  readonly id: string;

  constructor(
    private readonly client: DocumentsClient,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  collection(name: string): CollectionReference {
    // The client checks the joined path, so from "users/u1" the name "posts" is accepted, and
    // "posts/p1" is refused because it makes four parts.
    return this.client.collection(`${this.path}/${name}`);
  }

  get(options: ReadOptions = {}): Promise<DocumentSnapshot> {
    return this.client.readDocument(this, options);
  }

  set(data: DocumentData, options: SetOptions & ReadOptions = {}): Promise<void> {
    return this.client.commit([{ kind: options.merge ? 'merge' : 'set', path: this.path, data }], options);
  }

  /** Sets the given fields (dotted paths reach into maps); fails when the document doesn't exist. */
  update(data: DocumentData, options: ReadOptions = {}): Promise<void> {
    return this.client.commit([{ kind: 'update', path: this.path, data }], options);
  }

  delete(options: ReadOptions = {}): Promise<void> {
    return this.client.commit([{ kind: 'delete', path: this.path }], options);
  }

  onSnapshot(): Stream<DocumentSnapshot> {
    return this.client.watchDocument(this);
  }
}

/** Writes applied together or not at all. */
/** The same update of many documents, in as few batches as the server takes, one after another. */
export async function updateInBatches(client: DocumentsClient, refs: readonly DocumentReference[], data: DocumentData): Promise<void> {
  // If the limit were 3, seven references would go out as batches of 3, 3 and 1. An empty list
  // sends nothing.
  for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
    const batch = client.batch();
    for (const ref of refs.slice(start, start + MAX_BATCH_WRITES)) batch.update(ref, data);
    // Each batch is awaited before the next is built. A failure ends the loop, and the batches
    // before it stay written.
    await batch.commit();
  }
}

/**
 * Gathers writes without showing or sending them until commit passes them on as one group. A batch
 * serves for one commit only.
 */
export class WriteBatch {
  private readonly writes: DocumentWrite[] = [];
  private committed = false;

  constructor(private readonly client: DocumentsClient) {}

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    return this.add({ kind: options.merge ? 'merge' : 'set', path: ref.path, data });
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.add({ kind: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): this {
    return this.add({ kind: 'delete', path: ref.path });
  }

  commit(options: ReadOptions = {}): Promise<void> {
    if (this.committed) return Promise.reject(new CloudError('failed-precondition', 'This batch was committed already'));
    // Set before the request starts, so a second commit is refused even while the first is
    // running. It stays set after a failure; another try needs a new batch.
    this.committed = true;
    return this.client.commit([...this.writes], options);
  }

  private add(write: DocumentWrite): this {
    // Throws at once, while a repeated commit answers with a rejected promise.
    if (this.committed) throw new CloudError('failed-precondition', 'This batch was committed already');
    this.writes.push(write);
    return this;
  }
}
