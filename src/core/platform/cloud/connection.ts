import { MAX_FRAME_BYTES, SOCKET_CLOSE_CODES } from '../../../../server/src/protocol/wire-constants';
import { DEFAULT_BACKOFF, backoffDelay, type BackoffPolicy } from './backoff';
import { CloudError } from './errors';
import { SOCKET_OPEN, messageText, type WebSocketConstructor, type WebSocketLike } from './socket';

/** A frame to the server without its request id, which the connection assigns. */
export type OutgoingFrame = { readonly type: string } & Record<string, unknown>;

/** What the server sent, as the protocol binding reads it. */
export type IncomingMessage =
  | { kind: 'result'; id: string; result: unknown }
  | { kind: 'error'; id: string | null; error: CloudError }
  | { kind: 'event'; listenId: string; event: unknown }
  | { kind: 'listen-error'; listenId: string; error: CloudError }
  | { kind: 'server-time'; serverTime: number }
  | { kind: 'push'; message: CloudPushMessage };

/** A push message the server sent to this member over the live socket. */
export interface CloudPushMessage {
  readonly messageId: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface ProtocolBinding {
  /** Signs the socket in, or out with null. */
  authFrame(idToken: string | null): OutgoingFrame;
  unlistenFrame(listenId: string): OutgoingFrame;
  cancelDisconnectFrame(registrationId: string): OutgoingFrame;
  decode(text: string): IncomingMessage | null;
}

/** How long a request waits when its caller names no limit of its own. */
export const DEFAULT_REQUEST_LIMIT_MS = 10_000;

/** Runs `fire` once `ms` have passed, unless the returned function is called first. */
export type LimitTimer = (ms: number, fire: () => void) => () => void;

export const realLimitTimer: LimitTimer = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

export interface ConnectionOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  protocol: ProtocolBinding;
  /** The ID token to authenticate with (`fresh`: newly issued, not the one kept), or null while signed out. */
  idToken: (fresh: boolean) => Promise<string | null>;
  backoff?: BackoffPolicy;
  random?: () => number;
  now?: () => number;
  /** The timer of the requests' limits (tests run them faster). */
  limitTimer?: LimitTimer;
}

export interface RequestOptions {
  /** The caller's limit; `DEFAULT_REQUEST_LIMIT_MS` when absent. */
  timeoutMs?: number;
  /** A read is forgotten at its limit: no one waits for its answer any more. */
  read?: boolean;
  what?: string;
}

interface PendingRequest {
  readonly id: string;
  readonly frame: OutgoingFrame;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: CloudError) => void;
  /** Whether the frame has gone out on a socket; a write that has can no longer be taken back. */
  sent: boolean;
}

export interface ListenHandlers {
  event(event: unknown): void;
  /** The server ended the listener (refused or failed): it is not re-attached. */
  error(error: CloudError): void;
}

interface Listener {
  readonly id: string;
  readonly frame: OutgoingFrame;
  readonly handlers: ListenHandlers;
}

interface DisconnectRegistration {
  readonly id: string;
  readonly frame: OutgoingFrame;
}

type State = 'idle' | 'connecting' | 'authenticating' | 'ready' | 'waiting' | 'offline';

/** The close code of a socket's close event (the browser's and the `ws` package's both carry one). */
function closeCodeOf(event: unknown): number | null {
  if (typeof event !== 'object' || event === null || !('code' in event)) return null;
  const { code } = event as { code: unknown };
  return typeof code === 'number' ? code : null;
}

/** The UTF-8 size of a frame as it goes out; counted exactly only when it may be near the limit. */
function frameBytes(frame: object): number {
  const text = JSON.stringify(frame);
  return text.length * 3 <= MAX_FRAME_BYTES ? text.length : new TextEncoder().encode(text).length;
}

/**
 * The app's one socket to the server. Requests are answered in the order they
 * were made; while the socket is down they wait and go out, in order, after
 * the next successful authentication, followed by every on-disconnect
 * registration and listener, re-sent so the server knows them again.
 */
