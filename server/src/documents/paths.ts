/*
 * Splits a raw slash-separated path into checked segments and tells documents from collections by
 * their number: even for a document, odd for a collection.
 */
import { errors } from '../errors.js';
import { MAX_PATH_SEGMENT_BYTES } from './limits.js';

/** A document path: collection/doc[/collection/doc...]. */
export interface DocPath {
  readonly segments: readonly string[];
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

function segmentsOf(raw: string, what: string): string[] {
  // Empty segments vanish, so '/likes//a/' is the same path as 'likes/a'.
  const segments = raw.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw errors.invalidArgument(`${what} segment "${segment}" is reserved`);
    }
    // Measured in UTF-8 bytes, so 'é' counts as two.
    if (Buffer.byteLength(segment, 'utf8') > MAX_PATH_SEGMENT_BYTES) throw errors.invalidArgument(`${what} segment too long`);
  }
  return segments;
}

export function parseDocPath(raw: string): DocPath {
  const segments = segmentsOf(raw, 'document path');
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw errors.invalidArgument(`"${raw}" is not a document path (collection/document)`);
  }
  // The path is joined again from the kept segments, so extra slashes never reach it.
  // 'users/a/posts/b' gives the collection 'users/a/posts' and the id 'b'.
  return {
    segments,
    path: segments.join('/'),
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
  };
}

export function parseCollectionPath(raw: string): string {
  const segments = segmentsOf(raw, 'collection path');
  if (segments.length % 2 !== 1) throw errors.invalidArgument(`"${raw}" is not a collection path`);
  return segments.join('/');
}
