import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { IdTokenVerifier } from '../auth/id-token.js';
import type { LivePushChannel } from '../push/live.js';
import { KinoraError, errors } from '../errors.js';
import {
  ClientFrameSchema,
  SOCKET_CLOSE_CODES,
  type ClientFrame,
  type ClientFrameType,
  type JsonValue,
  type ServerFrame,
} from '../protocol/messages.js';
import type { Caller } from '../rules/types.js';
import { isAtOrBelow, parseTreePath } from '../tree/paths.js';
import type { AccountBoundSession, AccountSockets, AccountStatus } from './account-sockets.js';
import type { ChangeBus } from './bus.js';
import type { DataService, TreeOperation } from './data-service.js';
import { frameFault, MAX_FRAME_DEPTH, type FrameFault } from './frame-shape.js';
import { limitFramesFor } from './inbound-frames.js';
import { MAX_DISCONNECT_WRITES_PER_SOCKET, MAX_LISTENERS_PER_SOCKET } from './limits.js';
import { ListenerSet, type ListenTarget } from './listeners.js';

export interface SessionOptions {
  data: DataService;
  bus: ChangeBus;
  verifier: IdTokenVerifier;
  /** Asked before each write: a deleted or disabled account's socket ends. */
  accounts: AccountStatus;
  /** Where the socket is found when its account is deleted in this process. */
  sockets?: AccountSockets;
  push?: LivePushChannel;
  address: string;
  /** The host the socket was opened through (its Host header), where the member's own file addresses point. */
  host?: string;
  log: FastifyBaseLogger;
  now: () => number;
}

interface DisconnectWrite {
  readonly caller: Caller;
  readonly operation: TreeOperation;
}

const rawText = (raw: RawData): string =>
  Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8');

function requestIdOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('id' in value)) return null;
  const id = (value as { id: unknown }).id;
  return typeof id === 'string' && id.length > 0 && id.length <= 64 ? id : null;
}

function describeInvalid(value: unknown, issues: ReadonlyArray<{ path: PropertyKey[]; message: string; code: string }>): string {
  const type = typeof value === 'object' && value !== null ? (value as { type?: unknown }).type : undefined;
  const first = issues[0];
  if (first?.path.length === 1 && first.path[0] === 'type') return `unknown operation ${JSON.stringify(type ?? null)}`;
  const where = first?.path.length ? first.path.map(String).join('.') : 'frame';
  return `${where}: ${first?.message ?? 'invalid frame'}`;
}

/** Requests that write; each first makes sure the socket's account still exists. */
const WRITE_FRAMES: ReadonlySet<ClientFrameType> = new Set<ClientFrameType>([
  'doc.set',
  'doc.update',
  'doc.delete',
  'doc.batch',
  'tree.set',
  'tree.update',
  'tree.remove',
  'tree.push',
  'tree.onDisconnect',
]);

/** Timers wait at most this long (Node's limit); a later expiry is looked at again then. */
const MAX_TIMER_MS = 2_147_483_647;

/** Why the server ended a socket's rights, if it did. */
type Ending = 'token-expired' | 'account-ended' | null;

function describeFault(fault: FrameFault): string {
  return fault.kind === 'too-deep' ? `frame nested deeper than ${MAX_FRAME_DEPTH} levels` : `the key "${fault.key}"`;
}

/**
 * One socket: frames are handled one at a time in arrival order, so answers and
 * writes keep the client's order. Closing runs the on-disconnect writes once.
 */
