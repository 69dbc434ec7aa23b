import { parseDocPath } from '../documents/paths.js';
import type { StoredDocument } from '../documents/store.js';
import { KinoraError, errors } from '../errors.js';
import type { DocSnapshot, ListenEvent, PlacedDoc, Query, TreeNodeChange } from '../protocol/messages.js';
import type { Caller } from '../rules/types.js';
import { parseTreePath, type TreePath } from '../tree/paths.js';
import type { TreeValue } from '../tree/values.js';
import type { Change, ChangeBus } from './bus.js';
import type { DataService } from './data-service.js';
import { dispatcherFor, type ChangeDispatcher, type Interest } from './dispatcher.js';
import { nextQueryResult, queryDelta } from './live-query.js';
import { applyOwnedUpdates, applyUpdates, childChanges, inReadOrder, updatesFromReads, updatesFromValues, type NodeChange, type NodeUpdate } from './tree-cache.js';

export interface ListenerSink {
  event(event: ListenEvent): void;
  /** The listener ended on the server's side (for example, its reads are no longer allowed). */
  failed(error: KinoraError): void;
}

export type TreeEvents = 'value' | 'child' | 'changes';

export type ListenTarget =
  | { readonly kind: 'doc'; readonly path: string }
  | { readonly kind: 'query'; readonly query: Query; readonly changes?: boolean }
  | { readonly kind: 'tree'; readonly path: string; readonly events: TreeEvents };

interface Active {
  readonly interest: Interest;
  /** Reads and sends the first result. */
  first(): Promise<void>;
  /** Called as the change arrives; returns the work that brings the listener up to it. */
  changed(change: Change): () => Promise<void>;
  /** Checks the reads for a new caller, who is then the one the listener reads for; rejects when refused. */
  authorize(caller: Caller): Promise<void>;
  /** The member whose profile, story or presence the listener reads, when it reads one: a block between the two ends it. */
  readonly member: string | null;
  /** The caller the listener reads for now. */
  reader(): Caller;
}

interface Entry {
  readonly listener: Active;
  readonly sink: ListenerSink;
  chain: Promise<void>;
  detach: () => void;
}

/** Reads that only a block between the two members can take away. */
const MEMBER_DOCS = new Set(['profiles', 'user_stories']);
const MEMBER_NODES = new Set(['profiles', 'presence']);

function memberOf(target: ListenTarget): string | null {
  if (target.kind === 'query') return null;
  const segments = target.path.split('/').filter(Boolean);
  const kinds = target.kind === 'doc' ? MEMBER_DOCS : MEMBER_NODES;
  return segments.length >= 2 && kinds.has(segments[0]) ? segments[1] : null;
}

/** The two members of a block that the change writes, from its document id or tree path. */
function blockPairs(change: Change): Array<readonly [string, string]> {
  if (change.store === 'doc') {
    return change.paths
      .map((path) => path.split('/'))
      .filter((segments) => segments.length === 2 && segments[0] === 'blocks')
      .map((segments) => segments[1].split('_'))
      .filter((ids): ids is [string, string] => ids.length === 2);
  }
  return change.paths.filter((path) => path[0] === 'blocks' && path.length >= 3).map((path) => [path[1], path[2]] as const);
}

const BLOCK_INTERESTS: readonly Interest[] = [
  { store: 'collection', path: 'blocks' },
  { store: 'tree', path: ['blocks'] },
];

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Live listeners of one socket: each sends its current result first, then its new
 * result after every committed change that can affect it, one change at a time.
 */
export class ListenerSet {
  private readonly active = new Map<string, Entry>();
  private readonly dispatcher: ChangeDispatcher;

  constructor(
    private readonly data: DataService,
    bus: ChangeBus,
  ) {
    this.dispatcher = dispatcherFor(bus);
  }

  /** Registers and sends the first result; rejects (registering nothing) when refused. */
  async add(id: string, caller: Caller, target: ListenTarget, sink: ListenerSink): Promise<void> {
    if (this.active.has(id)) throw errors.alreadyExists(`listener ${id}`);
    const listener = await this.build(caller, target, sink);
    const entry: Entry = { listener, sink, chain: Promise.resolve(), detach: () => undefined };
    this.active.set(id, entry);
    const detachers = [this.dispatcher.add(listener.interest, (change) => this.schedule(id, entry, change))];
    if (listener.member !== null) {
      for (const interest of BLOCK_INTERESTS) detachers.push(this.dispatcher.add(interest, (change) => this.judgeAfterBlock(id, entry, change)));
    }
    entry.detach = () => detachers.forEach((detach) => detach());
    const first = listener.first();
    entry.chain = first.catch(() => undefined);
    try {
      await first;
    } catch (error) {
      this.drop(id, entry);
      throw error;
    }
  }

  get size(): number {
    return this.active.size;
  }

  remove(id: string): boolean {
    const entry = this.active.get(id);
    if (!entry) return false;
    this.drop(id, entry);
    return true;
  }

