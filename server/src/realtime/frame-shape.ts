import { MAX_DOCUMENT_DEPTH } from '../documents/limits.js';
import { isReservedKey } from '../protocol/reserved-keys.js';
import { MAX_TREE_DEPTH } from '../tree/limits.js';

/**
 * Deepest nesting of a frame that carries a legal value: a tree value at the root sits one
 * level inside the frame, a document's data three (frame, batch, write).
 */
export const MAX_FRAME_DEPTH = Math.max(MAX_TREE_DEPTH + 1, MAX_DOCUMENT_DEPTH + 3);

export type FrameFault = { readonly kind: 'too-deep' } | { readonly kind: 'reserved-key'; readonly key: string };

/**
 * What makes a parsed frame unreadable before its schema sees it: nesting beyond
 * `MAX_FRAME_DEPTH`, or a reserved key anywhere. Walks with its own stack, so that no
 * nesting can exhaust the call stack.
 */
export function frameFault(frame: unknown): FrameFault | null {
  const pending: Array<readonly [value: unknown, depth: number]> = [[frame, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_FRAME_DEPTH) return { kind: 'too-deep' };
    if (Array.isArray(value)) {
      for (const item of value) pending.push([item, depth + 1]);
      continue;
    }
    for (const [key, child] of Object.entries(value)) {
      if (isReservedKey(key)) return { kind: 'reserved-key', key };
      pending.push([child, depth + 1]);
    }
  }
  return null;
}
