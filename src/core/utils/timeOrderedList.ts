/**
 * A list kept oldest first, changed an item at a time without sorting it again. A list it has
 * handed out is never changed afterwards: the next change works on a copy.
 */
export class TimeOrderedList<T> {
  private items: T[];
  private handedOut = false;

  /** `sorted` is already oldest first, and is the list's own from now on. */
  constructor(
    private readonly timeOf: (item: T) => number,
    sorted: T[],
  ) {
    this.items = sorted;
  }

  /** The list as it stands; later changes leave this array alone. */
  current(): T[] {
    this.handedOut = true;
    return this.items;
  }

  /**
   * Takes `old` out and puts `next` in at its time (either may be absent). Answers false, having
   * changed nothing, where a sort of the whole list is needed to place `next` as one would: when
   * `old` is not in the list, a time is not a number, or `next` would join items of its own time,
   * whose order a sort takes from elsewhere.
   */
  replace(old: T | undefined, next: T | undefined): boolean {
    const removeAt = old === undefined ? -1 : this.indexOf(old);
    if (old !== undefined && removeAt < 0) return false;
    if (next === undefined) {
      if (removeAt >= 0) this.writable().splice(removeAt, 1);
      return true;
    }
    const time = this.timeOf(next);
    if (Number.isNaN(time)) return false;
    if (old !== undefined && this.timeOf(old) === time) {
      this.writable()[removeAt] = next;
      return true;
    }
    let insertAt = this.firstAfter(time);
    const before = insertAt - 1 === removeAt ? insertAt - 2 : insertAt - 1;
    if (before >= 0 && this.timeOf(this.items[before]) === time) return false;
    const items = this.writable();
    if (removeAt >= 0) {
      items.splice(removeAt, 1);
      if (removeAt < insertAt) insertAt -= 1;
    }
    items.splice(insertAt, 0, next);
    return true;
  }

  private writable(): T[] {
    if (this.handedOut) {
      this.items = this.items.slice();
      this.handedOut = false;
    }
    return this.items;
  }

  private indexOf(item: T): number {
    const time = this.timeOf(item);
    if (Number.isNaN(time)) return -1;
    for (let index = this.firstAtOrAfter(time); index < this.items.length && this.timeOf(this.items[index]) === time; index += 1) {
      if (this.items[index] === item) return index;
    }
    return -1;
  }

  private firstAtOrAfter(time: number): number {
    return this.search((itemTime) => itemTime >= time);
  }

  private firstAfter(time: number): number {
    return this.search((itemTime) => itemTime > time);
  }

  /** The first index whose time passes `test`, which once true stays true along the list. */
  private search(test: (itemTime: number) => boolean): number {
    let low = 0;
    let high = this.items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (test(this.timeOf(this.items[middle]))) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}