  /** Judges every listener again after the socket's account changed; a refused one ends with its error. */
  async reauthorize(caller: Caller): Promise<void> {
    await Promise.all(
      [...this.active].map(async ([id, entry]) => {
        try {
          await entry.listener.authorize(caller);
        } catch (error) {
          if (this.active.get(id) !== entry) return;
          this.drop(id, entry);
          entry.sink.failed(error instanceof KinoraError ? error : errors.internal());
        }
      }),
    );
  }

  /** Resolves once every change handed over so far has been applied and its events sent. */
  async settled(): Promise<void> {
    await Promise.all([...this.active.values()].map((entry) => entry.chain));
  }

  close(): void {
    for (const entry of this.active.values()) entry.detach();
    this.active.clear();
  }

  private drop(id: string, entry: Entry): void {
    if (this.active.get(id) !== entry) return;
    this.active.delete(id);
    entry.detach();
  }

  /** A block between the reader and the member read ends the listener at once, not at the member's next change. */
  private judgeAfterBlock(id: string, entry: Entry, change: Change): void {
    const { member } = entry.listener;
    entry.chain = entry.chain.then(async () => {
      const reader = entry.listener.reader().uid;
      if (this.active.get(id) !== entry || member === null || reader === null) return;
      if (!blockPairs(change).some(([a, b]) => (a === reader && b === member) || (a === member && b === reader))) return;
      try {
        await entry.listener.authorize(entry.listener.reader());
      } catch (error) {
        this.drop(id, entry);
        entry.sink.failed(error instanceof KinoraError ? error : errors.internal());
      }
    });
  }

  private schedule(id: string, entry: Entry, change: Change): void {
    const work = entry.listener.changed(change);
    entry.chain = entry.chain.then(async () => {
      if (this.active.get(id) !== entry) return;
      try {
        await work();
      } catch (error) {
        this.drop(id, entry);
        entry.sink.failed(error instanceof KinoraError ? error : errors.internal());
      }
    });
  }

  private async build(caller: Caller, target: ListenTarget, sink: ListenerSink): Promise<Active> {
    if (target.kind === 'doc') return this.docListener(caller, parseDocPath(target.path).path, sink);
    if (target.kind === 'query') {
      return target.changes === true ? this.queryChangesListener(caller, target.query, sink) : this.queryListener(caller, target.query, sink);
    }
    const path = parseTreePath(target.path);
    await this.data.checkTreeRead(caller, path);
    return this.treeListener(caller, path, target.events, sink);
  }

  private docListener(caller: Caller, path: string, sink: ListenerSink): Active {
    let last: DocSnapshot | undefined;
    let reader = caller;
    const refresh = async (): Promise<void> => {
      // Read again under the rules: a document can stop being readable.
      const snapshot = await this.data.getDoc(reader, path);
      if (last !== undefined && same(last, snapshot)) return;
      last = snapshot;
      sink.event({ kind: 'doc', doc: snapshot });
    };
    return {
      interest: { store: 'doc', path },
      first: refresh,
      changed: () => refresh,
      authorize: async (next) => {
        await this.data.getDoc(next, path);
        reader = next;
      },
      member: memberOf({ kind: 'doc', path }),
      reader: () => reader,
    };
  }

  private async queryListener(caller: Caller, query: Query, sink: ListenerSink): Promise<Active> {
    let reader = caller;
    let run = await this.data.prepareQuery(caller, query);
    const collection = query.collection.split('/').filter(Boolean).join('/');
    let last: DocSnapshot[] | undefined;
    const refresh = async (): Promise<void> => {
      const docs = await run();
      if (last !== undefined && same(last, docs)) return;
      last = docs;
      sink.event({ kind: 'query', docs });
    };
    return {
      interest: { store: 'collection', path: collection },
      first: refresh,
      changed: () => refresh,
      authorize: async (next) => {
        run = await this.data.prepareQuery(next, query);
        reader = next;
      },
      member: null,
      reader: () => reader,
    };
  }

