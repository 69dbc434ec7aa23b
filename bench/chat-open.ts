/*
 * Measures how many bytes a member's app receives when it opens a chat full of unread messages.
 * The benchmark seeds one matched pair with messages and matching notifications, starts a server
 * on that data, and lets the reader's app mark everything read. A counting WebSocket and fetch,
 * handed to the app when it is opened, add up what arrives and file each frame under the request
 * it answers. Counting restarts once the app is open, and the totals are read after it has closed.
 * They are then set against one plain copy of the same data.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { deflateRawSync } from 'node:zlib';
import WebSocket from 'ws';
import type { ResolvedDocWrite } from '../server/src/documents/store.js';
import { timestampValue } from '../server/src/documents/values.js';
import type { StorageEngine } from '../server/src/storage/engine.js';
import type { WebSocketConstructor } from '../src/core/platform/cloud/socket';
import { InternalNotificationService } from '../src/core/services/InternalNotificationService';
import type { NotificationItem } from '../src/features/notifications/domain/NotificationItem';
import { prepareAppCloud } from './app-cloud.js';
import { openMemberApp, type MemberSession, type MemberWire } from './app-members.js';
import { seedMatchedPairs } from './chat.js';
import { startServerProcess } from './cloud.js';
import { historyOf, seedHistory, treeMessage, type HistoryOptions } from './history.js';
import { matchIdOf, type Pair } from './members.js';
import type { Row, Table } from './report.js';

/**
 * Both the number seeded and the exact number that must come back read, so seeding and the finish
 * check in `openChat` stay in step through it.
 */
const UNREAD = 300;
/**
 * 204,800 bytes; the wire total has to stay strictly below this for its row to be met.
 */
const TARGET_BYTES = 200 * 1024;
/** The longest the chat is given to be shown and marked read. */
const READ_LIMIT_MS = 30_000;
/** Counted on after everything is read: a chat that keeps writing (or retrying) shows here. */
const QUIET_MS = 5_000;

const SHOWN_SOURCES = 8;

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

interface Query {
  readonly collection?: string;
}

/**
 * Every field is optional because the frame comes from a bare JSON.parse cast. What a request
 * names may sit in its path, its query or a nested target, and `requestOf` tries them in that
 * order.
 */
interface OutgoingFrame {
  readonly type?: string;
  readonly id?: string;
  readonly path?: string;
  readonly query?: Query;
  readonly target?: { readonly path?: string; readonly query?: Query };
}

/** The request and what it names, with the member ids left out so that like requests add up. */
function requestOf(frame: OutgoingFrame, members: readonly string[]): string {
  // With members u1 and u2, a `tree.listen` on `notifications/u1` becomes `tree.listen
  // notifications/{member0}`. A frame that names nothing is reduced to its type, the trailing
  // space trimmed.
  const named = frame.path ?? frame.query?.collection ?? frame.target?.path ?? frame.target?.query?.collection ?? '';
  return `${frame.type ?? '?'} ${members.reduce((text, uid, index) => text.split(uid).join(`{member${index}}`), named)}`.trim();
}

/**
 * ws may hand over one Buffer, an ArrayBuffer or a list of fragments. The size is that of the
 * message after inflating, so it differs from the bytes on the wire.
 */
const sizeOf = (data: WebSocket.RawData): number =>
  Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : data instanceof ArrayBuffer ? data.byteLength : data.length;

/** What reached the member's app: the sockets' bytes on the wire and as frames, and the HTTP bodies; the frames' bytes by what they answer. */
class Received {
  /**
   * Sockets are added and not removed, so after a reconnect the bytes of the earlier connection
   * still count.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * A socket's `bytesRead` only grows and can't be reset, so `restart` keeps the sum so far and
   * `wireBytes` subtracts it.
   */
  private wireAtStart = 0;
  /** Each request's description by its id, for the frames that answer it. */
  private readonly requests = new Map<string, string>();
  frameBytes = 0;
  frames = 0;
  httpBytes = 0;
  /**
   * Unpacked frame bytes by answer type and request, such as `event of tree.listen
   * notifications/{member0}`.
   */
  readonly bytesBy = new Map<string, number>();

  constructor(private readonly members: readonly string[]) {}

