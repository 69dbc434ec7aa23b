import { DEFAULT_BACKOFF, backoffDelay, type BackoffPolicy } from './backoff';
import { CloudError, cloudErrorFrom, isCloudError } from './errors';
import type { FetchLike } from './http';

/** What the server keeps of a stored file. */
export interface FileMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  readonly timeCreated: string;
  readonly updated: string;
}

export interface UploadMetadata {
  /** The type the content is sent as; a Blob's own type when left out. */
  readonly contentType?: string;
}

export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

export interface UploadResult {
  readonly ref: FileReference;
  readonly metadata: FileMetadata;
}

export interface FileRequest {
  readonly method: 'GET' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Blob;
  readonly onProgress?: (sent: number, total: number) => void;
  readonly signal?: AbortSignal;
}

/** How file requests travel; the browser's XMLHttpRequest reports upload progress, fetch does not. */
export interface FileTransport {
  send(request: FileRequest): Promise<{ readonly status: number; readonly text: string }>;
}

const unreachable = (error: unknown): CloudError =>
  new CloudError('unavailable', `The server could not be reached: ${error instanceof Error ? error.message : String(error)}`);
const cancelled = (): CloudError => new CloudError('cancelled', 'The upload was cancelled');

/** Requests over fetch: the progress of an upload is known only once it is done. */
export function fetchFileTransport(fetchImpl: FetchLike): FileTransport {
  return {
    async send(request) {
      let response: Response;
      try {
        response = await fetchImpl(request.url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal });
      } catch (error) {
        throw request.signal?.aborted ? cancelled() : unreachable(error);
      }
      const text = await response.text();
      if (request.body) request.onProgress?.(request.body.size, request.body.size);
      return { status: response.status, text };
    },
  };
}

/** Requests over XMLHttpRequest, with the upload's progress as it is sent. */
export function xhrFileTransport(createXhr: () => XMLHttpRequest): FileTransport {
  return {
    send(request) {
      return new Promise((resolve, reject) => {
        const xhr = createXhr();
        xhr.open(request.method, request.url);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        const total = request.body?.size ?? 0;
        xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded, event.lengthComputable ? event.total : total);
        xhr.onload = () => {
          if (request.body) request.onProgress?.(total, total);
          resolve({ status: xhr.status, text: xhr.responseText });
        };
        xhr.onerror = () => reject(unreachable(new Error('network error')));
        xhr.onabort = () => reject(cancelled());
        request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
        xhr.send(request.body ?? null);
      });
    },
  };
}

export interface FilesClientOptions {
  serverUrl: string;
  idToken: () => Promise<string | null>;
  transport: FileTransport;
  /** The waits between the tries of a removal that could not reach the server. */
  removalRetry?: BackoffPolicy;
}

/** Where the download addresses of objects live on the server. */
const OBJECT_PATH = '/files/o/';

/** How the first try of a removal ended; one "retrying" goes on trying while the app runs. */
export type RemovalOutcome = 'removed' | 'retrying' | 'refused';

/** The server could not be asked, or could not answer: the same request may well go through later. */
const isPassingFailure = (error: unknown): boolean =>
  isCloudError(error, 'unavailable') || isCloudError(error, 'internal') || isCloudError(error, 'deadline-exceeded');

function parseBody(text: string, status: number): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new CloudError('internal', `The server answered ${status} with a body that is not JSON`);
  }
}

interface StoredMetadata extends FileMetadata {
  readonly downloadPath: string;
}

function readMetadata(body: unknown): StoredMetadata {
  const value = body as Partial<StoredMetadata> | null;
  if (!value || typeof value.fullPath !== 'string' || typeof value.downloadPath !== 'string' || typeof value.size !== 'number') {
    throw new CloudError('internal', 'The server answered with metadata the client cannot read');
  }
  return value as StoredMetadata;
}

const metadataOf = ({ fullPath, name, contentType, size, timeCreated, updated }: StoredMetadata): FileMetadata => ({
  fullPath,
  name,
  contentType,
  size,
  timeCreated,
  updated,
});

/** The server's file storage: references to object paths such as "profilePhotos/{uid}/photo_….jpg". */
export class FilesClient {
  constructor(private readonly options: FilesClientOptions) {}

  ref(path: string): FileReference {
    return new FileReference(this, path.replace(/^\/+|\/+$/g, ''));
  }

  /** @internal One request for a reference; a refused one fails with the server's code. */
  async request(method: FileRequest['method'], kind: 'o' | 'meta', path: string, extra: Partial<FileRequest> = {}): Promise<unknown> {
    const idToken = await this.options.idToken();
    const headers: Record<string, string> = { ...extra.headers };
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    const url = `${this.options.serverUrl}/files/${kind}/${encodeURIComponent(path)}`;
    const response = await this.options.transport.send({ ...extra, method, url, headers });
    const body = parseBody(response.text, response.status);
    if (response.status < 200 || response.status >= 300) throw cloudErrorFrom(body, `The server answered ${response.status}`);
    return body;
  }