  /**
   * Keeps the result as stored and sends the whole of it first, then only what each change made
   * enter, change or leave it: the changed documents are read again, not the whole result.
   */
  private async queryChangesListener(caller: Caller, query: Query, sink: ListenerSink): Promise<Active> {
    let reader = caller;
    // After the reader becomes another member, every document is viewed for that member again.
    let whole = true;
    let run = await this.data.prepareStoredQuery(caller, query);
    const collection = query.collection.split('/').filter(Boolean).join('/');
    let result: StoredDocument[] = [];
    const placed = (entries: ReadonlyArray<{ index: number; doc: StoredDocument }>): Promise<PlacedDoc[]> =>
      Promise.all(entries.map(async ({ index, doc }) => ({ index, doc: await this.data.viewDoc(reader, doc) })));
    const sendWhole = async (): Promise<void> => {
      whole = false;
      sink.event({ kind: 'query', docs: await Promise.all(result.map((doc) => this.data.viewDoc(reader, doc))) });
    };
    return {
      interest: { store: 'collection', path: collection },
      first: async () => {
        result = await run();
        await sendWhole();
      },
      changed: (change) => async () => {
        if (change.store !== 'doc') return;
        const paths = [...new Set(change.paths.filter((path) => path.slice(0, path.lastIndexOf('/')) === collection))];
        const fresh = new Map(await Promise.all(paths.map(async (path) => [path, await this.data.readDocUnchecked(path)] as const)));
        const before = result;
        const next = await nextQueryResult(before, fresh, query, run);
        result = next.result;
        if (whole) {
          await sendWhole();
          return;
        }
        const delta = next.delta ?? queryDelta(before, result);
        if (delta.left.length + delta.entered.length + delta.changed.length === 0) return;
        sink.event({ kind: 'queryChanges', left: delta.left, entered: await placed(delta.entered), changed: await placed(delta.changed) });
      },
      authorize: async (next) => {
        run = await this.data.prepareStoredQuery(next, query);
        if (next.uid !== reader.uid) whole = true;
        reader = next;
      },
      member: null,
      reader: () => reader,
    };
  }

  /**
   * Keeps the node's value and applies each change to it: the written values when the
   * change carries them, else fresh reads of the changed paths only.
   */
  private treeListener(caller: Caller, path: TreePath, events: TreeEvents, sink: ListenerSink): Active {
    const text = path.join('/');
    let reader = caller;
    // After the reader becomes another member, the whole value is viewed for that member again.
    let whole = false;
    let value: TreeValue = null;
    // A change that arrives while the first read is on its way may or may not be in it:
    // its paths are read again rather than its values applied twice over newer ones.
    let loaded = false;
    const read = (at: TreePath): Promise<TreeValue> => this.data.readTreeUnchecked(at);
    // Keys added in place out of order are put back in a read's order before the whole value goes.
    let inOrder = true;
    /** The whole value held, as the reader may see it. */
    const sendValue = async (): Promise<void> => {
      whole = false;
      if (!inOrder) {
        value = inReadOrder(value);
        inOrder = true;
      }
      sink.event({ kind: 'value', path: text, value: await this.data.view.tree(reader, path, value) });
    };
    const sendChanges = async (changes: NodeChange[] | null): Promise<void> => {
      if (changes === null || whole) return sendValue();
      const viewed = await Promise.all(
        changes.map(async (change): Promise<TreeNodeChange> => ({
          kind: change.kind,
          at: change.at.join('/'),
          value: await this.data.view.tree(reader, [...path, ...change.at], change.value),
        })),
      );
      // What the reader may not see at all is left out rather than sent empty.
      const seen = viewed.filter((change, index) => change.value !== null || changes[index].value === null);
      if (seen.length > 0) sink.event({ kind: 'changes', path: text, changes: seen });
    };
    const sendChildren = async (before: TreeValue, after: TreeValue, updates: readonly NodeUpdate[]): Promise<void> => {
      const children = await Promise.all(
        childChanges(before, after, updates).map(async (child) => ({ child, value: await this.data.view.tree(reader, [...path, child.key], child.value) })),
      );
      // A child the reader may not see at all is left out rather than sent empty.
      for (const { child, value } of children) if (value !== null || child.value === null) sink.event({ ...child, value, path: text });
    };
    /** The node after the updates and what to send of them; the child events compare two versions, the others change the one held. */
    const apply = (updates: readonly NodeUpdate[]): (() => Promise<void>) | null => {
      if (events === 'child') {
        const before = value;
        value = applyUpdates(before, updates);
        return value === before ? null : () => sendChildren(before, value, updates);
      }
      const applied = applyOwnedUpdates(value, updates);
      value = applied.value;
      inOrder &&= applied.inOrder;
      if (!applied.changed) return null;
      return events === 'value' ? sendValue : () => sendChanges(applied.changes);
    };
    return {
      interest: { store: 'tree', path },
      first: async () => {
        value = await read(path);
        loaded = true;
        await (events === 'child' ? sendChildren(null, value, [{ at: [], value }]) : sendValue());
      },
      changed: (change) => {
        const written = loaded && change.store === 'tree' ? change.values : undefined;
        return async () => {
          if (change.store !== 'tree') return;
          const updates = written ? updatesFromValues(path, change.paths, written) : await updatesFromReads(path, change.paths, read);
          const send = apply(updates);
          if (send === null) return;
          // Judged again before each new value: a read can stop being allowed (a block between two members).
          await this.data.checkTreeRead(reader, path);
          await send();
        };
      },
      authorize: async (next) => {
        await this.data.checkTreeRead(next, path);
        if (next.uid !== reader.uid) whole = true;
        reader = next;
      },
      member: memberOf({ kind: 'tree', path: text, events }),
      reader: () => reader,
    };
  }
}
