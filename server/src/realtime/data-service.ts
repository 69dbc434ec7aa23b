import { randomInt } from 'node:crypto';
import { parseCollectionPath, parseDocPath } from '../documents/paths.js';
import { DISCOVER_FEED_SIZE, type DiscoverFeedQuery } from '../documents/discover-feed.js';
import type { DocumentStore, StoredDocument } from '../documents/store.js';
import {
  checkDocumentLimits,
  mergeData,
  resolveUpdateValue,
  resolveWriteValue,
  setField,
  splitFieldPath,
  valuesEqual,
  type DocData,
} from '../documents/values.js';
import { KinoraError, errors } from '../errors.js';
import type { DocSnapshot, DocWrite, JsonMap, Query } from '../protocol/messages.js';
import type { DocChange, RulesEngine, TreeChangeView } from '../rules/engine.js';
import type { Caller, StoredReaders } from '../rules/types.js';
import { createLocalWriteGate, type WriteGate } from '../storage/write-gate.js';
import { isAtOrBelow, joinTreePath, parseTreePath, type TreePath } from '../tree/paths.js';
import type { TreeStore, TreeWrite } from '../tree/store.js';
import { MAX_TREE_DEPTH, MAX_TREE_UPDATE_PATHS } from '../tree/limits.js';
import { LeafBudget, normalizeTreeValue, valueAtPath, withValueAt, type TreeValue } from '../tree/values.js';
import { ReaderView, type FileAddressBinding } from '../privacy/reader-view.js';
import { treeWriteWithoutSelfieAddress, withoutSelfieAddress } from '../privacy/selfie-address.js';
import { badgeClearing, mainPhotoKey, type BadgeClearing } from '../verify-selfie/badge-photo.js';
import type { ChangeBus } from './bus.js';

/** A tree request before normalization: set (null removes) at each path, or a multi-path update. */
export type TreeOperation =
  | { readonly op: 'set'; readonly path: string; readonly value: TreeValue }
  | { readonly op: 'update'; readonly path: string; readonly values: JsonMap }
  | { readonly op: 'remove'; readonly path: string };

export const snapshotOf = (path: string, doc: StoredDocument | null): DocSnapshot => {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return doc ? { path, id, exists: true, data: doc.data, updateTime: doc.updateTime } : { path, id, exists: false };
};

/** Waits for the bus to hand a committed change to this process's listeners; a late delivery never fails the write. */
async function delivery(delivered: void | Promise<void>): Promise<void> {
  try {
    await delivered;
  } catch {
    // the change is committed; the bus catches its listeners up on its own
  }
}

/** Runs `check`; when it refuses, runs `otherwise` instead, whose refusal stands. */
async function whenDenied(check: () => Promise<void>, otherwise: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (error) {
    if (!(error instanceof KinoraError) || error.code !== 'permission-denied') throw error;
    await otherwise();
  }
}

/** The stored tree as it was before `writes` stored their values: nothing at or below each written path. */
function withoutWritten(oldAt: (path: TreePath) => Promise<TreeValue>, writes: readonly TreeWrite[]): (path: TreePath) => Promise<TreeValue> {
  return async (path) => {
    if (writes.some((write) => isAtOrBelow(path, write.path))) return null;
    let value = await oldAt(path);
    for (const write of writes) {
      if (isAtOrBelow(write.path, path)) value = withValueAt(value, write.path.slice(path.length), null);
    }
    return value;
  };
}

/** The value kept under `key`, made by `make` the first time. */
function once<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

function splitUnchanged<T>(items: readonly T[], isUnchanged: (item: T, index: number) => boolean): { changed: T[]; unchanged: T[] } {
  const changed: T[] = [];
  const unchanged: T[] = [];
  items.forEach((item, index) => (isUnchanged(item, index) ? unchanged : changed).push(item));
  return { changed, unchanged };
}

