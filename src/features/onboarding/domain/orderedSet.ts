/** Ordered sets as read-only lists: insertion order, no duplicates. */

export function withAdded(set: readonly string[], value: string): readonly string[] {
  return set.includes(value) ? set : [...set, value];
}

export function withRemoved(set: readonly string[], value: string): readonly string[] {
  return set.filter((entry) => entry !== value);
}

/** Keeps the first occurrence of each entry, in order. */
export function orderedSet(values: readonly string[]): readonly string[] {
  return [...new Set(values)];
}
