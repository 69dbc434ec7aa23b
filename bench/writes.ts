/*
 * Compares the durable document writes per second that a server process acknowledges with those a
 * bare SQLite loop commits. writesBenchmark opens both stores once, takes a raw round and a server
 * round in turn, and compares the medians. In a server round, kinoraRound runs one writer per
 * member against a shared clock, and each writer sends a new request for each answer, which keeps
 * its window full. Both sides write documents of the same shape, and neither counts its warm-up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { prepareCloud, startServerProcess } from './cloud.js';
import { memberId } from './members.js';
import { perSecond, ratioText, type Table } from './report.js';
import { median } from './stats.js';

const WRITERS = 8;
/** Writes each socket keeps in flight, as an app does when it writes without waiting. */
const IN_FLIGHT = 8;
// Rounds of each alternate, so that both see the same machine (other work on it comes and goes).
const ROUNDS = 3;
const WARM_UP_MS = 500;
const ROUND_MS = 2_000;
const TARGET = 0.5;

/** A notification document as the app writes it into users/{uid}/notifications. */
function notification(uid: string, sequence: number): Record<string, string | number | boolean> {
  // Only the ids and the time change between calls, so document size stays nearly constant through
  // a round.
  return {
    id: `n${sequence}`,
    userId: uid,
    senderId: uid,
    type: 'message',
    title: 'New message',
    body: 'A member from Chennai sent you a message today.',
    relatedId: `r${sequence}`,
    isRead: false,
    createdAt: Date.now(),
  };
}

/** Keeps `IN_FLIGHT` doc.set requests open on one socket; counts the acknowledged ones. */
async function writer(socketUrl: string, uid: string, token: string, counting: () => boolean, stop: () => boolean): Promise<number> {
  // Without compression on the socket, the figure does not include time spent deflating frames.
  const socket = new WebSocket(socketUrl, { perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let sequence = 0;
  let acknowledged = 0;
  let open = 0;
  let failure: string | null = null;
  const done = new Promise<void>((resolve) => {
    const sendNext = (): void => {
      // Once the round is over or a write has failed, nothing new is sent, and the promise
      // resolves when the last open request is answered.
      if (stop() || failure) {
        if (open === 0) resolve();
        return;
      }
      sequence += 1;
      open += 1;
      socket.send(JSON.stringify({ type: 'doc.set', id: `w${sequence}`, path: `users/${uid}/notifications/n${sequence}`, data: notification(uid, sequence) }));
    };
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { type: string; id?: string; code?: string; message?: string };
      if (frame.id === 'auth') {
        if (frame.type === 'error') failure = `sign-in refused: ${frame.code}`;
        // Fills the window: eight calls put eight requests in flight, and from then on each answer
        // sends one more. After a refused sign-in these calls send nothing.
        for (let index = 0; index < IN_FLIGHT; index += 1) sendNext();
        if (failure) resolve();
        return;
      }
      // Other frames answer no request; counting them would bring `open` down too far and end the
      // round early.
      if (frame.type !== 'result' && frame.type !== 'error') return;
      open -= 1;
      // A write counts by when its answer arrives, so one sent during warm-up and answered after
      // it is included.
      if (frame.type === 'error') failure = `write refused: ${frame.code} ${frame.message}`;
      else if (counting()) acknowledged += 1;
      sendNext();
    });
    socket.send(JSON.stringify({ type: 'auth', id: 'auth', idToken: token }));
  });
  await done;
  socket.terminate();
  if (failure) throw new Error(failure);
  return acknowledged;
}

/** Acknowledged writes per second over one round of `ms` after the warm-up. */
async function kinoraRound(socketUrl: string, tokens: ReadonlyMap<string, string>, warmUpMs: number, ms: number): Promise<number> {
  // The clock starts before the sockets open, so connecting and signing in use up part of the
  // warm-up.
  const started = performance.now();
  const elapsed = (): number => performance.now() - started;
  const counts = await Promise.all(
    [...tokens].map(([uid, token]) => writer(socketUrl, uid, token, () => elapsed() >= warmUpMs, () => elapsed() >= warmUpMs + ms)),
  );
  // Eight writers with 1,000 counted writes each over 2,000 ms give 8,000 / 2 = 4,000 per second.
  return counts.reduce((sum, count) => sum + count, 0) / (ms / 1000);
}

