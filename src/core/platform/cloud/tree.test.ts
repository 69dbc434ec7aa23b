import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connection } from './connection';
import type { WebSocketLike } from './socket';
import { TreeClient } from './tree';
import { protocolBinding } from './wire';

/** A scripted socket: records frames and lets the test answer as the server would. */
class ScriptedSocket implements WebSocketLike {
  static sockets: ScriptedSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    ScriptedSocket.sockets.push(this);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  framesOf(type: string): Record<string, unknown>[] {
    return this.sent.filter((frame) => frame.type === type);
  }
}

function setup() {
  ScriptedSocket.sockets = [];
  const connection = new Connection({
    url: 'ws://test/realtime',
    WebSocket: ScriptedSocket,
    protocol: protocolBinding,
    idToken: () => Promise.resolve(null),
    random: () => 0,
  });
  return { tree: new TreeClient(connection), connection };
}

afterEach(() => vi.useRealTimers());

describe('TreeClient', () => {
  it('shows a write at once, and rolls a refused write back with its error', async () => {
    const { tree } = setup();
    const values: unknown[] = [];
    tree.ref('likes/a/sent').onValue().subscribe((snapshot) => values.push(snapshot.value));
    const socket = ScriptedSocket.sockets[0];
    socket.open();
    await Promise.resolve();
    const listen = socket.framesOf('tree.listen')[0];
    socket.reply({ type: 'result', id: listen.id, result: null });
    socket.reply({ type: 'event', listenId: listen.id, event: { kind: 'value', path: 'likes/a/sent', value: { b: true } } });

    const refused = tree.ref('likes/a/sent/c').set(true);
    expect(values).toEqual([{ b: true }, { b: true, c: true }]);
    socket.reply({ type: 'error', id: socket.framesOf('tree.set')[0].id, code: 'permission-denied', message: 'Permission denied: likes/a/sent/c' });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    expect(values).toEqual([{ b: true }, { b: true, c: true }, { b: true }]);
  });

  it('queues writes made offline and sends them in order after reconnecting, with the listener re-attached', async () => {
    vi.useFakeTimers();
    const { tree } = setup();
    tree.ref('presence/a').onValue().subscribe(() => undefined);
    const first = ScriptedSocket.sockets[0];
    first.open();
    await vi.advanceTimersByTimeAsync(0);
    first.readyState = 3;
    first.onclose?.({});
    void tree.ref('presence/a').set({ online: true });
    void tree.ref('presence/a').update({ online: false });
    void tree.ref('presence/a').remove();
    await vi.advanceTimersByTimeAsync(1_000);
    const second = ScriptedSocket.sockets[1];
    second.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.sent.map((frame) => frame.type)).toEqual(['tree.listen', 'tree.set', 'tree.update', 'tree.remove']);
  });

  it('fails a read past its time-out with "deadline-exceeded"', async () => {
    vi.useFakeTimers();
    const { tree } = setup();
    const read = tree.ref('blocks/a').get({ timeoutMs: 3_000 });
    const outcome = expect(read).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await vi.advanceTimersByTimeAsync(3_000);
    await outcome;
  });
});
