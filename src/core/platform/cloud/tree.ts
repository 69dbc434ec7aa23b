import { Stream, type Observer } from '../../utils/stream';
import type { Connection, OutgoingFrame } from './connection';
import { CloudError } from './errors';
import { createPushIdGenerator } from './pushId';
import { recordChanges } from './treeChanges';
import { TreeSnapshot } from './treeSnapshot';
import {
  SERVER_TIMESTAMP_PLACEHOLDER,
  childEntries,
  deepEqual,
  isAtOrBelow,
  isMap,
  joinPath,
  resolveServerValues,
  splitPath,
  valueAt,
  withValueAt,
  type TreeMap,
  type TreeValue,
} from './treeValues';
import { treeFrames, readTreeEvent, readTreeValue, type DisconnectOperation } from './wire';

/** Server-side placeholders for tree writes. */
export const ServerValue = {
  TIMESTAMP: SERVER_TIMESTAMP_PLACEHOLDER,
} as const;

export interface ReadOptions {
  /**
   * The caller's limit (the connection's default when absent). A read fails with
   * "deadline-exceeded" after this long, and so does a write that has not gone out
   * by then, which is withdrawn; a write that has gone out waits for the server's answer.
   */
  timeoutMs?: number;
}

export type WriteOptions = ReadOptions;

const CONNECTED_PATH = '.info/connected';
const OFFSET_PATH = '.info/serverTimeOffset';

interface PendingWrite {
  readonly ops: readonly { path: string[]; value: TreeValue }[];
}

interface View {
  readonly path: string[];
  serverValue: TreeValue | undefined;
  /** The server's value as this listener last heard it; its changes are placed on it. */
  heard: TreeValue | undefined;
  delivered: TreeValue | undefined;
  /** Paths below the view's own where the visible value may have moved since the last look; null when not known. */
  touched: string[][] | null;
  readonly deliver: (value: TreeValue) => void;
}

/** The realtime tree over the app's connection, with local writes shown at once. */
export class TreeClient {
  private readonly connection: Connection;
  private readonly pending: PendingWrite[] = [];
  private readonly views = new Set<View>();
  /** The last value the server gave for each listened path, kept for later listeners and offline starts. */
  private readonly cache = new Map<string, TreeValue>();
  private readonly nextPushId = createPushIdGenerator();

  constructor(connection: Connection) {
    this.connection = connection;
  }

  ref(path = ''): TreeReference {
    return new TreeReference(this, joinPath(splitPath(path)));
  }

  goOffline(): void {
    this.connection.goOffline();
  }

  goOnline(): void {
    this.connection.goOnline();
  }

  /** @internal */
  pushKey(): string {
    return this.nextPushId(this.connection.serverNow());
  }

  /** @internal */
  async read(path: string, options: ReadOptions): Promise<TreeSnapshot> {
    const special = this.specialValue(path);
    if (special !== undefined) return new TreeSnapshot(path, special);
    const result = await this.connection.request(treeFrames.get(path), {
      timeoutMs: options.timeoutMs,
      read: true,
      what: `Reading ${path || '/'}`,
    });
    return new TreeSnapshot(path, readTreeValue(result));
  }

  /** @internal Applies the write locally at once, then waits for the server; a refusal or a withdrawal rolls it back. */
  async write(ops: { path: string; value: TreeValue }[], frame: OutgoingFrame, options: WriteOptions): Promise<void> {
    for (const op of ops) this.refuseSpecial(op.path);
    const entry: PendingWrite = { ops: ops.map((op) => ({ path: splitPath(op.path), value: op.value })) };
    this.pending.push(entry);
    this.refresh();
    try {
      await this.connection.request(frame, { timeoutMs: options.timeoutMs, what: 'Writing' });
    } finally {
      this.pending.splice(this.pending.indexOf(entry), 1);
      for (const view of this.views) touchByWrite(view, entry);
      this.refresh();
    }
  }

  /** @internal */
  watch(path: string): Stream<TreeSnapshot> {
    if (path === CONNECTED_PATH) {
      return this.localStream(path, () => this.connection.connected, (emit) => this.connection.onConnectedChanged(emit));
    }
    if (path === OFFSET_PATH) {
      return this.localStream(path, () => this.connection.serverTimeOffset, (emit) => this.connection.onServerTimeOffset(emit));
    }
    return new Stream<TreeSnapshot>((observer) => {
      const view: View = {
        path: splitPath(path),
        serverValue: this.cachedValue(path),
        heard: undefined,
        delivered: undefined,
        touched: null,
        deliver: (value) => observer.next(new TreeSnapshot(path, value)),
      };
      this.views.add(view);
      this.refreshView(view);
      const listenId = this.connection.listen(treeFrames.listen(path), {
        event: (event) => {
          const read = readTreeEvent(event);
          if (read === null) return;
          // The server sends the whole value first on every attach, reconnects included, so changes always have a base.
          const base = view.heard;
          if (read.kind === 'changes' && base === undefined) return;
          const value = read.kind === 'value' ? read.value : read.changes.reduce((node, change) => withValueAt(node, change.at, change.value), base ?? null);
          if (read.kind === 'value') view.touched = null;
          else view.touched?.push(...read.changes.map((change) => change.at));
          view.heard = value;
          view.serverValue = value;
          this.cache.set(path, value);
          this.refreshView(view);
        },
        error: (error) => {
          this.views.delete(view);
          observer.error(error);
        },
      });
      return () => {
        this.views.delete(view);
        this.connection.unlisten(listenId);
      };
    });
  }