export class RealtimeSession implements AccountBoundSession {
  private caller: Caller;
  /** When the ID token the socket signed in with runs out; the socket's rights end then. */
  private expiresAt = Number.POSITIVE_INFINITY;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private ending: Ending = null;
  private readonly listeners: ListenerSet;
  private readonly disconnectWrites = new Map<string, DisconnectWrite>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  private detachPush: (() => void) | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: SessionOptions,
  ) {
    this.caller = { uid: null, address: options.address, host: options.host };
    this.listeners = new ListenerSet(options.data, options.bus);
    this.send({ type: 'serverTime', serverTime: options.now() });
  }

  receive(raw: RawData): void {
    // Whatever a frame holds, it fails alone: the socket, and the process, go on.
    this.chain = this.chain
      .then(() => this.handleRaw(raw))
      .catch((error: unknown) => {
        this.options.log.error({ err: error }, 'realtime frame failed');
        this.sendError(null, errors.internal());
      });
  }

  private send(frame: ServerFrame): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(frame));
  }

  private sendError(id: string | null, error: KinoraError): void {
    this.send({ type: 'error', id, code: error.code, message: error.message });
  }

  private async handleRaw(raw: RawData): Promise<void> {
    if (this.ending !== null) return;
    let value: unknown;
    try {
      value = JSON.parse(rawText(raw));
    } catch {
      this.sendError(null, errors.invalidArgument('frame is not JSON'));
      return;
    }
    // Nesting and keys are checked before anything recursive (the schema) reads the frame.
    const fault = frameFault(value);
    if (fault) {
      this.sendError(requestIdOf(value), errors.invalidArgument(describeFault(fault)));
      return;
    }
    const id = requestIdOf(value);
    const parsed = ClientFrameSchema.safeParse(value);
    if (!parsed.success) {
      this.sendError(id, new KinoraError('invalid-argument', `Invalid argument: ${describeInvalid(value, parsed.error.issues)}`));
      return;
    }
    // Past its token's end the socket does nothing more: unanswered, the request goes again after the client signs in afresh.
    if (parsed.data.type !== 'auth' && this.options.now() >= this.expiresAt) {
      this.end('token-expired');
      return;
    }
    try {
      const result = await this.handle(parsed.data);
      // This socket's listeners show a write's effect before its answer, so none briefly reverts to the old value.
      await this.listeners.settled();
      this.send({ type: 'result', id: parsed.data.id, result });
    } catch (error) {
      if (error instanceof KinoraError) this.sendError(parsed.data.id, error);
      else {
        this.options.log.error({ err: error, op: parsed.data.type }, 'realtime request failed');
        this.sendError(parsed.data.id, errors.internal());
      }
    }
  }

  private async handle(frame: ClientFrame): Promise<JsonValue> {
    const { data } = this.options;
    if (WRITE_FRAMES.has(frame.type)) await this.checkAccount();
    switch (frame.type) {
      case 'auth': {
        const previous = this.caller.uid;
        if (frame.idToken === null) {
          this.caller = { uid: null, address: this.options.address, host: this.options.host };
          this.watchExpiry(Number.POSITIVE_INFINITY);
        } else {
          const claims = await this.options.verifier.verify(frame.idToken);
          this.caller = { uid: claims.uid, address: this.options.address, host: this.options.host };
          this.watchExpiry(claims.expiresAt);
        }
        limitFramesFor(this.socket, this.caller.uid !== null);
        this.options.sockets?.move(this, previous, this.caller.uid);
        await this.listeners.reauthorize(this.caller);
        this.attachPush();
        this.send({ type: 'serverTime', serverTime: this.options.now() });
        return { uid: this.caller.uid };
      }
      case 'time':
        return { serverTime: this.options.now() };
      case 'doc.get':
        return await data.getDoc(this.caller, frame.path);
      case 'doc.set':
        return { writeTime: await data.writeDocs(this.caller, [{ op: 'set', path: frame.path, data: frame.data, merge: frame.merge }]) };
      case 'doc.update':
        return { writeTime: await data.writeDocs(this.caller, [{ op: 'update', path: frame.path, data: frame.data }]) };
      case 'doc.delete':
        return { writeTime: await data.writeDocs(this.caller, [{ op: 'delete', path: frame.path }]) };
      case 'doc.batch':
        return { writeTime: await data.writeDocs(this.caller, frame.writes) };
      case 'doc.query':
        return { docs: await data.query(this.caller, frame.query) };
      case 'feed.discover':
        return { docs: await data.discoverFeed(this.caller) };
      case 'doc.listen':
        await this.listen(frame.id, frame.target);
        return {};
      case 'tree.get':
        return { value: await data.getTree(this.caller, frame.path) };
      case 'tree.set':
        await data.writeTree(this.caller, { op: 'set', path: frame.path, value: frame.value });
        return {};
      case 'tree.update':
        await data.writeTree(this.caller, { op: 'update', path: frame.path, values: frame.values });
        return {};
      case 'tree.remove':
        await data.writeTree(this.caller, { op: 'remove', path: frame.path });
        return {};
      case 'tree.push': {
        const key = data.pushKey();
        const path = `${frame.path}/${key}`;
        if (frame.value !== undefined) await data.writeTree(this.caller, { op: 'set', path, value: frame.value });
        return { key };
      }
      case 'tree.listen':
        await this.listen(frame.id, { kind: 'tree', path: frame.path, events: frame.events });
        return {};
      case 'unlisten':
        return { removed: this.listeners.remove(frame.listenId) };
      case 'tree.onDisconnect':
        return this.registerDisconnect(frame);
      case 'tree.onDisconnect.cancel':
        return { cancelled: this.cancelDisconnect(frame.registrationId, frame.path) };
    }
  }

  /** A deleted or disabled account acts no more: its socket ends, and the request is refused. */
  private async checkAccount(): Promise<void> {
    const uid = this.caller.uid;
    if (uid === null || (await this.options.accounts.isActive(uid))) return;
    this.end('account-ended');
    throw errors.unauthenticated('Account is disabled or deleted');
  }

  /** Looks at the account again (the heartbeat does, so an account ended elsewhere ends here too). */
  recheckAccount(): void {
    this.chain = this.chain.then(() => this.checkAccount()).catch(() => undefined);
  }

  private watchExpiry(expiresAt: number): void {
    this.expiresAt = expiresAt;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (!Number.isFinite(expiresAt)) return;
    const wait = Math.min(Math.max(expiresAt - this.options.now(), 0), MAX_TIMER_MS);
    // Through the chain: a fresh token already on its way is taken first.
    this.expiryTimer = setTimeout(() => {
      this.chain = this.chain.then(() => {
        if (this.options.now() >= this.expiresAt) this.end('token-expired');
        else this.watchExpiry(this.expiresAt);
      });
    }, wait);
    this.expiryTimer.unref();
  }

  /**
   * Ends the socket's rights from the server's side: nothing it sends is handled any more, and it is
   * closed. When the token ran out its on-disconnect writes still run (they were judged while it was
   * valid); an ended account's are dropped.
   */
  private end(ending: Exclude<Ending, null>): void {
    if (this.ending !== null) return;
    this.ending = ending;
    this.listeners.close();
    this.detachPush?.();
    this.detachPush = null;
    if (ending === 'account-ended') this.disconnectWrites.clear();
    const code = ending === 'token-expired' ? SOCKET_CLOSE_CODES.tokenExpired : SOCKET_CLOSE_CODES.accountEnded;
    this.socket.close(code, ending === 'token-expired' ? 'ID token expired' : 'Account is disabled or deleted');
  }

  async endForAccount(): Promise<void> {
    this.end('account-ended');
    await this.chain;
  }

  /** Push messages follow the signed-in member: re-registered on each sign-in, dropped on sign-out. */
  private attachPush(): void {
    this.detachPush?.();
    const uid = this.caller.uid;
    this.detachPush = uid === null || !this.options.push ? null : this.options.push.attach(uid, (message) => this.send({ type: 'push', message }));
  }

  private async listen(id: string, target: ListenTarget): Promise<void> {
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET) {
      throw errors.resourceExhausted(`a socket may hold at most ${MAX_LISTENERS_PER_SOCKET} listeners`);
    }
    await this.listeners.add(id, this.caller, target, {
      event: (event) => this.send({ type: 'event', listenId: id, event }),
      failed: (error) => this.send({ type: 'listenError', listenId: id, code: error.code, message: error.message }),
    });
  }

  private async registerDisconnect(frame: Extract<ClientFrame, { type: 'tree.onDisconnect' }>): Promise<JsonValue> {
    if (!this.disconnectWrites.has(frame.id) && this.disconnectWrites.size >= MAX_DISCONNECT_WRITES_PER_SOCKET) {
      throw errors.resourceExhausted(`a socket may hold at most ${MAX_DISCONNECT_WRITES_PER_SOCKET} on-disconnect writes`);
    }
    let operation: TreeOperation;
    if (frame.op === 'remove') operation = { op: 'remove', path: frame.path };
    else if (frame.op === 'set') {
      if (frame.value === undefined) throw errors.invalidArgument('value is required for an on-disconnect set');
      operation = { op: 'set', path: frame.path, value: frame.value };
    } else {
      if (frame.values === undefined) throw errors.invalidArgument('values are required for an on-disconnect update');
      operation = { op: 'update', path: frame.path, values: frame.values };
    }
    // Refused now rather than silently at disconnect time.
    await this.options.data.writeTree(this.caller, operation, true);
    this.disconnectWrites.set(frame.id, { caller: this.caller, operation });
    return { registrationId: frame.id };
  }

  private cancelDisconnect(registrationId: string | undefined, rawPath: string | undefined): number {
    if (registrationId === undefined && rawPath === undefined) {
      throw errors.invalidArgument('registrationId or path is required');
    }
    const path = rawPath === undefined ? null : parseTreePath(rawPath);
    let cancelled = 0;
    for (const [id, write] of this.disconnectWrites) {
      const matchesId = registrationId === undefined || id === registrationId;
      const matchesPath = path === null || isAtOrBelow(parseTreePath(write.operation.path), path);
      if (matchesId && matchesPath) {
        this.disconnectWrites.delete(id);
        cancelled += 1;
      }
    }
    return cancelled;
  }

  /** Runs once: stops the listeners, then performs the on-disconnect writes in registration order. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.options.sockets?.move(this, this.caller.uid, null);
    this.detachPush?.();
    this.listeners.close();
    await this.chain;
    const writes = this.ending === 'account-ended' ? [] : [...this.disconnectWrites.values()];
    this.disconnectWrites.clear();
    const active = new Map<string, Promise<boolean>>();
    for (const write of writes) {
      const uid = write.caller.uid;
      if (uid !== null && !active.has(uid)) active.set(uid, this.options.accounts.isActive(uid));
      try {
        // An account ended in another process (or disabled) leaves nothing behind at disconnect either.
        if (uid !== null && !(await active.get(uid))) continue;
        await this.options.data.writeTree(write.caller, write.operation);
      } catch (error) {
        this.options.log.warn({ code: error instanceof KinoraError ? error.code : 'internal' }, 'on-disconnect write refused');
      }
    }
  }
}
