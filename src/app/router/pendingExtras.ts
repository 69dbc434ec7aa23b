/**
 * The extra each history entry was opened with. A navigation announces its
 * extra for its path, and the entry its page is shown for next claims it. An
 * entry nobody announced (a reload, a typed address) is seen without one.
 */
export interface EntryRecord {
  readonly extra: unknown;
  /** Whether a navigation of the app handed this record over (else the entry arrived without one). */
  readonly announced: boolean;
}

const recordsByEntry = new Map<string, EntryRecord>();
let pending: { readonly path: string; readonly record: EntryRecord } | null = null;

const entryId = (key: string, path: string) => `${path} ${key}`;

/** The next entry at `path` carries `extra` (none when undefined). */
export function setPendingExtra(path: string, extra: unknown): void {
  pending = { path, record: { extra, announced: true } };
}

/** The record of the history entry `key` at `path`, claiming the extra announced for the path if there is one. */
export function recordOfEntry(key: string, path: string): EntryRecord {
  const id = entryId(key, path);
  if (pending?.path === path) {
    recordsByEntry.set(id, pending.record);
    pending = null;
  }
  let record = recordsByEntry.get(id);
  if (record === undefined) {
    record = { extra: undefined, announced: false };
    recordsByEntry.set(id, record);
  }
  return record;
}
