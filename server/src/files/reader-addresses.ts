import { createHmac, timingSafeEqual } from 'node:crypto';
import { isMap } from '../documents/values.js';
import type { JsonMap, JsonValue } from '../protocol/messages.js';
import { locateObject, OWNER_ID } from './rules.js';

/** Whom an address is made out to: a member, or the family portal of an invite code. */
export type FileReader = { readonly kind: 'member'; readonly uid: string } | { readonly kind: 'family'; readonly code: string };

export interface FileAddressBinder {
  /** The value with every download address of a shared object in it made out to `reader`. */
  bind(value: JsonValue, reader: FileReader): JsonValue;
}

/** Binds addresses and tells, at download, whom a bound address was made out to. */
export interface ReaderAddresses extends FileAddressBinder {
  /** The reader an address's `reader` and `sig` name for the object path; null for a bad or missing signature. */
  readerOf(path: string, reader: string | undefined, sig: string | undefined): FileReader | null;
}

const MARK = '/files/o/';
/** Nothing but an origin may stand before the object path, and nothing but a query after it. */
const ADDRESS = /^((?:https?:\/\/([^/?#\s]+))?)\/files\/o\/([^?#\s]+)(?:\?([^#\s]*))?$/;

/** The parts of a download address of our store: its origin ('' for a relative one), host, encoded object path and query. */
export function downloadAddressParts(text: string): { origin: string; host: string | undefined; encodedPath: string; query: string | undefined } | null {
  const match = ADDRESS.exec(text);
  return match ? { origin: match[1], host: match[2], encodedPath: match[3], query: match[4] } : null;
}
const INVITE_CODE = /^[A-Za-z0-9_-]{1,64}$/;

const readerText = (reader: FileReader): string => (reader.kind === 'member' ? `m:${reader.uid}` : `f:${reader.code}`);

function parseReader(text: string): FileReader | null {
  const id = text.slice(2);
  if (text.startsWith('m:') && OWNER_ID.test(id)) return { kind: 'member', uid: id };
  if (text.startsWith('f:') && INVITE_CODE.test(id)) return { kind: 'family', code: id };
  return null;
}

/** The object path of a download address of a shared object; null for any other string. */
function sharedObjectOf(encodedPath: string): { path: string; owner: string } | null {
  try {
    const location = locateObject(decodeURIComponent(encodedPath));
    return location.rule.shared ? { path: location.path, owner: location.owner } : null;
  } catch {
    return null;
  }
}

/** A plain token address, as the owner's screens store it. */
function isTokenAddress(query: string | undefined): boolean {
  if (query === undefined) return false;
  const params = new URLSearchParams(query);
  return params.has('token') && !params.has('reader');
}

/**
 * Addresses made out to one reader: "/files/o/{path}?reader=m:{uid}&sig={HMAC}" (or "f:{code}"
 * for a family portal). Binding goes by the object path alone, so an address bound to anyone
 * is bound afresh and an address without a token works like any other: the signature only says
 * whom the server made it out to, and the download checks that reader's right at that moment.
 * The owner keeps the plain token address of their own objects, which their screens store back.
 */
export function createReaderAddresses(key: Buffer): ReaderAddresses {
  const signatureOf = (reader: string, path: string): string => createHmac('sha256', key).update(`${reader}\n${path}`).digest('base64url');

  function boundString(text: string, reader: FileReader, readerName: string): string {
    if (!text.includes(MARK)) return text;
    const parts = downloadAddressParts(text);
    if (!parts) return text;
    const { origin, encodedPath, query } = parts;
    const object = sharedObjectOf(encodedPath);
    if (!object) return text;
    if (reader.kind === 'member' && reader.uid === object.owner && isTokenAddress(query)) return text;
    const sig = signatureOf(readerName, object.path);
    return `${origin}${MARK}${encodeURIComponent(object.path)}?reader=${readerName}&sig=${sig}`;
  }

  function walk(value: JsonValue, reader: FileReader, readerName: string): JsonValue {
    if (typeof value === 'string') return boundString(value, reader, readerName);
    if (Array.isArray(value)) {
      let copy: JsonValue[] | null = null;
      value.forEach((item, index) => {
        const next = walk(item, reader, readerName);
        if (next === item) return;
        copy ??= [...value];
        copy[index] = next;
      });
      return copy ?? value;
    }
    if (!isMap(value)) return value;
    let copy: JsonMap | null = null;
    for (const [field, item] of Object.entries(value)) {
      const next = walk(item, reader, readerName);
      if (next === item) continue;
      copy ??= { ...value };
      copy[field] = next;
    }
    return copy ?? value;
  }

  return {
    bind: (value, reader) => walk(value, reader, readerText(reader)),

    readerOf(path, reader, sig) {
      if (reader === undefined || sig === undefined) return null;
      const named = parseReader(reader);
      const given = Buffer.from(sig);
      const expected = Buffer.from(signatureOf(reader, path));
      if (!named || given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return named;
    },
  };
}