export class Connection {
  private readonly options: ConnectionOptions;
  private readonly backoff: BackoffPolicy;
  private socket: WebSocketLike | null = null;
  private state: State = 'idle';
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** Requests not yet answered, in the order they were made. */
  private readonly pending = new Map<string, PendingRequest>();
  private readonly listeners = new Map<string, Listener>();
  private readonly disconnectRegistrations = new Map<string, DisconnectRegistration>();
  private readonly connectedObservers = new Set<(connected: boolean) => void>();
  private readonly offsetObservers = new Set<(offsetMs: number) => void>();
  private readonly pushObservers = new Set<(message: CloudPushMessage) => void>();
  private offsetMs = 0;
  private generation = 0;
  private announcedConnected = false;
  /** Each auth request of the current socket, told of the server's refusal (null when it signed in). */
  private readonly authRequests = new Map<string, (refusal: CloudError | null) => void>();
  /** The server closed the last socket because its ID token ran out: the next one signs in with a fresh token. */
  private tokenExpired = false;

  constructor(options: ConnectionOptions) {
    this.options = options;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
  }

  get connected(): boolean {
    return this.state === 'ready';
  }

  /** Server clock minus the device clock, in milliseconds. */
  get serverTimeOffset(): number {
    return this.offsetMs;
  }

  serverNow(): number {
    return (this.options.now ?? Date.now)() + this.offsetMs;
  }

  onConnectedChanged(observer: (connected: boolean) => void): () => void {
    this.connectedObservers.add(observer);
    return () => this.connectedObservers.delete(observer);
  }

  onServerTimeOffset(observer: (offsetMs: number) => void): () => void {
    this.offsetObservers.add(observer);
    return () => this.offsetObservers.delete(observer);
  }

  onPushMessage(observer: (message: CloudPushMessage) => void): () => void {
    this.pushObservers.add(observer);
    return () => this.pushObservers.delete(observer);
  }

  newId(): string {
    return String(this.nextId++);
  }

  /**
   * Sends a request (now, or once connected) and resolves with the server's answer.
   * At the caller's limit a read, and a write still waiting to go out, is taken out
   * of the queue and fails with "deadline-exceeded": nothing of it reaches the server
   * later. A write that has gone out waits for the server's answer, since only the
   * server can tell whether it was stored; it is sent again after a reconnect.
   */
  request(frame: OutgoingFrame, options: RequestOptions = {}): Promise<unknown> {
    this.ensureStarted();
    const id = this.newId();
    // The server closes a socket on a frame past its limit, and it would go again on every reconnect.
    if (frameBytes({ ...frame, id }) > MAX_FRAME_BYTES) return Promise.reject(new CloudError('invalid-argument', 'The request is too large to send'));
    const limitMs = options.timeoutMs ?? DEFAULT_REQUEST_LIMIT_MS;
    return new Promise<unknown>((resolve, reject) => {
      let stopTimer = (): void => undefined;
      const request: PendingRequest = {
        id,
        frame,
        sent: false,
        resolve: (result) => {
          stopTimer();
          resolve(result);
        },
        reject: (error) => {
          stopTimer();
          reject(error);
        },
      };
      this.pending.set(id, request);
      if (this.state === 'ready') this.send(id, frame);
      if (Number.isFinite(limitMs)) stopTimer = this.limitTimer(limitMs, () => this.limitReached(request, limitMs, options));
    });
  }

  private get limitTimer(): LimitTimer {
    return this.options.limitTimer ?? realLimitTimer;
  }

  private limitReached(request: PendingRequest, limitMs: number, options: RequestOptions): void {
    if (this.pending.get(request.id) !== request) return;
    if (!options.read && request.sent) return;
    this.pending.delete(request.id);
    const what = options.what ?? 'The request';
    const message = options.read ? `${what} did not complete within ${limitMs} ms` : `${what} was not sent within ${limitMs} ms`;
    request.reject(new CloudError('deadline-exceeded', message));
  }

