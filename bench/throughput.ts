/*
 * Finds the highest message rate at which chat writes are still acknowledged in time, for a raw
 * peer, for SQLite and for PostgreSQL behind one, two and four server processes. For each figure
 * highestRate or peerRate starts the servers, connect opens a listening socket per member, and
 * climb calls step with rising rates until one misses. The ladders run one after another, so that
 * they do not compete for the machine. throughputBenchmark turns the best rates into rows and the
 * single steps into notes.
 */
import type { StorageEngine } from '../server/src/storage/engine.js';
import { prepareCloud, startServerProcess, type ServerProcess } from './cloud.js';
import { seedHistory } from './history.js';
import { pairsOf, type Pair } from './members.js';
import { sendAtRate } from './paced-sends.js';
import { startCommitProcess } from './peer-process.js';
import { openBenchDatabase } from './postgres.js';
import { perSecond, printSkipped, ratioText, type Row, type Table } from './report.js';
import { RequestSocket } from './request-socket.js';
import { percentile } from './stats.js';

const MEMBERS = 200;
/** Rates tried in turn until the p99 acknowledgement passes its bound. */
const RATES = [100, 250, 500, 750, 1_000, 1_500, 2_000, 3_000, 4_000, 6_000];
const WARM_UP_MS = 500;
const STEP_MS = 2_000;
/**
 * Longest wait after the last send for answers still open; those missing by then count as failed.
 */
const DRAIN_MS = 3_000;
const ACK_P99_BOUND_MS = 100;
const SQLITE_TARGET = 1_500;
/** Messages each conversation holds before the ladder, for the rows against conversation length. */
const LENGTHS = [200, 2_000];
const SCALE_TARGET = 3;

interface Member {
  readonly uid: string;
  readonly pair: Pair;
  readonly socket: RequestSocket;
}

/**
 * `p99Ms` is Infinity when answers are still missing after the drain and NaN when the measured
 * sends were all refused. In both cases `failed` is above zero, and that is what ends the climb.
 */
interface Step {
  readonly rate: number;
  readonly p99Ms: number;
  readonly failed: number;
  /** The server's answer to the first write it refused, so that a refusal by a limit is told from an overload. */
  readonly refusal?: string;
}

async function seedConversations(storage: StorageEngine, pairs: readonly Pair[], history: number): Promise<void> {
  const time = Date.now();
  // A pair needs two documents, one under each member and naming the other: matches/a/… holds b's
  // id and matches/b/… holds a's.
  await storage.tree.commit(
    pairs.flatMap((pair) =>
      [pair.a, pair.b].map((uid) => ({
        path: ['matches', uid, pair.conversationId],
        value: { matchId: pair.conversationId, userId: uid === pair.a ? pair.b : pair.a, matchedAt: time },
      })),
    ),
  );
  await seedHistory(storage, pairs, { count: history, documents: false, until: time - 60_000 });
}

/** Each member signed in on a server of its own turn and listening to its conversation, as the app's chat screen does. */
async function connect(pairs: readonly Pair[], tokens: ReadonlyMap<string, string>, socketUrls: readonly string[]): Promise<Member[]> {
  const members = pairs.flatMap((pair) => [pair.a, pair.b].map((uid) => ({ uid, pair })));
  return Promise.all(
    members.map(async ({ uid, pair }, index) => {
      // The two members of a pair are neighbours in the list, so with two servers a gets index 0
      // and server 0, b index 1 and server 1. With more than one process, sender and recipient
      // therefore sit on different servers and a message has to cross between them.
      const socket = await RequestSocket.signedIn(socketUrls[index % socketUrls.length], tokens.get(uid) ?? '');
      // Awaited before the socket is handed out, so the listening request is answered before the
      // first message is sent.
      await socket.request({ type: 'tree.listen', path: `conversations/${pair.conversationId}`, events: 'changes' });
      return { uid, pair, socket };
    }),
  );
}