/** Refuses an update where one path lies at or below another; looks up each path's ancestors rather than comparing every pair. */
function refuseOverlaps(writes: readonly TreeWrite[]): void {
  const paths = new Set<string>();
  for (const write of writes) {
    const key = joinTreePath(write.path);
    if (paths.has(key)) throw errors.invalidArgument(`update paths overlap at ${key}`);
    paths.add(key);
  }
  for (const write of writes) {
    for (let depth = 1; depth < write.path.length; depth += 1) {
      if (paths.has(joinTreePath(write.path.slice(0, depth)))) {
        throw errors.invalidArgument(`update paths overlap at ${joinTreePath(write.path)}`);
      }
    }
  }
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Looks at a member's tree write after the rules allowed it and before it commits
 * (the view still reads the old values); what it returns runs once the write is committed.
 */
export type TreeCommitObserver = (change: TreeChangeView) => Promise<(() => void) | null>;

export interface DataServiceOptions {
  documents: DocumentStore;
  tree: TreeStore;
  feed: DiscoverFeedQuery;
  bus: ChangeBus;
  rules: RulesEngine;
  /** Where each write's rule check and commit run: one at a time in this process on SQLite, under path locks on PostgreSQL. */
  writes?: WriteGate;
  treeCommitObserver?: TreeCommitObserver;
  /** Binds the file addresses a member reads to that member; without it they go as stored. */
  fileAddresses?: FileAddressBinding;
  now?: () => number;
}

/**
 * Every read and write of both stores, judged by the rules. Each write runs in its
 * engine's write gate, so the rules see the data the write will commit over.
 */
export class DataService {
  private lastPushTime = 0;
  private lastPushRandom: number[] = [];
  private readonly now: () => number;
  private readonly writes: WriteGate;
  /** What each reader receives of what is stored. */
  readonly view: ReaderView;

  constructor(private readonly options: DataServiceOptions) {
    this.now = options.now ?? Date.now;
    this.writes = options.writes ?? createLocalWriteGate();
    this.view = new ReaderView(this.readers, options.fileAddresses);
  }

  readonly readers: StoredReaders = {
    doc: async (path) => (await this.options.documents.get(path))?.data ?? null,
    tree: async (path) => this.options.tree.get(parseTreePath(path)),
    docsWhere: async (collection, field, value) =>
      (await this.options.documents.query(collection, { collection, where: { field, op: '==', value } })).map((doc) => doc.data),
  };

  /**
   * The stored data as one write's rules read it: each read made once, since inside the write
   * gate nothing commits between them. Tree reads share `treeAt`, the write's own stored view.
   */
  private readersForOneWrite(treeAt: (path: TreePath) => Promise<TreeValue> = this.storedTreeReader()): StoredReaders {
    const docs = new Map<string, Promise<DocData | null>>();
    const lists = new Map<string, Promise<DocData[]>>();
    return {
      doc: (path) => once(docs, path, () => this.readers.doc(path)),
      tree: (path) => treeAt(parseTreePath(path)),
      docsWhere: (collection, field, value) =>
        once(lists, JSON.stringify([collection, field, value]), () => this.readers.docsWhere(collection, field, value)),
    };
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    return this.writes.run(task);
  }

  async getDoc(caller: Caller, rawPath: string): Promise<DocSnapshot> {
    const { path } = parseDocPath(rawPath);
    const doc = await this.options.documents.get(path);
    await this.options.rules.checkDocGet(caller, path, doc?.data ?? null, this.readers);
    return this.snapshotFor(caller, path, doc);
  }

  private async snapshotFor(caller: Caller, path: string, doc: StoredDocument | null): Promise<DocSnapshot> {
    return snapshotOf(path, doc && { ...doc, data: await this.view.doc(caller, path, doc.data) });
  }

  /** Checks a query against the rules once; the returned function runs it. */
  async prepareQuery(caller: Caller, query: Query): Promise<() => Promise<DocSnapshot[]>> {
    const run = await this.prepareStoredQuery(caller, query);
    return async () => Promise.all((await run()).map((doc) => this.viewDoc(caller, doc)));
  }

  /** For query listeners: checks the query once; the returned function reads its result as stored, which goes out through `viewDoc`. */
  async prepareStoredQuery(caller: Caller, query: Query): Promise<() => Promise<StoredDocument[]>> {
    const collection = parseCollectionPath(query.collection);
    await this.options.rules.checkDocList(caller, query, collection, this.readers);
    return () => this.options.documents.query(collection, query);
  }

  /** For query listeners, whose query was checked when they were registered: a document of its collection as stored. */
  readDocUnchecked(path: string): Promise<StoredDocument | null> {
    return this.options.documents.get(path);
  }

  /** A stored document as the caller may see it. */
  viewDoc(caller: Caller, doc: StoredDocument): Promise<DocSnapshot> {
    return this.snapshotFor(caller, doc.path, doc);
  }

  async query(caller: Caller, query: Query): Promise<DocSnapshot[]> {
    return (await this.prepareQuery(caller, query))();
  }

  /** The signed-in member's discover feed, each profile as that member may see it. */
  async discoverFeed(caller: Caller): Promise<DocSnapshot[]> {
    if (caller.uid === null) throw errors.unauthenticated();
    const profiles = await this.options.feed.discover(caller.uid, DISCOVER_FEED_SIZE);
    return Promise.all(profiles.map((doc) => this.snapshotFor(caller, doc.path, doc)));
  }

  /** Applies the writes atomically: all of them, or (on any refusal) none. */
  async writeDocs(caller: Caller, writes: readonly DocWrite[]): Promise<number> {
    const parsed = writes.map((write) => ({ write, path: parseDocPath(write.path).path }));
    const { time, delivered } = await this.serial(async () => {
      const time = this.now();
      const before = new Map<string, DocData | null>();
      const after = new Map<string, DocData | null>();
      for (const { write, path } of parsed) {
        if (!before.has(path)) before.set(path, (await this.options.documents.get(path))?.data ?? null);
        const current = after.has(path) ? (after.get(path) ?? null) : (before.get(path) ?? null);
        after.set(path, this.applyDocWrite(write, path, current, time));
      }
      const changes: DocChange[] = [...after].map(([path, newData]) => ({ path, data: before.get(path) ?? null, newData }));
      const { changed, unchanged } = splitUnchanged(changes, (change) => change.data !== null && valuesEqual(change.data, change.newData ?? undefined));
      const readers = this.readersForOneWrite();
      await whenDenied(
        () => this.options.rules.checkDocWrites(caller, unchanged, readers),
        // A write resent after its answer was lost finds its own value stored: judged as the write that stored it.
        () => this.options.rules.checkDocWrites(caller, unchanged.map((change) => ({ ...change, data: null, resent: true })), readers),
      );
      await this.options.rules.checkDocWrites(caller, changed, readers);
      if (changed.length === 0) return { time, delivered: undefined };
      const { stored, tree } = await this.withBadgesOfNewMainPhotos(changed, readers);
      // Other members read these records: a selfie address never reaches the store.
      await this.options.documents.commit(
        stored.map((change) => ({ path: change.path, data: change.newData === null ? null : withoutSelfieAddress(change.newData) })),
        time,
      );
      const published = [this.options.bus.publish({ store: 'doc', paths: stored.map((change) => change.path) })];
      if (tree.length > 0) await this.commitServerTree(tree, published);
      return { time, delivered: Promise.all(published).then(() => undefined) };
    });
    await delivery(delivered);
    return time;
  }

  /**
   * The documents a member's write stores, with the badge taken off wherever it gives a profile
   * another main photo than the badge's (and the tree's flag to clear with them).
   */
  private async withBadgesOfNewMainPhotos(changes: readonly DocChange[], read: StoredReaders): Promise<{ stored: DocChange[]; tree: TreeWrite[] }> {
    const stored = [...changes];
    const tree: TreeWrite[] = [];
    for (const change of changes) {
      const uid = /^profiles\/([^/]+)$/.exec(change.path)?.[1];
      if (uid === undefined) continue;
      const written = new Map(stored.map((entry) => [entry.path, entry.newData]));
      const clearing = await badgeClearing(uid, mainPhotoKey(change.data?.photoUrls, uid), mainPhotoKey(change.newData?.photoUrls, uid), read, written);
      if (!clearing) continue;
      for (const doc of clearing.docs) {
        const index = stored.findIndex((entry) => entry.path === doc.path);
        if (index >= 0) stored[index] = { ...stored[index], newData: doc.data };
        else stored.push({ path: doc.path, data: await read.doc(doc.path), newData: doc.data });
      }
      tree.push(...clearing.tree);
    }
    return { stored, tree };
  }

  /** The badge clearings a member's tree write entails, for each profile whose main photo it changes. */
  private async badgeClearingsOfTreeWrite(writes: readonly TreeWrite[], view: TreeChangeView, read: StoredReaders): Promise<BadgeClearing[]> {
    const members = new Set(
      writes.filter((write) => write.path[0] === 'profiles' && write.path.length >= 2 && (write.path.length === 2 || write.path[2] === 'photoUrls')).map((write) => write.path[1]),
    );
    const clearings: BadgeClearing[] = [];
    for (const uid of members) {
      const photos = ['profiles', uid, 'photoUrls'];
      const clearing = await badgeClearing(uid, mainPhotoKey(await view.oldAt(photos), uid), mainPhotoKey(await view.newAt(photos), uid), read);
      if (clearing) clearings.push(clearing);
    }
    return clearings;
  }

  /**
   * Commits the server's own tree writes inside a write's gate and adds their delivery to
   * `published`. Never awaited inside the gate: on PostgreSQL delivery waits for the commit.
   */
  private async commitServerTree(writes: readonly TreeWrite[], published: Array<void | Promise<void>>): Promise<void> {
    await this.options.tree.commit(writes);
    published.push(this.options.bus.publish({ store: 'tree', paths: writes.map((write) => write.path), values: writes.map((write) => write.value) }));
  }

  private applyDocWrite(write: DocWrite, path: string, current: DocData | null, time: number): DocData | null {
    if (write.op === 'delete') return null;
    if (write.op === 'set') {
      const data = resolveWriteValue(write.data, time) as DocData;
      const next = write.merge && current ? mergeData(current, data) : data;
      checkDocumentLimits(path, next);
      return next;
    }
    if (!current) throw errors.notFound(`document ${path}`);
    let next = current;
    for (const [fieldPath, value] of Object.entries(write.data)) {
      next = setField(next, splitFieldPath(fieldPath), resolveUpdateValue(next, fieldPath, value, time));
    }
    checkDocumentLimits(path, next);
    return next;
  }

  async getTree(caller: Caller, rawPath: string): Promise<TreeValue> {
    const path = parseTreePath(rawPath);
    await this.options.rules.checkTreeRead(caller, path, this.readers, this.changeView([]));
    return this.view.tree(caller, path, await this.options.tree.get(path));
  }

  async checkTreeRead(caller: Caller, path: TreePath): Promise<void> {
    await this.options.rules.checkTreeRead(caller, path, this.readers, this.changeView([]));
  }

  /** For listeners, whose read was checked when they were registered; what they send goes through `view`. */
  readTreeUnchecked(path: TreePath): Promise<TreeValue> {
    return this.options.tree.get(path);
  }

  /** Writes atomically after the rules allowed every path; `dryRun` only checks. */
  async writeTree(caller: Caller, operation: TreeOperation, dryRun = false): Promise<TreeWrite[]> {
    const { writes, delivered, committed } = await this.serial(async () => {
      const normalized = this.normalizeTree(operation, this.now());
      const oldAt = this.storedTreeReader();
      // An on-disconnect write is judged for the time it runs, when what is stored may differ.
      const stored = dryRun ? [] : await Promise.all(normalized.map((write) => oldAt(write.path)));
      const { changed: writes, unchanged } = splitUnchanged(
        normalized,
        (write, index) => !dryRun && stored[index] !== null && valuesEqual(stored[index], write.value),
      );
      const readers = this.readersForOneWrite(oldAt);
      if (unchanged.length > 0) {
        await whenDenied(
          () => this.options.rules.checkTreeWrites(caller, readers, this.changeView(unchanged, oldAt)),
          // As with documents: a resent write is judged as the write that stored its value.
          () => this.options.rules.checkTreeWrites(caller, readers, this.changeView(unchanged, withoutWritten(oldAt, unchanged))),
        );
      }
      const view = this.changeView(writes, oldAt);
      await this.options.rules.checkTreeWrites(caller, readers, view);
      if (dryRun || writes.length === 0) return { writes, delivered: undefined, committed: null };
      const committed = (await this.options.treeCommitObserver?.(view)) ?? null;
      const clearings = await this.badgeClearingsOfTreeWrite(writes, view, readers);
      // Other members read these nodes: a selfie address never reaches the store.
      const cleaned = writes.map(treeWriteWithoutSelfieAddress);
      await this.options.tree.commit(cleaned, { writer: caller.uid, before: await Promise.all(writes.map((write) => oldAt(write.path))) });
      const change = { store: 'tree', paths: cleaned.map((write) => write.path), values: cleaned.map((write) => write.value) } as const;
      const published = [this.options.bus.publish(change)];
      // After the member's own writes, so that a whole profile they wrote loses its flag too.
      const badgeTree = clearings.flatMap((clearing) => clearing.tree);
      if (badgeTree.length > 0) await this.commitServerTree(badgeTree, published);
      const badgeDocs = clearings.flatMap((clearing) => clearing.docs);
      if (badgeDocs.length > 0) {
        await this.options.documents.commit(badgeDocs, this.now());
        published.push(this.options.bus.publish({ store: 'doc', paths: badgeDocs.map((doc) => doc.path) }));
      }
      return { writes: cleaned, delivered: Promise.all(published).then(() => undefined), committed };
    });
    committed?.();
    await delivery(delivered);
    return writes;
  }

  private normalizeTree(operation: TreeOperation, now: number): TreeWrite[] {
    const base = parseTreePath(operation.path);
    if (operation.op === 'remove') return [{ path: base, value: null }];
    if (operation.op === 'set') return [{ path: base, value: normalizeTreeValue(operation.value, now, base.length) }];
    const entries = Object.entries(operation.values);
    if (entries.length > MAX_TREE_UPDATE_PATHS) throw errors.invalidArgument(`update of more than ${MAX_TREE_UPDATE_PATHS} paths`);
    // One budget for the whole update: its paths and their values together.
    const budget = new LeafBudget();
    const writes = entries.map(([relative, value]) => {
      const path = [...base, ...parseTreePath(relative)];
      if (path.length > MAX_TREE_DEPTH || path.length === base.length) throw errors.invalidArgument(`update path "${relative}"`);
      return { path, value: normalizeTreeValue(value, now, path.length, budget) };
    });
    if (writes.length === 0) throw errors.invalidArgument('update without values');
    refuseOverlaps(writes);
    return writes;
  }

  /** The tree as stored, each path read once. */
  private storedTreeReader(): (path: TreePath) => Promise<TreeValue> {
    const cache = new Map<string, Promise<TreeValue>>();
    return (path) => {
      const key = joinTreePath(path);
      let value = cache.get(key);
      if (!value) {
        value = this.options.tree.get(path);
        cache.set(key, value);
      }
      return value;
    };
  }

  /** Before and after values of the tree for the rules, read lazily and once per path. */
  private changeView(writes: readonly TreeWrite[], oldAt = this.storedTreeReader()): TreeChangeView {
    const newAt = async (path: TreePath): Promise<TreeValue> => {
      // A write at or above the node decides it without reading the store.
      const covering = [...writes].reverse().findIndex((write) => isAtOrBelow(path, write.path));
      const start = covering === -1 ? 0 : writes.length - 1 - covering;
      let value: TreeValue =
        covering === -1 ? await oldAt(path) : valueAtPath(writes[start].value, path.slice(writes[start].path.length));
      for (const write of writes.slice(covering === -1 ? 0 : start + 1)) {
        if (isAtOrBelow(write.path, path)) value = withValueAt(value, write.path.slice(path.length), write.value);
      }
      return value;
    };
    return { oldAt, newAt, writePaths: writes.map((write) => write.path) };
  }

  /** A chronological key: 8 characters of time, 12 random, increasing within the same millisecond. */
  pushKey(): string {
    let time = this.now();
    const sameTime = time === this.lastPushTime;
    this.lastPushTime = time;
    const timeChars: string[] = [];
    for (let index = 0; index < 8; index += 1) {
      timeChars.unshift(PUSH_CHARS.charAt(time % 64));
      time = Math.floor(time / 64);
    }
    if (!sameTime || this.lastPushRandom.length === 0) {
      this.lastPushRandom = Array.from({ length: 12 }, () => randomInt(64));
    } else {
      let index = 11;
      while (index >= 0 && this.lastPushRandom[index] === 63) {
        this.lastPushRandom[index] = 0;
        index -= 1;
      }
      if (index >= 0) this.lastPushRandom[index] += 1;
    }
    return timeChars.join('') + this.lastPushRandom.map((digit) => PUSH_CHARS.charAt(digit)).join('');
  }
}
