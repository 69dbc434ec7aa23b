// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picture } from '../../../../server/src/files/testing/fixtures';
import { MemorySecureStorage } from '../secureStorage';
import { AuthClient } from './auth';
import { CloudError } from './errors';
import { fetchFileTransport, FilesClient, xhrFileTransport, type UploadProgress } from './files';
import type { GoogleSignInClient } from './googleSignIn';
import { startLoopbackServer, type LoopbackServer } from './testServer';

const PHONE = '+919876543210';
const OTHER_PHONE = '+919876543211';
const CODE = '123456';
/**
 * Fills the option AuthClient takes; the tests sign in by phone only.
 */
const noGoogle: GoogleSignInClient = { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() };
const fetchImpl = (input: string, init?: RequestInit) => fetch(input, init);

/**
 * Set once in beforeAll and shared by the tests that talk to the server. What one test stores is
 * there for the next, so the tests use different file names.
 */
let server: LoopbackServer;
let jpeg: Buffer;

/**
 * Goes through the whole phone sign-in and returns a files client acting as that member. The token
 * function is returned too, so a test can build a second client for the same member with another
 * transport.
 */
async function signedIn(phone: string): Promise<{ uid: string; files: FilesClient; idToken: () => Promise<string | null> }> {
  const auth = new AuthClient({ serverUrl: server.url, fetch: fetchImpl, storage: new MemorySecureStorage(), googleSignIn: noGoogle });
  const verificationId = await new Promise<string>((resolve, reject) => {
    // The outcome arrives through the two callbacks, which settle the surrounding promise; the
    // call's own result isn't needed.
    void auth.verifyPhoneNumber(phone, { codeSent: resolve, verificationFailed: reject });
  });
  const { user } = await auth.signInWithPhoneCode(verificationId, CODE);
  const idToken = () => auth.currentIdToken();
  return { uid: user.uid, idToken, files: new FilesClient({ serverUrl: server.url, idToken, transport: fetchFileTransport(fetchImpl) }) };
}

beforeAll(async () => {
  // Each number is paired with the code that signedIn later enters for it.
  server = await startLoopbackServer(`${PHONE}:${CODE},${OTHER_PHONE}:${CODE}`);
  jpeg = await picture('jpeg');
});
afterAll(() => server.close());

describe('FilesClient over the real server', () => {
  it('uploads, reads the metadata and the download address, and deletes', async () => {
    const { uid, files } = await signedIn(PHONE);
    const ref = files.ref(`profilePhotos/${uid}/photo_1735130000000_1.jpg`);
    const task = ref.putData(new Uint8Array(jpeg), { contentType: 'image/jpeg' });
    const steps: UploadProgress[] = [];
    // Added after the upload has started, yet no step is missed: the upload first awaits the id
    // token, so nothing is reported before this synchronous stretch ends.
    task.onProgress((progress) => steps.push(progress));
    const result = await task;
    expect(result.metadata).toMatchObject({ fullPath: ref.fullPath, name: 'photo_1735130000000_1.jpg', contentType: 'image/jpeg', size: jpeg.length });
    // The fetch transport reports progress once, when the answer is in, so the last step must
    // already show the full size.
    expect(steps.at(-1)).toEqual({ bytesTransferred: jpeg.length, totalBytes: jpeg.length });

    expect(await ref.getMetadata()).toEqual(result.metadata);
    const url = await ref.getDownloadURL();
    expect(new URL(url).searchParams.get('token')).toEqual(expect.any(String));
    // A plain fetch without an Authorization header: the token in the address is enough to read
    // the content.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(jpeg);

    await ref.delete();
    await expect(ref.getMetadata()).rejects.toMatchObject({ code: 'not-found' });
    // Deleting the file also ends the address handed out earlier.
    expect((await fetch(url)).status).toBe(404);
  });

  // Paths are functions because the uid is known only after sign-in. The foreign path adds "x" to
  // the member's own uid, so a check that merely compared the beginning of the text would let it
  // through.
  it.each([
    ['another member’s prefix', (uid: string) => `profilePhotos/${uid}x/photo_1_0.jpg`, () => new Uint8Array(jpeg), 'permission-denied'],
    ['bytes that are not the claimed picture', (uid: string) => `profilePhotos/${uid}/photo_1_0.jpg`, () => new TextEncoder().encode('<svg/>'), 'invalid-argument'],
  ])('refusals reach the caller with the server’s code: %s', async (_name, path, bytes, code) => {
    const { uid, files } = await signedIn(OTHER_PHONE);
    // An upload that unexpectedly succeeds becomes null and fails the instance check below,
    // instead of passing unnoticed.
    const failure = await files.ref(path(uid)).putData(bytes(), { contentType: 'image/jpeg' }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code });
  });
});

