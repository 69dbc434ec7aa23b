import WebSocket from 'ws';
import type { Pair } from './members.js';
import { directionOf, sendAtRate, settle } from './paced-sends.js';

/** A chat message as the app stores it under conversations/{id}/messages/{messageId}. */
export interface ChatMessageValue {
  readonly [key: string]: string | number | boolean;
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly recipientId: string;
  readonly text: string;
  readonly sentAt: number;
  readonly sentAtIso: string;
  readonly isRead: boolean;
}

export interface MemberSocket {
  send(message: ChatMessageValue): void;
  close(): void;
}

export interface DeliveryEvents {
  /** The member's conversation listener showed a message addressed to them. */
  received(messageId: string): void;
  /** The server refused the write of a message, for the reason it gave. */
  refused(messageId: string, reason: string): void;
}

export interface ChatMember {
  readonly uid: string;
  readonly other: string;
  readonly conversationId: string;
  readonly socketUrl: string;
}

/** How one kind of server is spoken to: open a member's socket until its listener is live. */
export type ChatDriver = (member: ChatMember, events: DeliveryEvents) => Promise<MemberSocket>;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Waits for the first frame that `accept` takes. */
function frameWhere(socket: WebSocket, accept: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const onMessage = (raw: WebSocket.RawData): void => {
      const frame = JSON.parse(raw.toString()) as Record<string, unknown>;
      if (!accept(frame)) return;
      socket.off('message', onMessage);
      resolve(frame);
    };
    socket.on('message', onMessage);
  });
}

async function request(socket: WebSocket, frame: Record<string, unknown> & { id: string }): Promise<void> {
  const answer = frameWhere(socket, (reply) => reply.id === frame.id && (reply.type === 'result' || reply.type === 'error'));
  socket.send(JSON.stringify(frame));
  const reply = await answer;
  if (reply.type === 'error') throw new Error(`${String(frame.type)} refused: ${String(reply.code)} ${String(reply.message)}`);
}

const LISTEN_ID = 'conversation';
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The messages an event of the conversation's listener carries: all of them on attach, then what each change put below it. */
function messagesOf(event: Record<string, unknown>): Array<[string, unknown]> {
  if (event.kind === 'value') {
    const node = event.value;
    return isMap(node) && isMap(node.messages) ? Object.entries(node.messages) : [];
  }
  if (event.kind !== 'changes' || !Array.isArray(event.changes)) return [];
  return event.changes.flatMap((change: unknown): Array<[string, unknown]> => {
    if (!isMap(change) || typeof change.at !== 'string') return [];
    const [top, key, ...deeper] = change.at.split('/');
    if (top !== 'messages' || deeper.length > 0) return [];
    if (key === undefined) return isMap(change.value) ? Object.entries(change.value) : [];
    return [[key, change.value]];
  });
}

/**
 * kinora's realtime protocol in raw frames: sign in with the ID token, listen to the
 * conversation node for its changes, write each message with `tree.set` at
 * conversations/{id}/messages/{messageId} (as the app's send does).
 */
export function kinoraDriver(tokens: ReadonlyMap<string, string>): ChatDriver {
  return async (member, events) => {
    const socket = await open(member.socketUrl);
    await request(socket, { type: 'auth', id: 'auth', idToken: tokens.get(member.uid) ?? '' });
    const seen = new Set<string>();
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Record<string, unknown>;
      if (frame.type === 'error' && typeof frame.id === 'string' && frame.id.startsWith('send:')) {
        events.refused(frame.id.slice(5), `${String(frame.code)}: ${String(frame.message)}`);
        return;
      }
      if (frame.type !== 'event' || frame.listenId !== LISTEN_ID || !isMap(frame.event)) return;
      for (const [key, message] of messagesOf(frame.event)) {
        if (seen.has(key)) continue;
        seen.add(key);
        if (isMap(message) && message.recipientId === member.uid) events.received(key);
      }
    });
    await request(socket, { type: 'tree.listen', id: LISTEN_ID, path: `conversations/${member.conversationId}`, events: 'changes' });
    return {
      send: (message) =>
        socket.send(
          JSON.stringify({
            type: 'tree.set',
            id: `send:${message.id}`,
            path: `conversations/${message.conversationId}/messages/${message.id}`,
            value: message,
          }),
        ),
      close: () => socket.terminate(),
    };
  };
}

