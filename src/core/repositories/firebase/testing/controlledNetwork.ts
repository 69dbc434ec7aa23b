import WebSocket from 'ws';
import type { FetchLike } from '../../../platform/cloud/http';
import type { WebSocketConstructor, WebSocketLike } from '../../../platform/cloud/socket';

/** The request types that change stored data. */
const WRITE_TYPES = new Set(['doc.set', 'doc.update', 'doc.delete', 'doc.batch', 'tree.set', 'tree.update', 'tree.remove', 'tree.push']);

type Mode = 'up' | 'down' | 'losing-write-answers';

function frameOf(data: unknown): { type?: unknown; id?: unknown } {
  try {
    const parsed: unknown = JSON.parse(String(data));
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

/** What the sockets ask of the network they travel on. */
interface SocketHooks {
  isDown(): boolean;
  opened(socket: WebSocket): void;
  closed(socket: WebSocket): void;
  sent(data: string): void;
  losesAnswer(data: unknown): boolean;
}

/** The `ws` package's socket on a network that can be taken down and can lose answers. */
function controlledSocket(hooks: SocketHooks): WebSocketConstructor {
  return class ControlledSocket implements WebSocketLike {
    onopen: ((event: unknown) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    private readonly inner: WebSocket;

    constructor(url: string) {
      if (hooks.isDown()) throw new Error('The network is down');
      this.inner = new WebSocket(url);
      hooks.opened(this.inner);
      this.inner.onopen = (event) => this.onopen?.(event);
      this.inner.onerror = (event) => this.onerror?.(event);
      this.inner.onclose = (event) => {
        hooks.closed(this.inner);
        this.onclose?.(event);
      };
      this.inner.onmessage = (event) => {
        if (!hooks.losesAnswer(event.data)) this.onmessage?.({ data: event.data });
      };
    }

    get readyState(): number {
      return this.inner.readyState;
    }

    send(data: string): void {
      hooks.sent(data);
      this.inner.send(data);
    }

    close(code?: number, reason?: string): void {
      this.inner.close(code, reason);
    }
  };
}

/**
 * Test support: one device's way to the server, which the test takes down
 * (socket and HTTP both), or on which the server's answers to writes are lost
 * while the writes themselves arrive, as when a connection drops just after
 * sending. `up` brings it back; a socket that lost answers is dropped, so that
 * the app connects again and sends its unanswered writes once more.
 */
export class ControlledNetwork {
  private mode: Mode = 'up';
  private readonly open = new Set<WebSocket>();
  private readonly writeIds = new Set<string>();

  readonly fetch: FetchLike = (input, init) =>
    this.mode === 'down' ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);

  readonly WebSocket: WebSocketConstructor = controlledSocket({
    isDown: () => this.mode === 'down',
    opened: (socket) => this.open.add(socket),
    closed: (socket) => this.open.delete(socket),
    sent: (data) => {
      const { type, id } = frameOf(data);
      if (typeof type === 'string' && WRITE_TYPES.has(type) && typeof id === 'string') this.writeIds.add(id);
    },
    losesAnswer: (data) => this.losesAnswer(data),
  });

  get dependencies(): { WebSocket: WebSocketConstructor; fetch: FetchLike } {
    return { WebSocket: this.WebSocket, fetch: this.fetch };
  }

  /** No socket or HTTP request reaches the server. */
  down(): void {
    this.mode = 'down';
    this.dropSockets();
  }

  /** Writes reach the server, and its answers to them are lost. */
  loseWriteAnswers(): void {
    this.mode = 'losing-write-answers';
  }

  up(): void {
    const wasLosing = this.mode === 'losing-write-answers';
    this.mode = 'up';
    if (wasLosing) this.dropSockets();
  }

  private losesAnswer(data: unknown): boolean {
    if (this.mode !== 'losing-write-answers') return false;
    const { type, id } = frameOf(data);
    return (type === 'result' || type === 'error') && typeof id === 'string' && this.writeIds.has(id);
  }

  private dropSockets(): void {
    for (const socket of this.open) socket.terminate();
    this.writeIds.clear();
  }
}