/** Messages at `rate` for the step, each timed from its `tree.set` to its acknowledgement. */
async function step(members: readonly Member[], rate: number, label: string): Promise<Step> {
  const latencies: number[] = [];
  let failed = 0;
  let refusal: string | undefined;
  let sequence = 0;
  const inFlight = new Set<Promise<void>>();
  const sendOne = (measured: boolean): void => {
    // Members send in turn, so the load is spread evenly over sockets and conversations.
    const member = members[sequence % members.length];
    const id = `${label}${sequence}`;
    sequence += 1;
    const other = member.uid === member.pair.a ? member.pair.b : member.pair.a;
    const started = performance.now();
    // `sent` is the promise that `finally` returns. Its callback runs only after this function has
    // finished, so the promise is already assigned and in the set when it is deleted.
    const sent = member.socket
      .request({
        type: 'tree.set',
        path: `conversations/${member.pair.conversationId}/messages/${id}`,
        value: { id, conversationId: member.pair.conversationId, senderId: member.uid, recipientId: other, text: `Message ${id}`, sentAt: Date.now(), isRead: false },
      })
      .then(
        () => {
          if (measured) latencies.push(performance.now() - started);
        },
        (error: unknown) => {
          // A refusal during warm-up is dropped, and so cannot make the step miss.
          if (!measured) return;
          failed += 1;
          refusal ??= error instanceof Error ? error.message : String(error);
        },
      )
      .finally(() => inFlight.delete(sent));
    inFlight.add(sent);
  };
  const sendFor = (durationMs: number, measured: boolean): Promise<number> => sendAtRate(rate, durationMs, () => sendOne(measured));
  await sendFor(WARM_UP_MS, false);
  await sendFor(STEP_MS, true);
  // Takes the sends open at this moment, so it relies on sendAtRate having started its last send
  // before it resolves.
  const drained = Promise.all(inFlight);
  const expired = await Promise.race([drained.then(() => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(true), DRAIN_MS))]);
  // Warm-up sends without an answer are included here, as the set does not tell them apart.
  const unanswered = expired ? inFlight.size : 0;
  // A missing answer leaves no latency, so the percentile of the others would look better than the
  // step was; Infinity stands in for it.
  return { rate, p99Ms: unanswered > 0 ? Infinity : percentile(latencies, 0.99), failed: failed + unanswered, ...(refusal === undefined ? {} : { refusal }) };
}

interface Ladder {
  readonly best: number;
  readonly steps: readonly Step[];
}

/** Up the ladder of rates until a step misses: the highest rate whose p99 acknowledgement stays under the bound. */
async function climb(members: readonly Member[], label: string): Promise<Ladder> {
  const steps: Step[] = [];
  for (const rate of RATES) {
    // The sequence restarts at 0 in each step, so the rate in the label keeps ids apart: tput100x0
    // and tput250x0 go to the same conversation as two messages, not one overwritten.
    const result = await step(members, rate, `${label}${rate}x`);
    steps.push(result);
    if (result.failed > 0 || result.p99Ms >= ACK_P99_BOUND_MS) break;
  }
  // The loop ends at the first miss, so only the last step can be filtered out. Passing 100 and
  // 250 and missing 500 gives 250; missing 100 gives 0. A p99 of exactly 100 ms is a miss.
  const passed = steps.filter((entry) => entry.failed === 0 && entry.p99Ms < ACK_P99_BOUND_MS);
  return { best: passed.length > 0 ? passed[passed.length - 1].rate : 0, steps };
}

async function highestRate(databaseUrl: string | null, processes: number, label: string, history = 0): Promise<Ladder> {
  const pairs = pairsOf(label, MEMBERS);
  const data = await prepareCloud(
    pairs.flatMap((pair) => [pair.a, pair.b]),
    (storage) => seedConversations(storage, pairs, history),
    databaseUrl,
  );
  const servers: ServerProcess[] = [];
  let members: Member[] = [];
  try {
    servers.push(...(await Promise.all(Array.from({ length: processes }, () => startServerProcess(data)))));
    members = await connect(pairs, data.tokens, servers.map((server) => server.socketUrl));
    return await climb(members, label);
  } finally {
    // Clients go first, then the servers, and the data directory last, since running servers still
    // use it.
    for (const member of members) member.socket.close();
    await Promise.all(servers.map((server) => server.stop()));
    data.remove();
  }
}

/** The same ladder against the raw peer that commits each message to SQLite. */
async function peerRate(): Promise<Ladder> {
  const pairs = pairsOf('peer', MEMBERS);
  const peer = await startCommitProcess();
  let members: Member[] = [];
  try {
    members = await connect(pairs, new Map(), [peer.socketUrl]);
    return await climb(members, 'peer');
  } finally {
    for (const member of members) member.socket.close();
    await peer.stop();
  }
}