  /** @internal Child events worked out from successive values of the parent. */
  watchChildren(path: string, kind: 'added' | 'changed' | 'removed'): Stream<TreeSnapshot> {
    return new Stream<TreeSnapshot>((observer) => {
      let previous = new Map<string, TreeValue>();
      const subscription = this.watch(path).subscribe({
        next: (snapshot) => {
          const current = new Map(childEntries(snapshot.value));
          emitChildEvents(kind, path, previous, current, observer);
          previous = current;
        },
        error: (error) => observer.error(error),
      });
      return () => subscription.unsubscribe();
    });
  }

  /** @internal */
  registerOnDisconnect(path: string, operation: DisconnectOperation): { id: string; acknowledged: Promise<unknown> } {
    this.refuseSpecial(path);
    return this.connection.registerOnDisconnect(treeFrames.onDisconnect(path, operation));
  }

  /** @internal */
  cancelOnDisconnect(id: string): Promise<unknown> {
    return this.connection.cancelOnDisconnect(id);
  }

  private localStream<T extends TreeValue>(
    path: string,
    current: () => T,
    listen: (emit: (value: T) => void) => () => void,
  ): Stream<TreeSnapshot> {
    return new Stream<TreeSnapshot>((observer: Observer<TreeSnapshot>) => {
      observer.next(new TreeSnapshot(path, current()));
      return listen((value) => observer.next(new TreeSnapshot(path, value)));
    });
  }

  private specialValue(path: string): TreeValue | undefined {
    if (path === CONNECTED_PATH) return this.connection.connected;
    if (path === OFFSET_PATH) return this.connection.serverTimeOffset;
    return undefined;
  }

  private refuseSpecial(path: string): void {
    if (path === '.info' || path.startsWith('.info/')) {
      throw new CloudError('invalid-argument', `${path} is kept by the client and can't be written`);
    }
  }

  private cachedValue(path: string): TreeValue | undefined {
    const parts = splitPath(path);
    for (let length = parts.length; length >= 0; length--) {
      const cached = this.cache.get(joinPath(parts.slice(0, length)));
      if (cached !== undefined) return valueAt(cached, parts.slice(length));
    }
    return undefined;
  }

  private refresh(): void {
    for (const view of [...this.views]) this.refreshView(view);
  }

  /**
   * Delivers the visible value when it moved. Where the view knows the paths that may have moved
   * (the server's changes and the writes laid over it), only those are compared, and the delivered
   * value carries them for readers of long lists.
   */
  private refreshView(view: View): void {
    if (view.serverValue === undefined) return;
    for (const write of this.pending) touchByWrite(view, write);
    const visible = this.visibleValue(view.path, view.serverValue);
    const touched = view.touched;
    view.touched = [];
    const previous = view.delivered;
    if (previous !== undefined) {
      const moved = touched === null ? null : touched.map((at) => reachOf(at, previous, visible));
      const unmoved = moved === null
        ? deepEqual(visible, previous)
        : moved.every((at) => deepEqual(valueAt(visible, at), valueAt(previous, at)));
      if (unmoved) return;
      if (moved !== null) recordChanges(previous, visible, moved);
    }
    view.delivered = visible;
    view.deliver(visible);
  }

  /** The server's value with every write still waiting for its answer laid over it, in order. */
  private visibleValue(path: string[], serverValue: TreeValue): TreeValue {
    let value = serverValue;
    const now = this.connection.serverNow();
    for (const write of this.pending) {
      for (const op of write.ops) {
        const written = resolveServerValues(op.value, now);
        if (isAtOrBelow(op.path, path)) value = withValueAt(value, op.path.slice(path.length), written);
        else if (isAtOrBelow(path, op.path)) value = valueAt(written, path.slice(op.path.length));
      }
    }
    return value;
  }
}

/**
 * The node a change at `at` may have moved: `at` itself while every node above it is a map in
 * both values, else the first node above it that is not (a leaf written below, or a map emptied
 * away, moves that node as a whole).
 */