  wire(): MemberWire {
    const opened = (socket: Socket): void => {
      this.sockets.add(socket);
    };
    // Runs before the frame goes out, so the description is in place when the answer arrives. Text
    // that isn't JSON would throw here and not be sent.
    const sent = (text: string): void => {
      const frame = JSON.parse(text) as OutgoingFrame;
      if (frame.id !== undefined) this.requests.set(frame.id, requestOf(frame, this.members));
    };
    const frame = (data: WebSocket.RawData): void => {
      const size = sizeOf(data);
      const { type, listenId, id } = JSON.parse(data.toString()) as { type: string; listenId?: string; id?: string };
      // Events carry the id of the listen that caused them in `listenId`, other answers repeat the
      // request's own `id`. A frame that matches no known request is filed under its type alone.
      const request = this.requests.get((type === 'event' ? listenId : id) ?? '');
      const answers = request === undefined ? type : `${type} of ${request}`;
      this.frames += 1;
      this.frameBytes += size;
      this.bytesBy.set(answers, (this.bytesBy.get(answers) ?? 0) + size);
    };
    class CountedSocket extends WebSocket {
      constructor(url: string) {
        // No options are passed, so ws keeps its default of offering permessage-deflate, and the
        // server may compress what it sends.
        super(url);
        // The upgrade response is where ws exposes the underlying TCP socket, whose `bytesRead`
        // counts bytes before inflating, frame headers included.
        this.once('upgrade', (response: IncomingMessage) => opened(response.socket));
        this.on('message', frame);
      }

      override send(data: string): void {
        sent(data);
        super.send(data);
      }
    }
    return {
      WebSocket: CountedSocket as unknown as WebSocketConstructor,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // A body can be read only once, so a clone is measured and the app gets the original. The
        // response is handed over only after the whole body has arrived.
        this.httpBytes += (await response.clone().arrayBuffer()).byteLength;
        return response;
      },
    };
  }

  private socketBytes(): number {
    return [...this.sockets].reduce((sum, socket) => sum + socket.bytesRead, 0);
  }

  /** From now on: what came before (the sign-in) is not the chat's. */
  restart(): void {
    // `sockets` and `requests` are left as they are: connections opened earlier stay in use, and
    // events may still answer a listen sent before this point.
    this.wireAtStart = this.socketBytes();
    this.frameBytes = 0;
    this.frames = 0;
    this.httpBytes = 0;
    this.bytesBy.clear();
  }

  /**
   * Socket bytes since the restart plus HTTP bodies; HTTP headers are not counted.
   */
  wireBytes(): number {
    return this.socketBytes() - this.wireAtStart + this.httpBytes;
  }
}

type NotificationRecord = Readonly<Record<string, string | boolean>>;

/** The partner's message notifications, as the app writes them to both stores, all unread. */
function notificationsOf(pair: Pair, options: HistoryOptions): NotificationRecord[] {
  // One notification for each message of the history, with ids n0, n1 and so on in its order. The
  // options must be those given to `seedHistory`, or the bodies won't belong to the stored
  // messages.
  return historyOf(pair, options).map((message, index) => ({
    id: `n${index}`,
    userId: message.recipientId,
    type: 'message',
    title: 'Message from Member 1',
    body: message.text,
    relatedId: pair.conversationId,
    senderId: message.senderId,
    senderName: 'Member 1',
    isRead: false,
    createdAt: new Date(message.sentAt).toISOString(),
  }));
}

async function seedNotifications(storage: StorageEngine, reader: string, notifications: readonly NotificationRecord[]): Promise<void> {
  await storage.tree.commit(notifications.map((item) => ({ path: ['notifications', reader, String(item.id)], value: item })));
  // The document copy differs from the tree copy: `createdAt` becomes a timestamp value instead of
  // an ISO string, and a null `senderPhotoUrl` is added.
  await storage.documents.commit(
    notifications.map((item): ResolvedDocWrite => ({
      path: `users/${reader}/notifications/${String(item.id)}`,
      data: { ...item, senderPhotoUrl: null, createdAt: timestampValue(Date.parse(String(item.createdAt))) },
    })),
    Date.now(),
  );
}

interface Opening {
  readonly received: Received;
  readonly readMessages: number;
  readonly readNotifications: number;
  /** From the chat's first watch to the last of them read; null when they were not all read. */
  readonly readAfterMs: number | null;
}

const isChatNotification = (item: NotificationItem, conversationId: string): boolean => item.relatedId === conversationId;

/**
 * The reader's app opens the chat as the chat screen does, under the shell's notification
 * list: it watches the conversation, the partner's typing and presence and the matches, and
 * marks the chat read on every list delivered, until every message and notification is read.
 */
