import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { z } from 'zod';
import type { IdTokenVerifier } from '../auth/id-token.js';
import { bearerToken } from '../auth/validation.js';
import { errors } from '../errors.js';
import type { StoredReaders } from '../rules/types.js';
import { openBoundDownload, openDownload } from './download.js';
import type { ReaderAddresses } from './reader-addresses.js';
import { checkDownloadAccess, checkFileAccess, locateObject, type FileCaller } from './rules.js';
import type { ByteRange, FileObject, FileStore } from './store.js';
import { receiveUpload, type UploadLimits } from './upload.js';

export interface FilesPluginOptions {
  store: FileStore;
  verifier: IdTokenVerifier;
  limits: UploadLimits;
  /** Verifies the reader-bound addresses that members and family portals are handed. */
  addresses: ReaderAddresses;
  /** The stores as they are now, for a bound address's reader's right. */
  readers: StoredReaders;
  /** Whether the administration has suspended the member; a suspended member stores and deletes no files. */
  isSuspended?: (uid: string) => Promise<boolean>;
  now?: () => number;
}

/** Where an object's content is read, with its access token. */
export const downloadPathOf = (object: FileObject): string =>
  `/files/o/${encodeURIComponent(object.path)}?token=${encodeURIComponent(object.token)}`;

/** What a member learns of an own object; the token only travels inside the download path. */
export function metadataOf(object: FileObject): Record<string, string | number> {
  return {
    fullPath: object.path,
    name: object.path.slice(object.path.lastIndexOf('/') + 1),
    contentType: object.contentType,
    size: object.size,
    timeCreated: new Date(object.timeCreated).toISOString(),
    updated: new Date(object.updated).toISOString(),
    downloadPath: downloadPathOf(object),
  };
}

const ParamsSchema = z.object({ path: z.string().min(1) });
const DownloadQuerySchema = z
  .object({
    token: z.string().min(1).max(256).optional(),
    reader: z.string().min(1).max(256).optional(),
    sig: z.string().min(1).max(256).optional(),
  })
  .passthrough();

const pathOf = (request: FastifyRequest): string => {
  const parsed = ParamsSchema.safeParse(request.params);
  if (!parsed.success) throw errors.invalidArgument('object path');
  return parsed.data.path;
};

async function signedInCaller(request: FastifyRequest, verifier: IdTokenVerifier): Promise<FileCaller> {
  if (request.headers.authorization === undefined) return { uid: null };
  return { uid: (await verifier.verify(bearerToken(request))).uid };
}

/**
 * Files over HTTP: PUT the raw content with its type to upload, GET it back with the
 * address's token (a selfie also with its owner's ID token) or with an address bound to a
 * reader (whose right is checked at each download), GET its metadata and DELETE it with the
 * owner's ID token.
 */
export async function filesPlugin(app: FastifyInstance, options: FilesPluginOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const { store, verifier } = options;
  const writingCaller = async (request: FastifyRequest, path: string): Promise<FileCaller> => {
    const caller = await signedInCaller(request, verifier);
    if (caller.uid !== null && (await options.isSuspended?.(caller.uid))) throw errors.permissionDenied(path);
    return caller;
  };
  // Uploads are streamed through the checks, whatever type they claim; nothing is parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.put('/files/o/:path', async (request) => {
    const path = pathOf(request);
    const caller = await writingCaller(request, path);
    const length = request.headers['content-length'];
    const object = await receiveUpload(
      store,
      options.limits,
      {
        path,
        caller,
        contentTypeHeader: request.headers['content-type'],
        contentLength: length === undefined ? undefined : Number(length),
        body: (request.body as Readable | undefined) ?? request.raw,
      },
      now(),
    );
    return metadataOf(object);
  });

  app.get('/files/meta/:path', async (request) => {
    const location = locateObject(pathOf(request));
    checkFileAccess(location, await signedInCaller(request, verifier), 'read');
    const object = await store.get(location.path, location.owner);
    if (!object) throw errors.notFound(`file ${location.path}`);
    return metadataOf(object);
  });

  app.delete('/files/o/:path', async (request) => {
    const location = locateObject(pathOf(request));
    checkFileAccess(location, await writingCaller(request, location.path), 'write');
    if (!(await store.delete(location.path, location.owner))) throw errors.notFound(`file ${location.path}`);
    return {};
  });

  app.get('/files/o/:path', async (request, reply) => {
    const query = DownloadQuerySchema.parse(request.query);
    const path = pathOf(request);
    const location = locateObject(path);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (query.reader !== undefined || query.sig !== undefined) {
      const reader = options.addresses.readerOf(location.path, query.reader, query.sig);
      if (!reader) throw errors.notFound(`file ${location.path}`);
      const download = await openBoundDownload(store, options.readers, location, reader, {
        range: request.headers.range,
        ifNoneMatch: request.headers['if-none-match'],
      });
      // Asked again at every showing, so that a match, an unmatch, a block or a revoke shows at once.
      reply.header('Cache-Control', 'private, no-cache').header('ETag', download.etag);
      if (!download.body) return reply.code(304).send();
      return sendContent(reply, download.body);
    }
    if (location.rule.download) checkDownloadAccess(location, await signedInCaller(request, verifier));
    const download = await openDownload(store, path, query.token, request.headers.range);
    reply.header('Cache-Control', 'private, max-age=3600');
    return sendContent(reply, { contentType: download.object.contentType, size: download.object.size, content: download.content, range: download.range });
  });
}

interface Content {
  readonly contentType: string;
  readonly size: number;
  readonly content: Readable | Buffer;
  readonly range: ByteRange | null;
}

function sendContent(reply: FastifyReply, { contentType, size, content, range }: Content): FastifyReply {
  // A copy held in memory (the blurred one) is small and always sent whole.
  reply.header('Content-Type', contentType).header('Accept-Ranges', Buffer.isBuffer(content) ? 'none' : 'bytes');
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1);
  } else reply.header('Content-Length', size);
  return reply.send(content);
}
