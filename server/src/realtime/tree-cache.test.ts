/*
 * Checks that tree values kept in memory and updated commit by commit equal what a fresh read of
 * the SQLite store returns. Seeded random commits go to the store and to three kept copies for
 * each base path: one updated from the written values, one from reads after the commit, and one
 * changed in place. Every step compares the copies with the store and replays the reported changes
 * on the earlier value. A second test pins down by hand which objects the in-place variant may
 * alter.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../protocol/messages.js';
import { openSqlite, type SqliteDatabase } from '../storage/sqlite.js';
import { isAtOrBelow, type TreePath } from '../tree/paths.js';
import { createSqliteTreeStore } from '../tree/sqlite-store.js';
import type { TreeWrite } from '../tree/store.js';
import { childrenOf, normalizeTreeValue, valueAtPath, withValueAt, type TreeValue } from '../tree/values.js';
import { removeDir } from './test-client.js';
import { applyOwnedUpdates, applyUpdates, childChanges, nodeChanges, inReadOrder, updatesFromReads, updatesFromValues, type NodeChange } from './tree-cache.js';

let db: SqliteDatabase | null = null;
let dataDir = '';
afterEach(() => {
  // The database is closed before its folder is removed.
  db?.close();
  db = null;
  removeDir(dataDir);
});

/** A small deterministic generator, so that a failing sequence can be replayed. */
function random(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // mulberry32
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    // `>>> 0` makes the number unsigned and the division brings it into 0 up to but not including
    // 1, so the result is a whole number from 0 to `below - 1`. A fraction of 0.5 with `below` 3
    // gives 1.
    return Math.floor((((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296) * below);
  };
}

/**
 * Few keys, so that commits often hit the same places. They also stress ordering: JavaScript
 * objects list integer-like keys first, and `B` comes before `a` by character code.
 */
const KEYS = ['0', '1', '2', 'a', 'b', 'B', 'm-1'];

function randomValue(next: (below: number) => number, depth: number): JsonValue {
  // Below depth 2 only the first three kinds remain, so nesting ends with scalars or null at depth
  // 3.
  const kind = next(depth > 2 ? 3 : 6);
  if (kind === 0) return null;
  if (kind === 1) return next(100);
  if (kind === 2) return ['x', 'y', true][next(3)];
  if (kind === 3) return Array.from({ length: next(3) + 1 }, () => randomValue(next, depth + 1));
  // A key drawn twice keeps its later value, so the map can have fewer entries than were drawn.
  return Object.fromEntries(Array.from({ length: next(3) + 1 }, () => [KEYS[next(KEYS.length)], randomValue(next, depth + 1)]));
}

/**
 * Zero to three keys; an empty path makes the commit write the root itself.
 */
const randomPath = (next: (below: number) => number): TreePath => Array.from({ length: next(4) }, () => KEYS[next(KEYS.length)]);

/** One commit: a set at a path, or an update of several paths that don't overlap. */
function randomCommit(next: (below: number) => number): TreeWrite[] {
  const count = next(3) + 1;
  const writes: TreeWrite[] = [];
  for (let index = 0; index < count; index += 1) {
    const path = ['root', ...randomPath(next)];
    // Checked both ways, since either path may contain the other. A clash is skipped, not redrawn,
    // so a commit has one to three writes; the first is always accepted.
    if (writes.some((write) => isAtOrBelow(path, write.path) || isAtOrBelow(write.path, path))) continue;
    writes.push({ path, value: normalizeTreeValue(randomValue(next, 0), 1, path.length) });
  }
  return writes;
}

/** Child events as a listener that compared whole reads would send them. */
function childEventsByRereading(before: TreeValue, after: TreeValue): string[] {
  const last = new Map(childrenOf(before));
  const next = new Map(childrenOf(after));
  const events: string[] = [];
  // Removals come first, then additions and changes in the new value's key order. The test
  // compares whole lists, so this order is part of what is expected.
  for (const [key] of last) if (!next.has(key)) events.push(`child_removed ${key}`);
  for (const [key, value] of next) {
    if (!last.has(key)) events.push(`child_added ${key}`);
    else if (JSON.stringify(last.get(key)) !== JSON.stringify(value)) events.push(`child_changed ${key}`);
  }
  return events;
}

/** A value with its maps' keys sorted, so that two equal values print the same. */
const canonical = (value: TreeValue): string =>
  JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item) ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : 1))) : item,
  );

/**
 * True for lists and for scalars other than null, the values a change may not reach into. Null and
 * maps give false.
 */
const opaque = (value: TreeValue): boolean => value !== null && (typeof value !== 'object' || Array.isArray(value));

/** The node a listener's reader rebuilds from the changes: each placed at its path, never through a list or a leaf. */
function placeChanges(before: TreeValue, after: TreeValue, changes: readonly NodeChange[], label: string): TreeValue {
  for (const change of changes) {
    // Checks every proper prefix of the path in both the old and the new value. A change at
    // `a/0/B` checks `a` and `a/0`, but not `a/0/B` itself, which may well be a leaf or a list.
    for (let depth = 1; depth < change.at.length; depth += 1) {
      const prefix = change.at.slice(0, depth);
      expect(opaque(valueAtPath(before, prefix)) || opaque(valueAtPath(after, prefix)), `${label}: through ${prefix.join('/')}`).toBe(false);
    }
  }
  return changes.reduce((node, change) => withValueAt(node, change.at, change.value), before);
}

