import { createHash, timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import { errors } from '../errors.js';
import type { StoredReaders } from '../rules/types.js';
import { blurredCopyOf } from './blurred-copy.js';
import type { ContentType } from './content-types.js';
import type { FileReader } from './reader-addresses.js';
import { variantFor, type FileVariant } from './reader-rights.js';
import { locateObject, type ObjectLocation } from './rules.js';
import type { ByteRange, FileObject, FileStore } from './store.js';

export interface Download {
  readonly object: FileObject;
  readonly content: Readable;
  /** The part sent, when the request asked for one. */
  readonly range: ByteRange | null;
}

const sameToken = (given: string, expected: string): boolean => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within the size; null for no (or a multi-part) range. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

/** The content of an object for whoever holds its download address; a wrong token reads as missing. */
export async function openDownload(store: FileStore, path: string, token: string | undefined, rangeHeader: string | undefined): Promise<Download> {
  const location = locateObject(path);
  const object = await store.get(location.path, location.owner);
  if (!object || token === undefined || !sameToken(token, object.token)) throw errors.notFound(`file ${location.path}`);
  const range = parseRange(rangeHeader, object.size);
  if (range === 'unsatisfiable') throw errors.invalidArgument('range');
  const opened = await store.read(location.path, location.owner, range ?? undefined);
  if (!opened || opened.object.token !== object.token) throw errors.notFound(`file ${location.path}`);
  return { object: opened.object, content: opened.content, range };
}

/** What a bound address sends: the variant's content, or nothing when the reader's copy is still the one they have. */
export interface BoundDownload {
  /** Names the variant and the upload it comes from, so a match or unmatch shows at the next look. */
  readonly etag: string;
  readonly variant: FileVariant;
  readonly body: { readonly contentType: ContentType; readonly size: number; readonly content: Readable | Buffer; readonly range: ByteRange | null } | null;
}

/** Whether an If-None-Match header lists the tag (weak or strong, as browsers send it back). */
const namesTag = (header: string | undefined, etag: string): boolean =>
  header !== undefined && header.split(',').some((listed) => listed.trim().replace(/^W\//, '') === etag);

const etagOf = (object: FileObject, variant: FileVariant): string =>
  `"${createHash('sha256').update(object.token).digest('base64url').slice(0, 16)}-${variant}"`;

/**
 * The content of a shared object for the reader a verified bound address names, as that
 * reader's right stands now: the original (with its range), the blurred copy (whole), or
 * "not found" for a reader who may have neither.
 */
export async function openBoundDownload(
  store: FileStore,
  read: StoredReaders,
  location: ObjectLocation,
  reader: FileReader,
  request: { readonly range: string | undefined; readonly ifNoneMatch: string | undefined },
): Promise<BoundDownload> {
  const missing = () => errors.notFound(`file ${location.path}`);
  const variant = await variantFor(read, location, reader);
  if (variant === null) throw missing();
  const object = await store.get(location.path, location.owner);
  if (!object) throw missing();
  const etag = etagOf(object, variant);
  if (namesTag(request.ifNoneMatch, etag)) return { etag, variant, body: null };
  if (variant === 'blurred') {
    const blurred = await blurredCopyOf(store, location.path, location.owner);
    if (!blurred) throw missing();
    const content = blurred.content;
    return { etag: etagOf(blurred.object, variant), variant, body: { contentType: 'image/jpeg', size: content.length, content, range: null } };
  }
  const range = parseRange(request.range, object.size);
  if (range === 'unsatisfiable') throw errors.invalidArgument('range');
  const opened = await store.read(location.path, location.owner, range ?? undefined);
  if (!opened || opened.object.token !== object.token) throw missing();
  return {
    etag,
    variant,
    body: { contentType: opened.object.contentType, size: opened.object.size, content: opened.content, range },
  };
}
