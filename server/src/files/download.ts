import { timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import { errors } from '../errors.js';
import { locateObject } from './rules.js';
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
