/*
 * Turns slash-separated addresses into lists of checked keys and back, and tells whether one such
 * list lies at or under another. Parsing puts each key through the same check, so a parsed path
 * can be joined and split again without its keys changing.
 */
import { errors } from '../errors.js';
import { isReservedKey } from '../protocol/reserved-keys.js';
import { FORBIDDEN_KEY_CHARS, MAX_TREE_DEPTH, MAX_TREE_KEY_BYTES } from './limits.js';

export type TreePath = readonly string[];

export function checkTreeKey(key: string): void {
  if (key.length === 0) throw errors.invalidArgument('tree keys may not be empty');
  if (FORBIDDEN_KEY_CHARS.test(key)) {
    throw errors.invalidArgument(`tree key "${key}" holds one of . # $ [ ] /`);
  }
  // Counted in UTF-8 bytes, not characters: 300 characters of three bytes each make 900 and are
  // refused.
  if (Buffer.byteLength(key, 'utf8') > MAX_TREE_KEY_BYTES) throw errors.invalidArgument('tree key too long');
  if (isReservedKey(key)) throw errors.invalidArgument(`tree key "${key}" is reserved`);
}

/** "/a//b/" is ["a", "b"]; every key is checked. */
export function parseTreePath(raw: string): string[] {
  const keys = raw.split('/').filter((key) => key.length > 0);
  keys.forEach(checkTreeKey);
  if (keys.length > MAX_TREE_DEPTH) throw errors.invalidArgument(`tree paths may not be deeper than ${MAX_TREE_DEPTH}`);
  return keys;
}

export const joinTreePath = (path: TreePath): string => path.join('/');

/**
 * Compares whole keys, so ["ab"] is not below ["a"]; the empty path is an ancestor of every path.
 */
export const isAtOrBelow = (path: TreePath, ancestor: TreePath): boolean =>
  path.length >= ancestor.length && ancestor.every((key, index) => path[index] === key);

