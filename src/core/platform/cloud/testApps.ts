import WebSocket from 'ws';
import { afterAll, beforeAll } from 'vitest';
import type { Stream } from '../../utils/stream';
import { MemorySecureStorage } from '../secureStorage';
import { CloudApp } from './app';
import type { GoogleSignInClient } from './googleSignIn';
import type { WebSocketConstructor } from './socket';
import { startLoopbackServer } from './testServer';

/** Test support: apps signed in through the phone flow against a loopback server. */

export const MEMBERS = {
  asha: { phone: '+919876543210', code: '123456' },
  ravi: { phone: '+919876543211', code: '654321' },
} as const;

export const TEST_PHONE_NUMBERS = Object.values(MEMBERS)
  .map(({ phone, code }) => `${phone}:${code}`)
  .join(',');

const noGoogle: GoogleSignInClient = { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() };

/** Reconnects fast, so restarts in tests don't wait for the app's real backoff. */
const FAST_BACKOFF = { initialMs: 20, maxMs: 200, factor: 2 };

export interface TestApp {
  readonly app: CloudApp;
  readonly uid: string;
  /** Drops this app's socket without a closing handshake, as a lost network does. */
  cut(): void;
  /** The bytes of every frame the server has sent this app so far. */
  receivedBytes(): number;
}

/** The `ws` package as the app's WebSocket, keeping hold of the sockets it opens and counting what they receive. */
function trackedWebSocket(): { WebSocket: WebSocketConstructor; cut(): void; receivedBytes(): number } {
  const sockets = new Set<WebSocket>();
  let received = 0;
  class Tracked extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.add(this);
      this.on('message', (data: Buffer) => (received += data.length));
      this.once('close', () => sockets.delete(this));
    }
  }
  return {
    WebSocket: Tracked as unknown as WebSocketConstructor,
    cut: () => sockets.forEach((socket) => socket.terminate()),
    receivedBytes: () => received,
  };
}

export async function signedInApp(
  serverUrl: string,
  member: { phone: string; code: string },
  now?: () => number,
): Promise<TestApp> {
  const socket = trackedWebSocket();
  const app = new CloudApp(
    {
      apiKey: 'test',
      appId: 'test',
      messagingSenderId: 'test',
      projectId: 'test',
      serverUrl,
      databaseURL: serverUrl,
      storageBucket: 'test',
      fileDownloadHost: '127.0.0.1',
      fileStorageHost: '127.0.0.1',
    },
    {
      fetch: (input, init) => fetch(input, init),
      WebSocket: socket.WebSocket,
      storage: new MemorySecureStorage(),
      googleSignIn: noGoogle,
      backoff: FAST_BACKOFF,
      now,
    },
  );
  const verificationId = await new Promise<string>((resolve, reject) => {
    void app.auth.verifyPhoneNumber(member.phone, { codeSent: resolve, verificationFailed: reject });
  });
  const { user } = await app.auth.signInWithPhoneCode(verificationId, member.code);
  return { app, uid: user.uid, cut: socket.cut, receivedBytes: socket.receivedBytes };
}

/** Resolves once `check` holds, looking again every few milliseconds. */
export async function eventually(check: () => boolean, what = 'condition', timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} was not reached`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface Recording<T> {
  readonly values: T[];
  readonly errors: unknown[];
  stop(): void;
}

/** Every value a stream delivers, mapped to something a test can compare. */
export function record<S, T>(stream: Stream<S>, map: (value: S) => T): Recording<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({ next: (value) => values.push(map(value)), error: (error) => errors.push(error) });
  return { values, errors, stop: () => subscription.unsubscribe() };
}

export interface SignedInPair {
  readonly asha: TestApp;
  readonly ravi: TestApp;
}

/** A loopback server with two members signed in for one file's tests, closed after them. */
export function startSignedInPair(): SignedInPair {
  let apps: { asha: TestApp; ravi: TestApp } | null = null;
  let close: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    const server = await startLoopbackServer(TEST_PHONE_NUMBERS);
    close = () => server.close();
    apps = { asha: await signedInApp(server.url, MEMBERS.asha), ravi: await signedInApp(server.url, MEMBERS.ravi) };
  });
  afterAll(async () => {
    apps?.asha.app.close();
    apps?.ravi.app.close();
    await close?.();
  });
  const started = (): { asha: TestApp; ravi: TestApp } => {
    if (!apps) throw new Error('The members are not signed in yet');
    return apps;
  };
  return {
    get asha() {
      return started().asha;
    },
    get ravi() {
      return started().ravi;
    },
  };
}
