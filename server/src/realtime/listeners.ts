import { parseDocPath } from '../documents/paths.js';
import { KinoraError, errors } from '../errors.js';
import type { DocSnapshot, ListenEvent, Query } from '../protocol/messages.js';
import type { Caller } from '../rules/types.js';
import { overlaps, parseTreePath, type TreePath } from '../tree/paths.js';
import { childrenOf, type TreeValue } from '../tree/values.js';
import type { Change, ChangeBus } from './bus.js';
import type { DataService } from './data-service.js';

export interface ListenerSink {
  event(event: ListenEvent): void;
  /** The listener ended on the server's side (for example, its reads are no longer allowed). */
  failed(error: KinoraError): void;
}

export type ListenTarget =
  | { readonly kind: 'doc'; readonly path: string }
  | { readonly kind: 'query'; readonly query: Query }
  | { readonly kind: 'tree'; readonly path: string; readonly events: 'value' | 'child' };

interface Active {
  touches(change: Change): boolean;
  refresh(): Promise<void>;
  /** Checks the reads for a new caller, who is then the one the listener reads for; rejects when refused. */
  authorize(caller: Caller): Promise<void>;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Live listeners of one socket: each sends its current result first, then its new
 * result after every committed change that can affect it, one refresh at a time.
 */
export class ListenerSet {
  private readonly active = new Map<string, { listener: Active; sink: ListenerSink; chain: Promise<void> }>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly data: DataService,
    bus: ChangeBus,
  ) {
    this.unsubscribe = bus.subscribe((change) => {
      for (const [id, entry] of this.active) if (entry.listener.touches(change)) this.schedule(id);
    });
  }

  /** Registers and sends the first result; rejects (registering nothing) when refused. */
  async add(id: string, caller: Caller, target: ListenTarget, sink: ListenerSink): Promise<void> {
    if (this.active.has(id)) throw errors.alreadyExists(`listener ${id}`);
    const listener = await this.build(caller, target, sink);
    const entry = { listener, sink, chain: Promise.resolve() };
    this.active.set(id, entry);
    const first = listener.refresh();
    entry.chain = first.catch(() => undefined);
    try {
      await first;
    } catch (error) {
      this.active.delete(id);
      throw error;
    }
  }

  remove(id: string): boolean {
    return this.active.delete(id);
  }

  /** Judges every listener again after the socket's account changed; a refused one ends with its error. */
  async reauthorize(caller: Caller): Promise<void> {
    await Promise.all(
      [...this.active].map(async ([id, entry]) => {
        try {
          await entry.listener.authorize(caller);
        } catch (error) {
          if (this.active.get(id) !== entry) return;
          this.active.delete(id);
          entry.sink.failed(error instanceof KinoraError ? error : errors.internal());
        }
      }),
    );
  }

  /** Resolves once every refresh scheduled so far has run and sent its events. */
  async settled(): Promise<void> {
    await Promise.all([...this.active.values()].map((entry) => entry.chain));
  }

  close(): void {
    this.active.clear();
    this.unsubscribe();
  }

  private schedule(id: string): void {
    const entry = this.active.get(id);
    if (!entry) return;
    entry.chain = entry.chain.then(async () => {
      if (this.active.get(id) !== entry) return;
      try {
        await entry.listener.refresh();
      } catch (error) {
        this.active.delete(id);
        entry.sink.failed(error instanceof KinoraError ? error : errors.internal());
      }
    });
  }

  private async build(caller: Caller, target: ListenTarget, sink: ListenerSink): Promise<Active> {
    if (target.kind === 'doc') return this.docListener(caller, parseDocPath(target.path).path, sink);
    if (target.kind === 'query') return this.queryListener(caller, target.query, sink);
    const path = parseTreePath(target.path);
    await this.data.checkTreeRead(caller, path);
    const listener = target.events === 'value' ? this.treeValueListener(path, sink) : this.treeChildListener(path, sink);
    return { ...listener, authorize: (next) => this.data.checkTreeRead(next, path) };
  }

  private docListener(caller: Caller, path: string, sink: ListenerSink): Active {
    let last: DocSnapshot | undefined;
    let reader = caller;
    return {
      touches: (change) => change.store === 'doc' && change.paths.includes(path),
      authorize: async (next) => {
        await this.data.getDoc(next, path);
        reader = next;
      },
      refresh: async () => {
        // Read again under the rules: a document can stop being readable.
        const snapshot = await this.data.getDoc(reader, path);
        if (last !== undefined && same(last, snapshot)) return;
        last = snapshot;
        sink.event({ kind: 'doc', doc: snapshot });
      },
    };
  }

  private async queryListener(caller: Caller, query: Query, sink: ListenerSink): Promise<Active> {
    let run = await this.data.prepareQuery(caller, query);
    const collection = query.collection.split('/').filter(Boolean).join('/');
    let last: DocSnapshot[] | undefined;
    return {
      touches: (change) =>
        change.store === 'doc' && change.paths.some((path) => path.slice(0, path.lastIndexOf('/')) === collection),
      authorize: async (next) => {
        run = await this.data.prepareQuery(next, query);
      },
      refresh: async () => {
        const docs = await run();
        if (last !== undefined && same(last, docs)) return;
        last = docs;
        sink.event({ kind: 'query', docs });
      },
    };
  }

  private treeValueListener(path: TreePath, sink: ListenerSink): Omit<Active, 'authorize'> {
    let last: TreeValue | undefined;
    const text = path.join('/');
    return {
      touches: (change) => change.store === 'tree' && change.paths.some((changed) => overlaps(changed, path)),
      refresh: async () => {
        const value = await this.data.readTreeUnchecked(path);
        if (last !== undefined && same(last, value)) return;
        last = value;
        sink.event({ kind: 'value', path: text, value });
      },
    };
  }

  private treeChildListener(path: TreePath, sink: ListenerSink): Omit<Active, 'authorize'> {
    let last = new Map<string, TreeValue>();
    const text = path.join('/');
    return {
      touches: (change) => change.store === 'tree' && change.paths.some((changed) => overlaps(changed, path)),
      refresh: async () => {
        const next = new Map(childrenOf(await this.data.readTreeUnchecked(path)));
        for (const [key, value] of last) {
          if (!next.has(key)) sink.event({ kind: 'child_removed', path: text, key, value });
        }
        for (const [key, value] of next) {
          if (!last.has(key)) sink.event({ kind: 'child_added', path: text, key, value });
          else if (!same(last.get(key), value)) sink.event({ kind: 'child_changed', path: text, key, value });
        }
        last = next;
      },
    };
  }
}