function reachOf(at: readonly string[], before: TreeValue, after: TreeValue): readonly string[] {
  let beforeNode = before;
  let afterNode = after;
  for (let depth = 0; depth < at.length; depth += 1) {
    if (!isMap(beforeNode) || !isMap(afterNode)) return at.slice(0, depth);
    beforeNode = beforeNode[at[depth]] ?? null;
    afterNode = afterNode[at[depth]] ?? null;
  }
  return at;
}

/** Marks where a write reaches into the view: below it, or the whole view when the write lies above. */
function touchByWrite(view: View, write: PendingWrite): void {
  const touched = view.touched;
  if (touched === null) return;
  for (const op of write.ops) {
    if (isAtOrBelow(op.path, view.path)) touched.push(op.path.slice(view.path.length));
    else if (isAtOrBelow(view.path, op.path)) touched.push([]);
  }
}

function emitChildEvents(
  kind: 'added' | 'changed' | 'removed',
  path: string,
  previous: Map<string, TreeValue>,
  current: Map<string, TreeValue>,
  observer: Observer<TreeSnapshot>,
): void {
  const childPath = (key: string): string => joinPath([...splitPath(path), key]);
  if (kind === 'removed') {
    for (const [key, value] of previous) if (!current.has(key)) observer.next(new TreeSnapshot(childPath(key), value));
    return;
  }
  for (const [key, value] of current) {
    const before = previous.get(key);
    if (kind === 'added' && before === undefined) observer.next(new TreeSnapshot(childPath(key), value));
    if (kind === 'changed' && before !== undefined && !deepEqual(before, value)) {
      observer.next(new TreeSnapshot(childPath(key), value));
    }
  }
}

/** Writes the server makes when this app's connection drops. */
export class OnDisconnect {
  private readonly registrations: string[] = [];

  constructor(
    private readonly tree: TreeClient,
    private readonly path: string,
  ) {}

  set(value: TreeValue): Promise<void> {
    return this.register({ kind: 'set', value });
  }

  update(values: TreeMap): Promise<void> {
    return this.register({ kind: 'update', values });
  }

  remove(): Promise<void> {
    return this.register({ kind: 'remove' });
  }

  /** Cancels every on-disconnect write registered through this object. */
  async cancel(): Promise<void> {
    const ids = this.registrations.splice(0);
    await Promise.all(ids.map((id) => this.tree.cancelOnDisconnect(id)));
  }

  private async register(operation: DisconnectOperation): Promise<void> {
    const { id, acknowledged } = this.tree.registerOnDisconnect(this.path, operation);
    this.registrations.push(id);
    await acknowledged;
  }
}

/** A path in the tree. */
export class TreeReference {
  constructor(
    private readonly tree: TreeClient,
    readonly path: string,
  ) {}

  get key(): string | null {
    const parts = splitPath(this.path);
    return parts.length === 0 ? null : parts[parts.length - 1];
  }

  get parent(): TreeReference | null {
    const parts = splitPath(this.path);
    return parts.length === 0 ? null : new TreeReference(this.tree, joinPath(parts.slice(0, -1)));
  }

  child(path: string): TreeReference {
    return new TreeReference(this.tree, joinPath([...splitPath(this.path), ...splitPath(path)]));
  }

  /** A child under a new, time-ordered key (nothing is written until `set`). */
  push(): TreeReference {
    return this.child(this.tree.pushKey());
  }

  get(options: ReadOptions = {}): Promise<TreeSnapshot> {
    return this.tree.read(this.path, options);
  }

  set(value: TreeValue, options: WriteOptions = {}): Promise<void> {
    return this.tree.write([{ path: this.path, value }], treeFrames.set(this.path, value), options);
  }

  /** Writes every entry (keys may be paths below this one) in one atomic step. */
  update(values: TreeMap, options: WriteOptions = {}): Promise<void> {
    const ops = Object.entries(values).map(([key, value]) => ({
      path: joinPath([...splitPath(this.path), ...splitPath(key)]),
      value,
    }));
    return this.tree.write(ops, treeFrames.update(this.path, values), options);
  }

  remove(options: WriteOptions = {}): Promise<void> {
    return this.tree.write([{ path: this.path, value: null }], treeFrames.remove(this.path), options);
  }

  onValue(): Stream<TreeSnapshot> {
    return this.tree.watch(this.path);
  }

  onChildAdded(): Stream<TreeSnapshot> {
    return this.tree.watchChildren(this.path, 'added');
  }

  onChildChanged(): Stream<TreeSnapshot> {
    return this.tree.watchChildren(this.path, 'changed');
  }

  onChildRemoved(): Stream<TreeSnapshot> {
    return this.tree.watchChildren(this.path, 'removed');
  }

  onDisconnect(): OnDisconnect {
    return new OnDisconnect(this.tree, this.path);
  }
}