/** The raw echo peer: say who you are, then every message goes to both members of the pair. */
export const echoDriver: ChatDriver = async (member, events) => {
  const socket = await open(member.socketUrl);
  const ready = frameWhere(socket, (frame) => frame.type === 'ready');
  socket.send(JSON.stringify({ type: 'hello', member: member.uid }));
  await ready;
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { type: string; value?: ChatMessageValue };
    if (frame.type === 'message' && frame.value?.recipientId === member.uid) events.received(frame.value.id);
  });
  return {
    send: (message) =>
      socket.send(
        JSON.stringify({
          type: 'message',
          from: message.senderId,
          to: message.recipientId,
          path: `conversations/${message.conversationId}/messages/${message.id}`,
          value: message,
        }),
      ),
    close: () => socket.terminate(),
  };
};

export interface LoadSettings {
  /** Starts every message id of the run, so that runs over the same conversations never reuse one. */
  readonly label: string;
  /** Messages per second over all conversations. */
  readonly rate: number;
  readonly warmUpMs: number;
  readonly measureMs: number;
  /** How long to wait for the last messages after sending stops. */
  readonly drainMs: number;
}

export interface DeliveryResult {
  readonly latenciesMs: number[];
  readonly sent: number;
  readonly lost: number;
  readonly refused: number;
  /** The reason given for the first refusal. */
  readonly refusal?: string;
}

const CONNECT_AT_ONCE = 100;

/**
 * Connects every member of every pair (each pair's members on the socket addresses that
 * `socketUrlOf` gives), then sends messages at a steady rate, round the pairs, alternating
 * the direction, and times each from its write to the other member's listener.
 */
export async function measureDelivery(
  pairs: readonly Pair[],
  socketUrlOf: (pair: Pair, side: 'a' | 'b') => string,
  driver: ChatDriver,
  settings: LoadSettings,
): Promise<DeliveryResult> {
  const pending = new Map<string, number>();
  const latencies: number[] = [];
  let measuring = false;
  let refused = 0;
  let refusal: string | undefined;
  const events: DeliveryEvents = {
    received: (id) => {
      const sentAt = pending.get(id);
      if (sentAt === undefined) return;
      pending.delete(id);
      if (measuring) latencies.push(performance.now() - sentAt);
    },
    refused: (id, reason) => {
      if (!pending.delete(id)) return;
      refused += 1;
      refusal ??= reason;
    },
  };
  const members: ChatMember[] = pairs.flatMap((pair) => [
    { uid: pair.a, other: pair.b, conversationId: pair.conversationId, socketUrl: socketUrlOf(pair, 'a') },
    { uid: pair.b, other: pair.a, conversationId: pair.conversationId, socketUrl: socketUrlOf(pair, 'b') },
  ]);
  const sockets = new Map<string, MemberSocket>();
  for (let start = 0; start < members.length; start += CONNECT_AT_ONCE) {
    const batch = members.slice(start, start + CONNECT_AT_ONCE);
    const opened = await Promise.all(batch.map((member) => driver(member, events)));
    batch.forEach((member, index) => sockets.set(member.uid, opened[index]));
  }

  let sequence = 0;
  const sendOne = (phase: string): void => {
    const { pair, from, to } = directionOf(pairs, sequence);
    const now = new Date();
    const message: ChatMessageValue = {
      id: `${phase}${sequence}`,
      conversationId: pair.conversationId,
      senderId: from,
      recipientId: to,
      text: `Message ${sequence}: shall we talk this evening after dinner?`,
      sentAt: now.getTime(),
      sentAtIso: now.toISOString(),
      isRead: false,
    };
    sequence += 1;
    pending.set(message.id, performance.now());
    sockets.get(from)?.send(message);
  };

  const sendFor = (phase: string, durationMs: number): Promise<number> => sendAtRate(settings.rate, durationMs, () => sendOne(phase));
  const drain = (): Promise<void> => settle(pending, settings.drainMs);

  try {
    await sendFor(`${settings.label}w`, settings.warmUpMs);
    await drain();
    pending.clear();
    refused = 0;
    refusal = undefined;
    measuring = true;
    const sent = await sendFor(`${settings.label}m`, settings.measureMs);
    await drain();
    measuring = false;
    return { latenciesMs: latencies, sent, lost: pending.size, refused, ...(refusal === undefined ? {} : { refusal }) };
  } finally {
    for (const socket of sockets.values()) socket.close();
  }
}