  /** @internal */
  absolute(downloadPath: string): string {
    return `${this.options.serverUrl}${downloadPath}`;
  }

  /** The object path behind one of our download addresses, or null for any other reference. */
  objectPathOf(reference: string): string | null {
    let address: URL;
    try {
      address = new URL(reference);
    } catch {
      return null;
    }
    if (address.origin !== new URL(this.options.serverUrl).origin || !address.pathname.startsWith(OBJECT_PATH)) return null;
    try {
      return decodeURIComponent(address.pathname.slice(OBJECT_PATH.length));
    } catch {
      return null;
    }
  }

  /**
   * Deletes the file behind a record that is gone, so that it does not outlive the
   * record: a file already gone counts as removed, and while the server cannot be
   * reached the removal is tried again, with growing waits, for as long as the app runs.
   * Answers how the first try ended; a refusal is final.
   */
  async removeEventually(path: string): Promise<RemovalOutcome> {
    const outcome = await this.tryRemoval(path);
    if (outcome === 'retrying') this.retryRemoval(path, 0);
    return outcome;
  }

  private async tryRemoval(path: string): Promise<RemovalOutcome> {
    try {
      await this.ref(path).delete();
      return 'removed';
    } catch (error) {
      if (isCloudError(error, 'not-found')) return 'removed';
      return isPassingFailure(error) ? 'retrying' : 'refused';
    }
  }

  private retryRemoval(path: string, attempt: number): void {
    const delay = backoffDelay(this.options.removalRetry ?? DEFAULT_BACKOFF, attempt);
    setTimeout(() => {
      void this.tryRemoval(path).then((outcome) => {
        if (outcome === 'retrying') this.retryRemoval(path, attempt + 1);
      });
    }, delay);
  }
}

/** An upload under way: awaitable, with progress and cancellation. */
export class UploadTask implements PromiseLike<UploadResult> {
  private readonly listeners = new Set<(progress: UploadProgress) => void>();
  private readonly controller = new AbortController();
  private readonly done: Promise<UploadResult>;
  private latest: UploadProgress;

  constructor(run: (onProgress: (sent: number, total: number) => void, signal: AbortSignal) => Promise<UploadResult>, totalBytes: number) {
    this.latest = { bytesTransferred: 0, totalBytes };
    this.done = run((sent, total) => {
      this.latest = { bytesTransferred: sent, totalBytes: total };
      for (const listener of [...this.listeners]) listener(this.latest);
    }, this.controller.signal);
  }

  get snapshot(): UploadProgress {
    return this.latest;
  }

  /** Calls the listener with each progress step; returns the function that stops it. */
  onProgress(listener: (progress: UploadProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    this.controller.abort();
  }

  then<A = UploadResult, B = never>(
    onFulfilled?: ((value: UploadResult) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.done.then(onFulfilled, onRejected);
  }
}

export class FileReference {
  readonly fullPath: string;
  readonly name: string;

  constructor(
    private readonly client: FilesClient,
    path: string,
  ) {
    this.fullPath = path;
    this.name = path.slice(path.lastIndexOf('/') + 1);
  }

  child(path: string): FileReference {
    return this.client.ref(`${this.fullPath}/${path}`);
  }

  /** Uploads a file (a Blob, as the browser's pickers give), replacing what the path held. */
  putFile(file: Blob, metadata: UploadMetadata = {}): UploadTask {
    const contentType = metadata.contentType ?? file.type;
    return new UploadTask(async (onProgress, signal) => {
      if (!contentType) throw new CloudError('invalid-argument', 'A content type is needed for the upload');
      const body = await this.client.request('PUT', 'o', this.fullPath, { body: file, headers: { 'Content-Type': contentType }, onProgress, signal });
      return { ref: this, metadata: metadataOf(readMetadata(body)) };
    }, file.size);
  }

  /** Uploads bytes held in memory. */
  putData(data: Blob | Uint8Array | ArrayBuffer, metadata: UploadMetadata = {}): UploadTask {
    const blob = data instanceof Blob ? data : new Blob([data instanceof Uint8Array ? new Uint8Array(data) : data]);
    return this.putFile(blob, metadata);
  }

  /** The address that reads the content without signing in; it carries the object's access token. */
  async getDownloadURL(): Promise<string> {
    return this.client.absolute(readMetadata(await this.client.request('GET', 'meta', this.fullPath)).downloadPath);
  }

  async getMetadata(): Promise<FileMetadata> {
    return metadataOf(readMetadata(await this.client.request('GET', 'meta', this.fullPath)));
  }

  async delete(): Promise<void> {
    await this.client.request('DELETE', 'o', this.fullPath);
  }
}
