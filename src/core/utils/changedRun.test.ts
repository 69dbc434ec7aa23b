/*
 * Checks how the changed stretch between two lists is found, and that the mapping built on it
 * reads only the items in that stretch. The items are shared objects because the comparison goes
 * by identity.
 */
import { describe, expect, it } from 'vitest';
import { changedRun, mapKeepingUnchanged } from './changedRun';

const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name }));

describe('changedRun', () => {
  it.each([
    { name: 'nothing changed', previous: [a, b, c], next: [a, b, c], run: { start: 3, removed: [], added: [] } },
    { name: 'an item added at the end', previous: [a, b], next: [a, b, c], run: { start: 2, removed: [], added: [c] } },
    { name: 'an item added at the start', previous: [b, c], next: [a, b, c], run: { start: 0, removed: [], added: [a] } },
    { name: 'an item replaced in the middle', previous: [a, b, c], next: [a, d, c], run: { start: 1, removed: [b], added: [d] } },
    { name: 'an item taken out', previous: [a, b, c], next: [a, c], run: { start: 1, removed: [b], added: [] } },
    { name: 'a repeated item at the seam', previous: [a, a], next: [a, a, a], run: { start: 2, removed: [], added: [a] } },
    { name: 'more changed than the limit', previous: [a, b, c], next: [d, e, a], run: null },
  ])('$name', ({ previous, next, run }) => {
    // With a limit of 4, the last row has no common start or end, so 3 removed and 3 added make 6
    // and the result is null.
    expect(changedRun(previous, next, 4)).toEqual(run);
  });
});

describe('mapKeepingUnchanged', () => {
  it('reads only the items of each changed run, and maps every list as a whole mapping would', () => {
    const read: string[] = [];
    const map = mapKeepingUnchanged((item: { name: string }) => {
      read.push(item.name);
      return item.name.toUpperCase();
    }, 2);
    // Each step holds the list, its mapping and the names read, and builds on the step before.
    // Under the limit of 2, swapping b for d counts as 1 removed and 1 added and still fits; the
    // fourth list changes 6 items and is read whole, even d.
    const steps: [{ name: string }[], string[], string[]][] = [
      [[a, b], ['A', 'B'], ['a', 'b']],
      [[a, b, c], ['A', 'B', 'C'], ['c']],
      [[a, d, c], ['A', 'D', 'C'], ['d']],
      [[e, d, a], ['E', 'D', 'A'], ['e', 'd', 'a']],
      [[e, d, a], ['E', 'D', 'A'], []],
    ];
    for (const [items, mapped, readNow] of steps) {
      // Emptied in place, since the mapping callback pushes into this same array.
      read.length = 0;
      expect(map(items)).toEqual(mapped);
      expect(read).toEqual(readNow);
    }
  });
});