  /** Attaches a listener now and after every reconnect, until `unlisten`. */
  listen(frame: OutgoingFrame, handlers: ListenHandlers): string {
    this.ensureStarted();
    const id = this.newId();
    this.listeners.set(id, { id, frame, handlers });
    if (this.state === 'ready') this.send(id, frame);
    return id;
  }

  unlisten(id: string): void {
    if (!this.listeners.delete(id)) return;
    if (this.state === 'ready') this.send(this.newId(), this.options.protocol.unlistenFrame(id));
  }

  /** Registers an on-disconnect write, kept and re-registered after each reconnect until cancelled. */
  registerOnDisconnect(frame: OutgoingFrame): { id: string; acknowledged: Promise<unknown> } {
    this.ensureStarted();
    const id = this.newId();
    this.disconnectRegistrations.set(id, { id, frame });
    const acknowledged = new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, {
        id,
        frame,
        sent: false,
        resolve,
        reject: (error) => {
          this.disconnectRegistrations.delete(id);
          reject(error);
        },
      });
    });
    if (this.state === 'ready') this.send(id, frame);
    return { id, acknowledged };
  }

  cancelOnDisconnect(id: string): Promise<unknown> {
    if (!this.disconnectRegistrations.delete(id)) return Promise.resolve(null);
    const unsent = this.pending.get(id);
    if (this.state !== 'ready') {
      // the server forgets registrations when a socket closes: dropping ours is enough
      this.pending.delete(id);
      unsent?.resolve(null);
      return Promise.resolve(null);
    }
    return this.request(this.options.protocol.cancelDisconnectFrame(id));
  }

  /** Authenticates again with a new token (after a refresh), or signs the socket out with null. */
  reauthenticate(idToken: string | null): void {
    if (this.state !== 'ready' && this.state !== 'authenticating') return;
    this.sendAuth(idToken);
  }

  /** Closes the socket and stays offline; requests wait until `goOnline`. */
  goOffline(): void {
    this.clearRetry();
    this.state = 'offline';
    this.dropSocket();
  }

  goOnline(): void {
    if (this.state !== 'offline') return;
    this.state = 'idle';
    this.attempt = 0;
    this.connect();
  }

  /** Closes for good: every waiting request fails with "cancelled". */
  close(): void {
    this.goOffline();
    for (const request of this.pending.values()) request.reject(new CloudError('cancelled', 'The app was closed'));
    this.pending.clear();
    this.listeners.clear();
    this.disconnectRegistrations.clear();
  }

  private ensureStarted(): void {
    if (this.state === 'idle') this.connect();
  }

  private connect(): void {
    this.clearRetry();
    this.state = 'connecting';
    const generation = ++this.generation;
    let socket: WebSocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (generation !== this.generation) return;
      void this.authenticate(generation);
    };
    socket.onmessage = (event) => {
      if (generation !== this.generation) return;
      const text = messageText(event.data);
      const message = text === null ? null : this.options.protocol.decode(text);
      if (message) this.receive(message);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (generation !== this.generation) return;
      if (closeCodeOf(event) === SOCKET_CLOSE_CODES.tokenExpired) this.tokenExpired = true;
      this.socket = null;
      this.authRequests.clear();
      this.lost();
    };
  }

  private async authenticate(generation: number, fresh = this.takeTokenExpired()): Promise<void> {
    let idToken: string | null = null;
    try {
      idToken = await this.options.idToken(fresh);
    } catch {
      idToken = null;
    }
    if (generation !== this.generation || !this.socket) return;
    if (idToken === null) {
      this.becomeReady();
      return;
    }
    this.state = 'authenticating';
    this.sendAuth(idToken, (refusal) => {
      if (generation !== this.generation) return;
      // a kept token the server no longer takes (its clock ahead of the device's) is replaced by a newly issued one, once
      if (refusal?.code === 'unauthenticated' && !fresh) void this.authenticate(generation, true);
      else this.becomeReady();
    });
  }

  private takeTokenExpired(): boolean {
    const expired = this.tokenExpired;
    this.tokenExpired = false;
    return expired;
  }

  private sendAuth(idToken: string | null, onAnswered?: (refusal: CloudError | null) => void): void {
    const id = this.newId();
    // the auth request jumps the queue and belongs to this socket only; a refused
    // token leaves the socket signed out, and requests that need an account are refused one by one
    this.authRequests.set(id, (refusal) => onAnswered?.(refusal));
    this.send(id, this.options.protocol.authFrame(idToken));
  }

  private becomeReady(): void {
    if (!this.socket) return;
    this.state = 'ready';
    this.attempt = 0;
    for (const registration of this.disconnectRegistrations.values()) {
      if (!this.pending.has(registration.id)) this.pending.set(registration.id, this.silentRequest(registration));
    }
    for (const registration of this.disconnectRegistrations.values()) this.send(registration.id, registration.frame);
    for (const listener of this.listeners.values()) this.send(listener.id, listener.frame);
    const registrationIds = new Set(this.disconnectRegistrations.keys());
    for (const request of this.pending.values()) {
      if (!registrationIds.has(request.id)) this.send(request.id, request.frame);
    }
    this.announce(true);
  }

  private announce(connected: boolean): void {
    if (this.announcedConnected === connected) return;
    this.announcedConnected = connected;
    for (const observer of [...this.connectedObservers]) observer(connected);
  }

  private silentRequest(registration: DisconnectRegistration): PendingRequest {
    return {
      id: registration.id,
      frame: registration.frame,
      sent: false,
      resolve: () => undefined,
      reject: () => this.disconnectRegistrations.delete(registration.id),
    };
  }

  private receive(message: IncomingMessage): void {
    switch (message.kind) {
      case 'result': {
        if (this.answerAuth(message.id, null)) return;
        const request = this.pending.get(message.id);
        this.pending.delete(message.id);
        request?.resolve(message.result);
        return;
      }
      case 'error': {
        if (message.id === null || this.answerAuth(message.id, message.error)) return;
        const request = this.pending.get(message.id);
        if (request) {
          this.pending.delete(message.id);
          request.reject(message.error);
          return;
        }
        this.endListener(message.id, message.error);
        return;
      }
      case 'listen-error':
        this.endListener(message.listenId, message.error);
        return;
      case 'event':
        this.listeners.get(message.listenId)?.handlers.event(message.event);
        return;
      case 'server-time': {
        this.offsetMs = message.serverTime - (this.options.now ?? Date.now)();
        for (const observer of [...this.offsetObservers]) observer(this.offsetMs);
        return;
      }
      case 'push':
        for (const observer of [...this.pushObservers]) observer(message.message);
        return;
    }
  }

  private answerAuth(id: string, refusal: CloudError | null): boolean {
    const answered = this.authRequests.get(id);
    if (!answered) return false;
    this.authRequests.delete(id);
    answered(refusal);
    return true;
  }

  private endListener(id: string, error: CloudError): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    listener.handlers.error(error);
  }

  private send(id: string, frame: OutgoingFrame): void {
    if (!this.socket || this.socket.readyState !== SOCKET_OPEN) return;
    this.socket.send(JSON.stringify({ ...frame, id }));
    const request = this.pending.get(id);
    if (request) request.sent = true;
  }

  private lost(): void {
    if (this.state !== 'offline') this.scheduleReconnect();
    this.announce(false);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.generation++;
    this.authRequests.clear();
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    this.announce(false);
  }

  private scheduleReconnect(): void {
    this.state = 'waiting';
    const delay = backoffDelay(this.backoff, this.attempt++, this.options.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