/** The same documents inserted straight into SQLite, each its own committed transaction. */
function openRawSqlite(dir: string): { round(warmUpMs: number, ms: number): number; close(): void } {
  const db = new Database(join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at each commit; NORMAL would leave that to checkpoints and
  // make the peer faster but less durable.
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
    CREATE INDEX documents_by_collection ON documents (collection, id);`);
  const insert = db.prepare('INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)');
  const uid = memberId('write', 0);
  // Kept across rounds because `path` is the primary key: starting again at 1 would make the
  // insert throw.
  let sequence = 0;
  const insertFor = (ms: number): number => {
    const started = performance.now();
    let count = 0;
    // The inserts are synchronous and hold the thread, so a raw round is over before the server
    // round after it begins.
    while (performance.now() - started < ms) {
      sequence += 1;
      const time = Date.now();
      // Run outside any explicit transaction, so SQLite commits each insert by itself.
      insert.run(`users/${uid}/notifications/n${sequence}`, `users/${uid}/notifications`, `n${sequence}`, JSON.stringify(notification(uid, sequence)), time, time);
      count += 1;
    }
    return count;
  };
  return {
    round: (warmUpMs, ms) => {
      insertFor(warmUpMs);
      return insertFor(ms) / (ms / 1000);
    },
    close: () => db.close(),
  };
}

export async function writesBenchmark(): Promise<Table> {
  const uids = Array.from({ length: WRITERS }, (_, index) => memberId('write', index));
  const data = await prepareCloud(uids, async () => undefined);
  const rawDir = mkdtempSync(join(tmpdir(), 'kinora-bench-raw-'));
  const raw = openRawSqlite(rawDir);
  const rawRounds: number[] = [];
  const kinoraRounds: number[] = [];
  try {
    const server = await startServerProcess(data);
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        rawRounds.push(raw.round(WARM_UP_MS, ROUND_MS));
        kinoraRounds.push(await kinoraRound(server.socketUrl, data.tokens, WARM_UP_MS, ROUND_MS));
      }
    } finally {
      await server.stop();
    }
  } finally {
    // The server has already been stopped by the inner block, and the database is closed before
    // its directory is deleted.
    raw.close();
    rmSync(rawDir, { recursive: true, force: true });
    data.remove();
  }
  // With three rounds this is the middle one: 2,500, 4,100 and 3,900 give 3,900, so one disturbed
  // round does not set the figure.
  const kinora = median(kinoraRounds);
  const peer = median(rawRounds);
  const ratio = kinora / peer;
  return {
    title: 'Acknowledged durable document writes',
    setup:
      `${WRITERS} signed-in members, each with ${IN_FLIGHT} doc.set requests in flight (users/{uid}/notifications/{id}, ~300-byte documents), ` +
      `one server process on SQLite (WAL, synchronous=FULL); counted: acknowledged writes, median of ${ROUNDS} alternating rounds of ${ROUND_MS / 1000} s ` +
      `(after ${WARM_UP_MS / 1000} s of warm-up each). ` +
      'Peer: the same rows inserted with better-sqlite3 in WAL with synchronous=FULL, one committed transaction per insert, in one loop.',
    peerName: 'raw better-sqlite3',
    rows: [{ measure: 'writes per second', kinora: perSecond(kinora), peer: perSecond(peer), ratio, target: `>= ${ratioText(TARGET)}`, met: ratio >= TARGET }],
    notes: [`rounds: kinora ${kinoraRounds.map(perSecond).join(', ')}; raw ${rawRounds.map(perSecond).join(', ')}`],
  };
}