describe('removing the file of a record that is gone', () => {
  /** The real server behind a network that is down until `restore`. */
  function downNetwork(): { transport: ReturnType<typeof fetchFileTransport>; restore(): void } {
    let down = true;
    const real = fetchFileTransport(fetchImpl);
    return {
      transport: {
        // The flag is read at every send, so `restore` also takes effect for a client built while
        // the network was down. The "unavailable" code is one that a removal answers by trying
        // again.
        send: (request) => (down ? Promise.reject(new CloudError('unavailable', 'The server could not be reached')) : real.send(request)),
      },
      restore: () => {
        down = false;
      },
    };
  }

  it('tries again while the server cannot be reached, until the file is gone', async () => {
    const { uid, files, idToken } = await signedIn(PHONE);
    const ref = files.ref(`profilePhotos/${uid}/photo_1735130000001_1.jpg`);
    await ref.putData(new Uint8Array(jpeg), { contentType: 'image/jpeg' });
    const url = await ref.getDownloadURL();
    const network = downNetwork();
    // Same member and server as the client that uploaded, but its requests don't get through. The
    // short waits keep the test quick.
    const offline = new FilesClient({
      serverUrl: server.url,
      idToken,
      transport: network.transport,
      removalRetry: { initialMs: 20, maxMs: 40, factor: 2 },
    });
    // Answers after the first try, while the later tries go on in the background; the next line
    // shows that the file is still there.
    expect(await offline.removeEventually(ref.fullPath)).toBe('retrying');
    expect((await fetch(url)).status).toBe(200);
    network.restore();
    // The background tries offer no promise to await, so the test polls the address until it
    // answers 404, for five seconds at most.
    const deadline = Date.now() + 5_000;
    while ((await fetch(url)).status !== 404) {
      if (Date.now() > deadline) throw new Error('the file is still there');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  // Neither file was ever uploaded. "not-found" counts as removed, and the refusal for the other
  // prefix is final, so neither case leaves a retry running.
  it.each([
    ['a file already gone', (uid: string) => `profilePhotos/${uid}/photo_1735130000002_1.jpg`, 'removed'],
    ['another member’s file', (uid: string) => `profilePhotos/${uid}x/photo_1735130000003_1.jpg`, 'refused'],
  ])('counts %s as done', async (_name, path, outcome) => {
    const { uid, files } = await signedIn(PHONE);
    expect(await files.removeEventually(path(uid))).toBe(outcome);
  });
});

/** Plays the browser's XMLHttpRequest: progress events while sending, then the answer. */
class ScriptedXhr {
  /**
   * The transport creates the request internally, so this is how a test gets hold of it. Each test
   * resets it to null first, or `sending` would return the request of the test before.
   */
  static last: ScriptedXhr | null = null;
  readonly upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  readonly headers: Record<string, string> = {};
  sent: Blob | null = null;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(): void {}
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  /**
   * Only records the body; nothing is answered until the test calls `answer`.
   */
  send(body: Blob | null): void {
    this.sent = body;
  }
  /**
   * Calls the handler right away, which is what makes the transport reject with "cancelled".
   */
  abort(): void {
    this.onabort?.();
  }
  answer(status: number, body: unknown): void {
    // Status and text must be set before onload runs, because the transport reads both inside that
    // handler.
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

describe('uploads over XMLHttpRequest', () => {
  const client = () =>
    new FilesClient({
      serverUrl: 'http://cloud.test',
      idToken: () => Promise.resolve('id-token'),
      transport: xhrFileTransport(() => new ScriptedXhr() as unknown as XMLHttpRequest),
    });
  // Includes downloadPath because the client refuses metadata without it, although it is left out
  // of the result.
  const stored = { fullPath: 'stories/u1/1_x.mp4', name: '1_x.mp4', contentType: 'video/mp4', size: 10, timeCreated: 't', updated: 't', downloadPath: '/files/o/x?token=t' };
  const sending = async (): Promise<ScriptedXhr> => {
    // The upload awaits the token before it sends, so this gives way to pending promise callbacks,
    // at most 50 times, until a body has been handed to the request.
    for (let tries = 0; tries < 50 && !ScriptedXhr.last?.sent; tries += 1) await Promise.resolve();
    return ScriptedXhr.last as ScriptedXhr;
  };

  it('reports each progress step as the bytes go out', async () => {
    ScriptedXhr.last = null;
    const task = client().ref('stories/u1/1_x.mp4').putData(new Uint8Array(10), { contentType: 'video/mp4' });
    const steps: number[] = [];
    task.onProgress((progress) => steps.push(progress.bytesTransferred));
    const xhr = await sending();
    expect(xhr.headers).toEqual({ Authorization: 'Bearer id-token', 'Content-Type': 'video/mp4' });
    xhr.upload.onprogress?.({ loaded: 4, total: 10, lengthComputable: true });
    xhr.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true });
    xhr.answer(200, stored);
    expect((await task).metadata.size).toBe(10);
    // 4 and 10 come from the two progress events; the second 10 is the full size the transport
    // reports once more on load.
    expect(steps).toEqual([4, 10, 10]);
    expect(task.snapshot).toEqual({ bytesTransferred: 10, totalBytes: 10 });
  });

  it('a cancelled upload fails with "cancelled"', async () => {
    ScriptedXhr.last = null;
    const task = client().ref('stories/u1/1_x.mp4').putData(new Uint8Array(10), { contentType: 'video/mp4' });
    // Waits until the request is out, so that the cancel has to travel through the abort signal to
    // the request itself.
    await sending();
    task.cancel();
    await expect(task).rejects.toMatchObject({ code: 'cancelled' });
  });
});
