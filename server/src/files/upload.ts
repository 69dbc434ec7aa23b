import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { errors, type KinoraError } from '../errors.js';
import { kindOf, parseContentType, sniffContentType, type ContentType, type ImageType, type MediaKind, type VideoType } from './content-types.js';
import { keepBlurredCopy } from './blurred-copy.js';
import { checkImage } from './image-check.js';
import { MAX_PHOTO_BYTES, SNIFF_BYTES } from './limits.js';
import { MEMBER_QUOTA, overQuotaBytes, remainingBytes, type MemberQuota } from './member-quota.js';
import { checkFileAccess, locateObject, type FileCaller } from './rules.js';
import type { FileObject, FileStore } from './store.js';
import { checkedVideo } from './video-check.js';

export interface UploadLimits {
  readonly maxVideoBytes: number;
  /** What each member may keep; `MEMBER_QUOTA` when absent. */
  readonly memberQuota?: MemberQuota;
}

export interface UploadRequest {
  readonly path: string;
  readonly caller: FileCaller;
  readonly contentTypeHeader: string | undefined;
  readonly contentLength: number | undefined;
  readonly body: Readable;
}

const tooLarge = (limit: number) => errors.invalidArgument(`file larger than ${limit} bytes`);

/** Reads up to `limit` bytes, failing with `tooMuch` as soon as the source holds more. */
async function* limited(source: AsyncIterable<Uint8Array>, limit: number, tooMuch: () => KinoraError): AsyncGenerator<Uint8Array> {
  let total = 0;
  for await (const chunk of source) {
    total += chunk.length;
    if (total > limit) throw tooMuch();
    yield chunk;
  }
}

/** The content's first bytes, and a source that yields them again followed by the rest. */
async function peek(source: AsyncIterable<Uint8Array>, count: number): Promise<{ head: Buffer; all: AsyncIterable<Uint8Array> }> {
  const iterator = source[Symbol.asyncIterator]();
  const taken: Uint8Array[] = [];
  let size = 0;
  let done = false;
  while (size < count) {
    const next = await iterator.next();
    if (next.done) {
      done = true;
      break;
    }
    taken.push(next.value);
    size += next.value.length;
  }
  async function* all(): AsyncGenerator<Uint8Array> {
    yield* taken;
    if (done) return;
    for (;;) {
      const next = await iterator.next();
      if (next.done) return;
      yield next.value;
    }
  }
  return { head: Buffer.concat(taken).subarray(0, count), all: all() };
}

async function collect(source: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of source) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Checks an upload and stores it: the path's rule and owner, a claimed type the folder takes,
 * content whose first bytes show a type of the same kind, the size limit of that kind, for
 * pictures a readable header within the pixel and compression limits, and for videos the
 * structure of a playable container, walked as the bytes are stored. The stored type is the one
 * the content shows: the app labels every picture "image/jpeg" (crops are PNG) and every video "video/mp4".
 * A profile photo gets its blurred copy beside it, for the members its owner's blur switch keeps it from.
 */
export async function receiveUpload(store: FileStore, limits: UploadLimits, request: UploadRequest, now: number): Promise<FileObject> {
  const location = locateObject(request.path);
  checkFileAccess(location, request.caller, 'write');
  const claimed = parseContentType(request.contentTypeHeader);
  if (!claimed || !location.rule.accepts.includes(kindOf(claimed))) {
    throw errors.invalidArgument(`content type "${request.contentTypeHeader ?? ''}" is not accepted for this folder`);
  }
  const kind: MediaKind = kindOf(claimed);
  const limit = kind === 'image' ? MAX_PHOTO_BYTES : limits.maxVideoBytes;
  if (request.contentLength !== undefined && request.contentLength > limit) throw tooLarge(limit);
  const quota = limits.memberQuota ?? MEMBER_QUOTA;
  const allowance = await remainingBytes(store, location.owner, location.path, quota);
  if (request.contentLength !== undefined && request.contentLength > allowance) throw overQuotaBytes(quota);

  // A member near the quota has less room than the kind's limit: running out of it is the quota's refusal.
  const overflow = allowance < limit ? () => overQuotaBytes(quota) : () => tooLarge(limit);
  const { head, all } = await peek(limited(request.body, Math.min(limit, allowance), overflow), SNIFF_BYTES);
  if (head.length === 0) throw errors.invalidArgument('empty file');
  const actual: ContentType | null = sniffContentType(head);
  if (!actual || kindOf(actual) !== kind) throw errors.invalidArgument(`content does not match the type "${claimed}"`);

  const token = randomBytes(24).toString('base64url');
  const stored = { path: location.path, owner: location.owner, contentType: actual, token };
  if (kind !== 'image') return store.put(stored, checkedVideo(all, actual as VideoType), now);
  const bytes = await collect(all);
  await checkImage(bytes, actual as ImageType);
  const object = await store.put(stored, [bytes], now);
  // A copy that cannot be made now is made at its first need, which answers for it then.
  if (location.rule.shared?.blurUntilMatch) await keepBlurredCopy(store, object, bytes).catch(() => false);
  return object;
}
