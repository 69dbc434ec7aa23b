/**
 * The extra of the latest navigation to each path. A page reads it once, when
 * it is built; a navigation without an extra clears the path's entry.
 */
const extrasByPath = new Map<string, unknown>();

export function setPendingExtra(path: string, extra: unknown): void {
  if (extra === undefined) extrasByPath.delete(path);
  else extrasByPath.set(path, extra);
}

export function pendingExtra(path: string): unknown {
  return extrasByPath.get(path);
}