async function openChat(serverUrl: string, session: MemberSession, pair: Pair): Promise<Opening> {
  const reader = session.uid;
  const partner = pair.a === reader ? pair.b : pair.a;
  // The order fixes the labels in the report: the reader is `{member0}`, the partner `{member1}`.
  const received = new Received([reader, partner]);
  const app = await openMemberApp(serverUrl, session, received.wire());
  let readMessages = 0;
  let readNotifications = 0;
  let readAt: number | null = null;
  try {
    received.restart();
    const opened = performance.now();
    // Called by both watchers, since either list may be the last to complete. Both counts must
    // equal `UNREAD` exactly, and only the first time is kept, as milliseconds since `opened`.
    const allRead = (): void => {
      if (readAt === null && readMessages === UNREAD && readNotifications === UNREAD) readAt = performance.now() - opened;
    };
    const watches = app.act((repositories) => [
      new InternalNotificationService().watchNotifications(reader, false).subscribe((items) => {
        readNotifications = items.filter((item) => isChatNotification(item, pair.conversationId) && item.isRead).length;
        allRead();
      }),
      repositories.watchMatches(reader).subscribe(() => undefined),
      repositories.watchBlockedUserIds(reader).subscribe(() => undefined),
      repositories.watchTypingStatus(pair.conversationId, partner).subscribe(() => undefined),
      repositories.watchUserPresence(partner).subscribe(() => undefined),
      repositories.watchMessages(pair.conversationId).subscribe((messages) => {
        readMessages = messages.filter((message) => message.recipientId === reader && message.isRead).length;
        allRead();
        // Not awaited, so calls can overlap. A failed one is dropped because the next delivery
        // marks again; if none succeeds, the deadline ends the wait. An empty list has nothing to
        // mark.
        if (messages.length > 0) void app.act((chat) => chat.markConversationAsRead(pair.conversationId, reader)).catch(() => undefined);
      }),
    ]);
    const deadline = performance.now() + READ_LIMIT_MS;
    while (readAt === null && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    // The watches stay subscribed during this wait, so that late traffic is still counted.
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    for (const watch of watches) watch.unsubscribe();
    return { received, readMessages, readNotifications, readAfterMs: readAt };
  } finally {
    app.close();
  }
}

/** Opening a chat of 300 unread messages with their 300 unread notifications: the bytes the member's app receives. */
export async function chatOpenBenchmark(): Promise<Table> {
  let pair: Pair | null = null;
  const until = Date.now() - 60_000;
  let history: HistoryOptions | null = null;
  let notifications: NotificationRecord[] = [];
  const cloud = await prepareAppCloud(2, async (storage, sessions) => {
    const [reader, partner] = sessions.map((session) => session.uid);
    pair = { a: reader, b: partner, conversationId: matchIdOf(reader, partner) };
    history = { count: UNREAD, documents: true, unreadBy: () => reader, until };
    notifications = notificationsOf(pair, history);
    await seedMatchedPairs(storage, [pair], until);
    await seedHistory(storage, [pair], history);
    await seedNotifications(storage, reader, notifications);
  });
  // Both variables are filled inside the seeding callback, so they are checked before use.
  if (!pair || !history) throw new Error('the chat was not seeded');
  const server = await startServerProcess(cloud.data);
  let opening: Opening;
  try {
    opening = await openChat(server.url, cloud.sessions[0], pair);
  } finally {
    // The server is stopped before the data it runs on is removed, also when opening the chat
    // fails.
    await server.stop();
    cloud.data.remove();
  }
  // The least the app can receive: each message and notification once, as stored, and so deflated on the wire.
  const once = JSON.stringify([...historyOf(pair, history).map(treeMessage), ...notifications]);
  // UTF-8 bytes, not string length, to compare with the byte counts of the frames. Each
  // notification counts once although it is stored twice.
  const floor = Buffer.byteLength(once);
  // Raw deflate is the format permessage-deflate uses. Here it runs over all the data as one
  // stream.
  const wireFloor = deflateRawSync(once).length;
  const wire = opening.received.wireBytes();
  // HTTP bodies are part of this total as well as of the wire total.
  const frames = opening.received.frameBytes + opening.received.httpBytes;
  const allRead = opening.readAfterMs !== null;
  const rows: Row[] = [
    { measure: 'bytes received (on the wire)', kinora: kib(wire), peer: kib(wireFloor), ratio: wire / wireFloor, target: `< ${kib(TARGET_BYTES)}`, met: wire < TARGET_BYTES },
    { measure: 'bytes received (frames and bodies, unpacked)', kinora: kib(frames), peer: kib(floor), ratio: frames / floor },
    { measure: 'frames received', kinora: String(opening.received.frames), peer: '' },
    {
      measure: 'messages and notifications read',
      kinora: `${opening.readMessages} + ${opening.readNotifications} of ${UNREAD} + ${UNREAD}${allRead ? ` in ${((opening.readAfterMs ?? 0) / 1000).toFixed(2)} s` : ''}`,
      peer: '',
      target: 'all',
      met: allRead,
    },
  ];
  // The title spells out 300, so it has to be changed by hand together with `UNREAD`; the setup
  // text takes its numbers from the constants.
  return {
    title: 'Opening a chat with 300 unread',
    setup:
      `One member signed in on one server process on SQLite; the chat holds ${UNREAD} unread messages from the partner and the member ${UNREAD} unread ` +
      'notifications of them, in both stores. The member\'s app (its cloud client and repositories in Node) opens the chat as the chat screen does ' +
      'under the shell\'s notification list, marking it read on every list delivered; counted from the first watch until everything is read and ' +
      `${QUIET_MS / 1000} s more (at most ${READ_LIMIT_MS / 1000} s); the socket's bytes with the server's permessage-deflate, as a browser gets them. ` +
      "Peer: each message and notification once, as JSON from this run's seed, deflated for the wire row.",
    peerName: 'floor (one copy)',
    rows,
    notes: [
      `unpacked frame bytes by what they answer, the largest ${SHOWN_SOURCES}: ${[...opening.received.bytesBy]
        .sort((a, b) => b[1] - a[1])
        .slice(0, SHOWN_SOURCES)
        .map(([answers, bytes]) => `${answers} ${kib(bytes)}`)
        .join(', ')}`,
    ],
  };
}
