/*
 * Runs TreeClient over a real Connection with a scripted socket, so each test decides when the
 * server answers, refuses or drops the line. A test calls setup, opens the socket, finds the
 * client's frames by type and replies with their ids, then compares what the listeners received.
 * The last group plays a seeded mix of server changes, local writes and answers against a small
 * model of the expected value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connection } from './connection';
import type { WebSocketLike } from './socket';
import { TreeClient } from './tree';
import { changedPathsSince, type ChangedPaths } from './treeChanges';
import { splitPath, valueAt, withValueAt, type TreeValue } from './treeValues';
import { protocolBinding } from './wire';

/** A scripted socket: records frames and lets the test answer as the server would. */
class ScriptedSocket implements WebSocketLike {
  /**
   * The connection creates its sockets itself, so tests reach them through this list: index 0 is
   * the first one, index 1 the one made on reconnecting.
   */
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
  /**
   * Changes the state without calling onclose; a test that needs a dropped line calls the handler
   * itself.
   */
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

    // Not awaited, because the overlay must be visible before any answer: write runs synchronously
    // up to its request, so the next line already sees c.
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
    // The listener goes out first, then the writes in the order they were made. Any other order
    // could leave a different final value, such as online: false after the remove.
    expect(second.sent.map((frame) => frame.type)).toEqual(['tree.listen', 'tree.set', 'tree.update', 'tree.remove']);
  });

  it('fails a read past its time-out with "deadline-exceeded"', async () => {
    vi.useFakeTimers();
    const { tree } = setup();
    const read = tree.ref('blocks/a').get({ timeoutMs: 3_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const outcome = expect(read).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await vi.advanceTimersByTimeAsync(3_000);
    await outcome;
  });
});

describe('the changes a tree listener delivers with each value', () => {
  /** A pseudo-random sequence, the same on every run. */
  function randomFrom(seed: number): (below: number) => number {
    let state = seed;
    return (below) => {
      // Math.imul keeps the low 32 bits and >>> 0 makes the sum unsigned, so the remainder is
      // never negative. Seed 7 gives 3429651764 first, and random(6) turns that into 2, an update.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state % below;
    };
  }

  // Puts the previous value back at each named path. The result equals the whole previous value
  // only if no moved path was left out.
  const restoredAt = (value: TreeValue, previous: TreeValue, paths: ChangedPaths): TreeValue =>
    paths.reduce((node, at) => withValueAt(node, at, valueAt(previous, at)), value);

  it.each([7, 8, 9, 10, 11])('shows the server value under the writes awaiting an answer, and names every path a value moved at (run %i)', async (seed) => {
    const { tree } = setup();
    const delivered: TreeValue[] = [];
    tree.ref('conversations/c').onValue().subscribe((snapshot) => delivered.push(snapshot.value));
    const socket = ScriptedSocket.sockets[0];
    socket.open();
    await Promise.resolve();
    const listen = socket.framesOf('tree.listen')[0];
    let server: TreeValue = { messages: { k0: { text: 'a' } }, meta: { n: 1 } };
    socket.reply({ type: 'result', id: listen.id, result: null });
    socket.reply({ type: 'event', listenId: listen.id, event: { kind: 'value', path: 'conversations/c', value: server } });

    // What the listener should show: the server's value with the unanswered writes laid over it in order.
    const awaiting: { frame: Record<string, unknown>; ops: [string, TreeValue][] }[] = [];
    const expected = (): TreeValue =>
      awaiting.flatMap((write) => write.ops).reduce((node, [at, value]) => withValueAt(node, splitPath(at), value), server);
    const write = (ops: [string, TreeValue][], send: () => Promise<void>): void => {
      void send().catch(() => undefined);
      // Takes the last frame sent as this write's own, so send has to run first and put its frame
      // on the socket synchronously.
      awaiting.push({ frame: socket.sent[socket.sent.length - 1], ops });
    };

    const random = randomFrom(seed);
    const key = (): string => `k${random(5)}`;
    for (let step = 0; step < 400; step += 1) {
      // 0 is a server change, 1 a set, 2 an update and 3 a remove; 4 and 5 answer a waiting write,
      // or do nothing when none waits.
      const choice = random(6);
      if (choice === 0) {
        // Without the /text suffix the whole message becomes a string or is deleted, so later
        // writes to its text land below a leaf or a missing node.
        const at = random(3) === 0 ? 'meta/n' : `messages/${key()}${random(2) === 0 ? '/text' : ''}`;
        const value = random(4) === 0 ? null : `s${step}`;
        server = withValueAt(server, splitPath(at), value);
        socket.reply({ type: 'event', listenId: listen.id, event: { kind: 'changes', path: 'conversations/c', changes: [{ kind: 'changed', at, value }] } });
      } else if (choice === 1) {
        const at = `messages/${key()}`;
        write([[at, { text: `w${step}` }]], () => tree.ref(`conversations/c/${at}`).set({ text: `w${step}` }));
      } else if (choice === 2) {
        const entries: Record<string, TreeValue> = { [`messages/${key()}/text`]: `u${step}`, 'meta/n': step };
        write(Object.entries(entries), () => tree.ref('conversations/c').update(entries));
      } else if (choice === 3) {
        const at = `messages/${key()}`;
        write([[at, null]], () => tree.ref(`conversations/c/${at}`).remove());
      } else if (awaiting.length > 0) {
        // Picks any waiting write, not the oldest, so answers arrive out of order. The model's
        // server value stays as it is even on success, since only change events move it.
        const [answered] = awaiting.splice(random(awaiting.length), 1);
        const id = answered.frame.id;
        socket.reply(random(3) === 0 ? { type: 'error', id, code: 'permission-denied', message: 'no' } : { type: 'result', id, result: null });
      }
      // Lets the answered write leave the overlay before the comparison.
      await Promise.resolve();
      expect(delivered[delivered.length - 1]).toEqual(expected());
    }

    let known = 0;
    for (let index = 1; index < delivered.length; index += 1) {
      const paths = changedPathsSince(delivered[index - 1], delivered[index]);
      // Null means the paths aren't known for this pair, so there is nothing to check.
      if (paths === null) continue;
      known += 1;
      expect(restoredAt(delivered[index], delivered[index - 1], paths)).toEqual(delivered[index - 1]);
    }
    // Without this floor the loop could skip every pair and still pass.
    expect(known).toBeGreaterThan(delivered.length / 2);
  });
});
