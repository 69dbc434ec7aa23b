/*
 * Tests TimeOrderedList.replace in two ways: a table of single changes to a fixed list of a, b, c
 * at 10, 20, 30, and a long pseudo-random run checked against a plain sorted array. Both also
 * check that an array obtained from current() keeps its content when the list changes later.
 */
import { describe, expect, it } from 'vitest';
import { TimeOrderedList } from './timeOrderedList';

interface Item {
  readonly name: string;
  readonly at: number;
}

const item = (name: string, at: number): Item => ({ name, at });
const names = (items: readonly Item[]): string => items.map((entry) => entry.name).join(' ');

function listOf(...items: Item[]): TimeOrderedList<Item> {
  return new TimeOrderedList((entry: Item) => entry.at, items);
}

describe('TimeOrderedList', () => {
  const a = item('a', 10);
  const b = item('b', 20);
  const c = item('c', 30);

  // With a moved to 15, the search over the old list gives index 1; taking a out from index 0
  // shifts that to 0, so a2 lands before b.
  it.each([
    { name: 'puts a new item at its time', old: undefined, next: item('n', 25), done: true, after: 'a b n c' },
    { name: 'puts a new item first', old: undefined, next: item('n', 1), done: true, after: 'n a b c' },
    { name: 'puts a new item last', old: undefined, next: item('n', 99), done: true, after: 'a b c n' },
    { name: 'takes an item out', old: b, next: undefined, done: true, after: 'a c' },
    { name: 'keeps the place of an item changed at the same time', old: b, next: item('b2', 20), done: true, after: 'a b2 c' },
    { name: 'moves an item whose time changed', old: a, next: item('a2', 35), done: true, after: 'b c a2' },
    { name: 'moves an item to just past its old place', old: a, next: item('a2', 15), done: true, after: 'a2 b c' },
    { name: 'refuses a new item of a time already held', old: undefined, next: item('n', 20), done: false, after: 'a b c' },
    { name: 'refuses a moved item joining another of its time', old: a, next: item('a2', 30), done: false, after: 'a b c' },
    { name: 'refuses an item it does not hold', old: item('x', 20), next: item('n', 25), done: false, after: 'a b c' },
    { name: 'refuses a time that is not a number', old: undefined, next: item('n', Number.NaN), done: false, after: 'a b c' },
  ])('$name', ({ old, next, done, after }) => {
    const list = listOf(a, b, c);
    const before = list.current();
    expect(list.replace(old, next)).toBe(done);
    expect(names(list.current())).toBe(after);
    expect(names(before)).toBe('a b c');
  });

  it('agrees with a stable sort over a long run of changes, and never changes a list it handed out', () => {
    let state = 3;
    const random = (below: number): number => {
      // The fixed seed makes every run identical; the unsigned shift keeps the state non-negative,
      // so the remainder is a valid index.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state % below;
    };
    let model: Item[] = [];
    const list = listOf();
    const handedOut: [Item[], string][] = [];
    for (let step = 0; step < 2000; step += 1) {
      const old = model.length > 0 && random(3) > 0 ? model[random(model.length)] : undefined;
      const next = random(4) > 0 ? item(`i${step}`, random(5000)) : undefined;
      const expected = model.filter((entry) => entry !== old);
      // The old index still fits after the filter, because removing an item shifts only those
      // behind it.
      if (next !== undefined && old !== undefined && old.at === next.at) expected.splice(model.indexOf(old), 0, next);
      else if (next !== undefined) expected.push(next);
      const done = list.replace(old, next);
      // A refusal must leave the list unchanged, so the model drops the expected result too.
      if (done) model = expected.sort((x, y) => x.at - y.at);
      const current = list.current();
      expect(names(current)).toBe(names(model));
      // The names are stored as text now, to be compared after all later changes.
      if (step % 100 === 0) handedOut.push([current, names(current)]);
    }
    for (const [array, shown] of handedOut) expect(names(array)).toBe(shown);
  });
});
