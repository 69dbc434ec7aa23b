// The throughput benchmark's peer: a bare `ws` server on loopback that answers the
// realtime frames the benchmark sends (sign-in, a listener on a conversation, `tree.set`)
// and commits each message on its own durable SQLite transaction before it tells the
// conversation's listeners and acknowledges the write; no rules, no cache. Prints its port on stdout.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

interface Frame {
  readonly type: string;
  readonly id: string;
  readonly path?: string;
  readonly value?: unknown;
}

const dir = mkdtempSync(join(tmpdir(), 'kinora-bench-peer-'));
const db = new Database(join(dir, 'peer.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
const store = db.prepare('INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)');

/** Listening sockets by conversation path ("conversations/{id}"). */
const listeners = new Map<string, Set<WebSocket>>();
const conversationOf = (path: string): string => path.split('/').slice(0, 2).join('/');

function set(socket: WebSocket, frame: Frame & { path: string }): void {
  const text = JSON.stringify(frame.value);
  store.run(frame.path, text);
  const event = JSON.stringify({ type: 'event', listenId: 'conversation', event: { kind: 'child_added', path: frame.path, value: frame.value } });
  for (const listener of listeners.get(conversationOf(frame.path)) ?? []) listener.send(event);
  socket.send(JSON.stringify({ type: 'result', id: frame.id, result: null }));
}

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });

server.on('connection', (socket) => {
  const listening = new Set<string>();
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    if (frame.type === 'tree.set' && typeof frame.path === 'string') return set(socket, { ...frame, path: frame.path });
    if (frame.type === 'tree.listen' && typeof frame.path === 'string') {
      const path = frame.path;
      listening.add(path);
      listeners.set(path, (listeners.get(path) ?? new Set()).add(socket));
    }
    socket.send(JSON.stringify({ type: 'result', id: frame.id, result: null }));
  });
  socket.on('close', () => {
    for (const path of listening) listeners.get(path)?.delete(socket);
  });
});

server.on('listening', () => {
  const address = server.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
});
process.on('SIGTERM', () =>
  server.close(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }),
);