describe('kept tree values', () => {
  it.each([1, 2, 3, 4])('follow random commits as a read of the store would give them (seed %i)', async (seed) => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-tree-cache-'));
    db = openSqlite(dataDir);
    const store = createSqliteTreeStore(db);
    const next = random(seed);
    // Bases at different depths, so a write can land above, at, below or beside each of them.
    const bases: TreePath[] = [['root'], ['root', 'a'], ['root', '1', 'b'], ['root', 'a', '0', 'B']];
    // Null is what an empty store holds, so each copy starts in step with it.
    const fromValues = new Map(bases.map((base) => [base.join('/'), null as TreeValue]));
    const fromReads = new Map(fromValues);
    const owned = new Map(fromValues);
    // Once a base is in here it stays, because the kept value is never replaced by its reordered
    // form.
    const outOfOrder = new Set<string>();
    for (let step = 0; step < 150; step += 1) {
      const writes = randomCommit(next);
      await store.commit(writes);
      const paths = writes.map((write) => write.path);
      for (const base of bases) {
        const key = base.join('/');
        const fresh = await store.get(base);
        const before = fromValues.get(key) ?? null;
        const updates = updatesFromValues(base, paths, writes.map((write) => write.value));
        const after = applyUpdates(before, updates);
        const label = `step ${step} at ${key}: ${JSON.stringify(writes)}`;
        // Comparing plain JSON makes key order count, not only content.
        expect(JSON.stringify(after), label).toBe(JSON.stringify(fresh));
        // Identity must tell whether anything changed: a commit without effect returns the same
        // object, and any real change returns another.
        expect(after === before, label).toBe(JSON.stringify(before) === JSON.stringify(fresh));
        expect(childChanges(before, after, updates).map((change) => `${change.kind} ${change.key}`), label).toEqual(
          childEventsByRereading(before, fresh),
        );
        const changes = nodeChanges(before, after, updates);
        // Null in place of a list of changes is accepted only where the base itself is, or was, a
        // list or a leaf.
        if (changes === null) expect(opaque(before) || opaque(after), label).toBe(true);
        else expect(canonical(placeChanges(before, after, changes, label)), label).toBe(canonical(fresh));
        // Runs after the commit, so the reads see the new state, including what a write above the
        // base left there.
        const readUpdates = await updatesFromReads(base, paths, (path) => store.get(path));
        const reread = applyUpdates(fromReads.get(key) ?? null, readUpdates);
        const rereadChanges = nodeChanges(fromReads.get(key) ?? null, reread, readUpdates);
        if (rereadChanges !== null) expect(canonical(placeChanges(fromReads.get(key) ?? null, reread, rereadChanges, label)), label).toBe(canonical(fresh));
        expect(JSON.stringify(reread), label).toBe(JSON.stringify(fresh));
        const held = owned.get(key) ?? null;
        // The next call alters `held` itself, so without a copy the before and after values would
        // be the same object and no change could be seen.
        const heldBefore = structuredClone(held);
        const applied = applyOwnedUpdates(held, updatesFromValues(base, paths, writes.map((write) => write.value)));
        if (!applied.inOrder) outOfOrder.add(key);
        expect(JSON.stringify(outOfOrder.has(key) ? inReadOrder(applied.value) : applied.value), label).toBe(JSON.stringify(fresh));
        // Compared with sorted keys, because a kept value that differs only in key order has not
        // changed.
        expect(applied.changed, label).toBe(canonical(heldBefore) !== canonical(fresh));
        if (applied.changes === null) expect(opaque(heldBefore) || opaque(applied.value), label).toBe(true);
        else expect(canonical(placeChanges(heldBefore, applied.value, applied.changes, label)), label).toBe(canonical(fresh));
        fromValues.set(key, after);
        fromReads.set(key, reread);
        owned.set(key, applied.value);
      }
    }
  });

  it('changes a held map in place, leaving each value it replaces as it was', () => {
    const first = { text: 'first', isRead: false };
    const messages: Record<string, TreeValue> = { msg_1: first };
    const held: TreeValue = { messages };
    const added = applyOwnedUpdates(held, [{ at: ['messages', 'msg_2'], value: { text: 'second' } }]);
    // The same object comes back, so whoever holds it sees the addition without swapping
    // references.
    expect(added.value).toBe(held);
    expect(added.changes).toEqual([{ kind: 'added', at: ['messages', 'msg_2'], value: { text: 'second' } }]);
    const replaced = applyOwnedUpdates(held, [{ at: ['messages', 'msg_1'], value: { text: 'first', isRead: true } }]);
    expect(replaced.changes).toEqual([{ kind: 'changed', at: ['messages', 'msg_1'], value: { text: 'first', isRead: true } }]);
    // The old message object was replaced, not edited, so a reader that still holds it sees its
    // old content.
    expect(first).toEqual({ text: 'first', isRead: false });
    expect(Object.keys(messages)).toEqual(['msg_1', 'msg_2']);
    // An equal value in a new object counts as no change.
    expect(applyOwnedUpdates(held, [{ at: ['messages', 'msg_2'], value: { text: 'second' } }]).changed).toBe(false);

    // A key that sorts before the last one goes in place too; the held value says its order is off.
    const early = applyOwnedUpdates(held, [{ at: ['messages', 'msg_0'], value: { text: 'zero' } }]);
    expect(early.value).toBe(held);
    // The key was appended, so the held order is `msg_1`, `msg_2`, `msg_0`; `inReadOrder` gives
    // the sorted form a read would have.
    expect(early.inOrder).toBe(false);
    expect(Object.keys((inReadOrder(early.value) as { messages: object }).messages)).toEqual(['msg_0', 'msg_1', 'msg_2']);
  });
});