/**
 * Steps of 100/s at 4.21 ms and 250/s with 12 missing answers read "peer: 100/s p99 4.2 ms, 250/s
 * p99 unanswered (12 failed)".
 */
const stepsText = (name: string, { steps, best }: Ladder): string =>
  `${name}${best === RATES[RATES.length - 1] ? ' (the top of the ladder)' : ''}: ${steps.map((entry) => `${entry.rate}/s p99 ${Number.isFinite(entry.p99Ms) ? `${entry.p99Ms.toFixed(1)} ms` : 'unanswered'}${entry.failed > 0 ? ` (${entry.failed} failed${entry.refusal === undefined ? '' : `, first "${entry.refusal}"`})` : ''}`).join(', ')}`;

const TITLE = 'Chat throughput';

export async function throughputBenchmark(): Promise<Table> {
  // Measured once and reused as the comparison for the SQLite rows with earlier messages too.
  const peer = await peerRate();
  const sqlite = await highestRate(null, 1, 'tput');
  const rows: Row[] = [
    { measure: 'one SQLite process', kinora: perSecond(sqlite.best), peer: perSecond(peer.best), ratio: sqlite.best / peer.best, target: `>= ${perSecond(SQLITE_TARGET)}`, met: sqlite.best >= SQLITE_TARGET },
  ];
  const notes = [stepsText('peer', peer), stepsText('SQLite, 1 process', sqlite)];
  for (const history of LENGTHS) {
    const long = await highestRate(null, 1, `tlen${history}`, history);
    rows.push({ measure: `one SQLite process, ${history.toLocaleString('en-US')} earlier messages`, kinora: perSecond(long.best), peer: perSecond(peer.best), ratio: long.best / peer.best });
    notes.push(stepsText(`SQLite, 1 process, ${history.toLocaleString('en-US')} earlier messages`, long));
  }
  const database = await openBenchDatabase();
  if (typeof database === 'string') {
    printSkipped(`${TITLE} on PostgreSQL`, database);
  } else {
    try {
      const byProcesses = new Map<number, number>();
      // These ladders share one database, so each count has its own label for its members and
      // message ids.
      for (const processes of [1, 2, 4]) {
        const result = await highestRate(database.url, processes, `tpg${processes}`);
        byProcesses.set(processes, result.best);
        notes.push(stepsText(`PostgreSQL, ${processes} processes`, result));
      }
      const one = byProcesses.get(1) ?? 0;
      for (const processes of [1, 2, 4]) {
        const rate = byProcesses.get(processes) ?? 0;
        // With 1,000/s for one process and 3,000/s for four the ratio is 3, which just meets the
        // target. A one-process rate of 0 gives NaN, and since NaN >= 3 is false the target then
        // counts as missed.
        const ratio = one > 0 ? rate / one : Number.NaN;
        rows.push({
          measure: `PostgreSQL, ${processes} server process${processes === 1 ? '' : 'es'}`,
          kinora: perSecond(rate),
          peer: processes === 1 ? '' : perSecond(one),
          ratio: processes === 1 ? undefined : ratio,
          ...(processes === 4 ? { target: `>= ${ratioText(SCALE_TARGET)}`, met: ratio >= SCALE_TARGET } : {}),
        });
      }
      notes.push(`PostgreSQL: ${database.origin}`);
    } finally {
      await database.close();
    }
  }
  return {
    title: TITLE,
    setup:
      `${MEMBERS} signed-in members in ${MEMBERS / 2} matched pairs, spread round the server processes, each listening to its conversation's changes as the app's chat does, ` +
      `the conversations empty or, in the rows that say so, holding earlier messages written straight into the store; ` +
      `messages as \`tree.set\` frames round the members at a steady rate, in steps of ${STEP_MS / 1000} s (after ${WARM_UP_MS / 1000} s of warm-up) up the ladder ` +
      `${RATES.join(', ')}/s until one misses. Figure: the highest rate whose p99 acknowledgement stays under ${ACK_P99_BOUND_MS} ms with none failed. ` +
      'Peer for SQLite: the same ladder, measured in this run, against a raw `ws` server that commits each message on its own durable SQLite transaction ' +
      '(WAL, synchronous=FULL) before it sends it to the listeners and acknowledges it; for PostgreSQL, the one-process figure.',
    peerName: 'peer',
    rows,
    notes,
  };
}
