import WebSocket from 'ws';
import type { Stream } from '../../utils/stream';
import { MemorySecureStorage } from '../secureStorage';
import { CloudApp } from './app';
import type { GoogleSignInClient } from './googleSignIn';
import type { WebSocketConstructor } from './socket';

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
}

/** The `ws` package as the app's WebSocket, keeping hold of the sockets it opens. */
function trackedWebSocket(): { WebSocket: WebSocketConstructor; cut(): void } {
  const sockets = new Set<WebSocket>();
  class Tracked extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.add(this);
      this.once('close', () => sockets.delete(this));
    }
  }
  return {
    WebSocket: Tracked as unknown as WebSocketConstructor,
    cut: () => sockets.forEach((socket) => socket.terminate()),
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
  return { app, uid: user.uid, cut: socket.cut };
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
