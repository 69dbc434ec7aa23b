/** The items of a list that gave way to others, in one run between an unchanged start and end. */
export interface ChangedRun<T> {
  /** Where the run starts, in both lists. */
  readonly start: number;
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

/**
 * What changed from one list to the next where unchanged items keep their objects: the items
 * between the longest common start and the longest common end, compared by identity. Null when
 * the run holds more than `limit` items, which is cheaper to take whole.
 */
export function changedRun<T>(previous: readonly T[], next: readonly T[], limit: number): ChangedRun<T> | null {
  const shortest = Math.min(previous.length, next.length);
  let start = 0;
  while (start < shortest && previous[start] === next[start]) start += 1;
  let end = 0;
  while (end < shortest - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end += 1;
  const removed = previous.slice(start, previous.length - end);
  const added = next.slice(start, next.length - end);
  return removed.length + added.length > limit ? null : { start, removed, added };
}

/**
 * A mapping of successive lists item by item that reads only the changed run of each: the
 * unchanged start and end keep what they were mapped to.
 */
export function mapKeepingUnchanged<T, U>(read: (item: T) => U, limit: number): (items: readonly T[]) => U[] {
  let items: readonly T[] = [];
  let mapped: U[] = [];
  return (next) => {
    const run = changedRun(items, next, limit);
    mapped = run === null
      ? next.map(read)
      : mapped.slice(0, run.start).concat(run.added.map(read), mapped.slice(run.start + run.removed.length));
    items = next;
    return mapped;
  };
}
