/*
 * Checks that an upload through fileStoreUploads answers the stored photo's address, and that an
 * upload past its limit fails and is followed by a delete. Both tests run a FilesClient over a
 * fake transport that logs each request and holds a PUT open until the test calls its stored
 * release function. The order of waiting, releasing and reading the log is what tells the two
 * outcomes apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilesClient, type FileRequest, type FileTransport } from '../../../../core/platform/cloud/files';
import { fileStoreUploads } from './photoUploads';

afterEach(() => vi.useRealTimers());

const metadata = (path: string) =>
  JSON.stringify({ fullPath: path, name: path, contentType: 'image/jpeg', size: 3, timeCreated: '', updated: '', downloadPath: `/files/o/${encodeURIComponent(path)}?token=t` });

/** A server that answers every request at once, except uploads, which wait until released. */
function slowUploadServer() {
  const requests: string[] = [];
  const uploads: (() => void)[] = [];
  const transport: FileTransport = {
    send(request: FileRequest) {
      // The object path is one percent-encoded URL segment, so splitting on slashes keeps it
      // whole: profilePhotos%2Fm1%2Fphoto_1_0.jpg decodes to profilePhotos/m1/photo_1_0.jpg.
      const path = decodeURIComponent(request.url.split('/').pop() ?? '');
      requests.push(`${request.method} ${request.url.includes('/meta/') ? 'meta' : 'o'} ${path}`);
      if (request.method === 'PUT') {
        return new Promise((resolve) => uploads.push(() => resolve({ status: 200, text: metadata(path) })));
      }
      return Promise.resolve({ status: 200, text: request.method === 'DELETE' ? '' : metadata(path) });
    },
  };
  const files = new FilesClient({ serverUrl: 'https://store.test', idToken: () => Promise.resolve('token'), transport });
  return { files, requests, uploads };
}

describe('photo uploads', () => {
  it('answer the download address of the stored photo as JPEG', async () => {
    const server = slowUploadServer();
    const address = fileStoreUploads(server.files).upload('profilePhotos/m1/photo_1_0.jpg', new Blob(['abc']), 8_000);
    await vi.waitFor(() => expect(server.uploads).toHaveLength(1));
    server.uploads[0]();
    await expect(address).resolves.toBe(`https://store.test/files/o/${encodeURIComponent('profilePhotos/m1/photo_1_0.jpg')}?token=t`);
    expect(server.requests).toEqual(['PUT o profilePhotos/m1/photo_1_0.jpg', 'GET meta profilePhotos/m1/photo_1_0.jpg']);
  });

  it('an upload past its limit fails, and a file the server still takes afterwards is removed', async () => {
    vi.useFakeTimers();
    const server = slowUploadServer();
    const address = fileStoreUploads(server.files).upload('profilePhotos/m1/photo_1_0.jpg', new Blob(['abc']), 8_000);
    // The rejection is awaited from here on, before the clock moves; otherwise the promise could
    // reject with no handler attached and fail the run.
    const failure = expect(address).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await vi.advanceTimersByTimeAsync(8_000);
    await failure;
    // Releasing the PUT only now plays a server that took the file late. The clean-up runs on
    // either outcome of the upload task.
    server.uploads[0]();
    await vi.waitFor(() => expect(server.requests).toContain('DELETE o profilePhotos/m1/photo_1_0.jpg'));
  });
});
