import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { z } from 'zod';
import type { IdTokenVerifier } from '../auth/id-token.js';
import { bearerToken } from '../auth/validation.js';
import { errors } from '../errors.js';
import { openDownload } from './download.js';
import { checkDownloadAccess, checkFileAccess, locateObject, type FileCaller } from './rules.js';
import type { FileObject, FileStore } from './store.js';
import { receiveUpload, type UploadLimits } from './upload.js';

export interface FilesPluginOptions {
  store: FileStore;
  verifier: IdTokenVerifier;
  limits: UploadLimits;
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
const DownloadQuerySchema = z.object({ token: z.string().min(1).max(256).optional() }).passthrough();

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
 * address's token (a selfie also with its owner's ID token), GET its metadata and DELETE
 * it with the owner's ID token.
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
    const { token } = DownloadQuerySchema.parse(request.query);
    const path = pathOf(request);
    const location = locateObject(path);
    if (location.rule.download) checkDownloadAccess(location, await signedInCaller(request, verifier));
    const download = await openDownload(store, path, token, request.headers.range);
    const { object, range } = download;
    reply
      .header('Content-Type', object.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'private, max-age=3600');
    if (range) {
      reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${object.size}`)
        .header('Content-Length', range.end - range.start + 1);
    } else reply.header('Content-Length', object.size);
    return reply.send(download.content);
  });
}
