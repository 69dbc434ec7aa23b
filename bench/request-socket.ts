/*
 * Sends JSON frames over one WebSocket and settles each request's promise when a frame with the
 * same id returns, so several can be open at once and answered in any order. The private
 * constructor makes signedIn the way in, and it resolves only after the auth request succeeds.
 */
import WebSocket from 'ws';

/** One realtime socket that sends requests and pairs each answer with its request. */
export class RequestSocket {
  private next = 1;
  private readonly waiting = new Map<string, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { type: string; id?: string; result?: unknown; code?: string; message?: string };
      const entry = frame.id === undefined ? undefined : this.waiting.get(frame.id);
      // Frames without an id, or with one nobody waits for, are ignored.
      if (!entry || frame.id === undefined) return;
      this.waiting.delete(frame.id);
      if (frame.type === 'result') entry.resolve(frame.result);
      else entry.reject(new Error(`${frame.code}: ${frame.message}`));
    });
  }

  static async signedIn(socketUrl: string, idToken: string): Promise<RequestSocket> {
    const socket = new WebSocket(socketUrl, { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new RequestSocket(socket);
    await client.request({ type: 'auth', idToken });
    return client;
  }

  request<T = unknown>(frame: Record<string, unknown>): Promise<T> {
    const id = `r${this.next++}`;
    return new Promise<T>((resolve, reject) => {
      // Registered before sending, so the answer finds its entry. The id comes after the spread
      // and replaces any id in the frame.
      this.waiting.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  close(): void {
    this.socket.terminate();
  }
}
