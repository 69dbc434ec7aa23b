/*
 * Starts a complete server on a free loopback port and provides a socket client to drive it from
 * tests. Every incoming frame goes through `onFrame`, which settles a pending request, files an
 * event or stores an error, and then wakes whoever waits in `until`. Requests are matched to
 * answers by `id`, so several can be in flight at once. The caller owns both ends: it closes
 * clients, stops the server and removes the data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { buildServer, type KinoraServer } from '../app.js';
import { ConfigSchema } from '../config.js';
import { testDatabaseFor, TEST_POOL_SIZE } from '../storage/test-database.js';
import type { ListenEvent, ServerFrame } from '../protocol/messages.js';

/** Test support: a real server on loopback with a temporary data folder. */
export interface TestServer {
  readonly server: KinoraServer;
  readonly url: string;
  readonly dataDir: string;
  token(uid: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestServer(
  dataDir = mkdtempSync(join(tmpdir(), 'kinora-rt-')),
  heartbeatIntervalMs?: number,
  settings: { idTokenLifetimeS?: number; treeNodeMaxBytes?: number; treeMemberMaxBytes?: number } = {},
): Promise<TestServer> {
  // `settings` is spread last and so wins over the values above it. The database is picked by data
  // folder, which lets a later server on the same folder find what an earlier one stored.
  const config = ConfigSchema.parse({
    dataDir,
    logLevel: 'silent',
    databaseUrl: await testDatabaseFor(dataDir),
    databasePoolSize: TEST_POOL_SIZE,
    ...settings,
  });
  const server = await buildServer(config, { realtime: { heartbeatIntervalMs } });
  // Port 0 lets the system choose a free port, so the real number is known only after listening
  // and is read back below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    // Signs with the server's own auth, so the token is accepted without going through a sign-in.
    token: (uid) => server.auth.signIdToken({ uid, provider: 'google', email: `${uid}@example.com`, name: uid }),
    stop: () => server.close(),
  };
}

export function removeDir(dir: string): void {
  // `force` keeps a folder that is already gone from being an error.
  rmSync(dir, { recursive: true, force: true });
}

export interface Answer {
  /**
   * Tells which fields are filled: `result` when true, `code` and `message` when false.
   */
  readonly ok: boolean;
  readonly result?: unknown;
  readonly code?: string;
  readonly message?: string;
}

/** A socket client that pairs answers with requests and collects listener events. */
export class TestClient {
  private next = 1;
  /**
   * Holds the resolver of each unanswered request by its id; an entry leaves when its answer
   * arrives.
   */
  private readonly waiting = new Map<string, (answer: Answer) => void>();
  readonly events = new Map<string, ListenEvent[]>();
  readonly listenErrors = new Map<string, string>();
  /**
   * Errors with a null id, or with an id no request is waiting for, such as those for frames sent
   * on the bare socket.
   */
  readonly orphanErrors: Answer[] = [];
  private readonly eventWaiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => this.onFrame(JSON.parse(raw.toString()) as ServerFrame));
  }

  static async connect(baseUrl: string, idToken?: string): Promise<TestClient> {
    const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}/realtime`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new TestClient(socket);
    // Without a token the socket stays open but not signed in.
    if (idToken) {
      const answer = await client.request({ type: 'auth', idToken });
      if (!answer.ok) throw new Error(`auth failed: ${answer.code}`);
    }
    return client;
  }

  private onFrame(frame: ServerFrame): void {
    if (frame.type === 'result') this.settle(frame.id, { ok: true, result: frame.result });
    else if (frame.type === 'error') {
      if (frame.id !== null && this.waiting.has(frame.id)) this.settle(frame.id, { ok: false, code: frame.code, message: frame.message });
      else this.orphanErrors.push({ ok: false, code: frame.code, message: frame.message });
    } else if (frame.type === 'event') {
      const list = this.events.get(frame.listenId) ?? [];
      list.push(frame.event);
      this.events.set(frame.listenId, list);
    } else if (frame.type === 'listenError') this.listenErrors.set(frame.listenId, frame.code);
    // `splice(0)` takes the present waiters out before running them. One whose condition still
    // fails puts itself back for the next frame, where looping over the live array would call it
    // again without end.
    for (const waiter of this.eventWaiters.splice(0)) waiter();
  }

  private settle(id: string, answer: Answer): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(answer);
  }

  /** Sends a request (an `id` is added when missing) and waits for its answer. */
  request(frame: Record<string, unknown>): Promise<Answer> {
    // A caller's own id is kept, which lets a test name a listener and look up its events by that
    // name. Otherwise ids run `r1`, `r2` and so on.
    const id = typeof frame.id === 'string' ? frame.id : `r${this.next++}`;
    return new Promise((resolve) => {
      // Registered before sending, so the answer always finds its resolver. There is no time limit
      // here: a frame that may go unanswered should be sent on `socket` directly.
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** Resolves with the code the socket is closed with (by either side). */
  closed(timeoutMs = 5000): Promise<number> {
    return new Promise((resolve, reject) => {
      // The close event has already passed and its code was not kept, so waiting would only run
      // into the timeout.
      if (this.socket.readyState === WebSocket.CLOSED) {
        reject(new Error('the socket was already closed'));
        return;
      }
      const timer = setTimeout(() => reject(new Error('the socket stayed open')), timeoutMs);
      this.socket.once('close', (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  /** Sends raw text and resolves with the next error frame that has no pending request. */
  sendRaw(text: string): Promise<Answer> {
    // The count before sending is also the index of the next orphan error, so older ones are never
    // returned.
    const before = this.orphanErrors.length;
    this.socket.send(text);
    return this.until(() => this.orphanErrors.length > before).then(() => this.orphanErrors[before]);
  }

  /** Resolves once `check` holds, re-testing after every frame. */
  until(check: () => boolean, timeoutMs = 5000): Promise<void> {
    // Tested at once because the frame that fulfils the condition may already have arrived.
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('condition not reached')), timeoutMs);
      const test = (): void => {
        if (check()) {
          clearTimeout(timer);
          resolve();
        } else this.eventWaiters.push(test);
      };
      this.eventWaiters.push(test);
    });
  }

  eventsOf(listenId: string): ListenEvent[] {
    return this.events.get(listenId) ?? [];
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) resolve();
      else {
        this.socket.once('close', () => resolve());
        this.socket.close();
      }
    });
  }
}
