import type { StorageEngine } from '../server/src/storage/engine.js';
import { prepareCloud, startServerProcess, type ServerProcess } from './cloud.js';
import { pairsOf, type Pair } from './members.js';
import { sendAtRate } from './paced-sends.js';
import { openBenchDatabase } from './postgres.js';
import { perSecond, printSkipped, ratioText, type Row, type Table } from './report.js';
import { RequestSocket } from './request-socket.js';
import { percentile } from './stats.js';

const MEMBERS = 200;
/** Rates tried in turn until the p99 acknowledgement passes its bound. */
const RATES = [100, 250, 500, 750, 1_000, 1_500, 2_000, 3_000, 4_000, 6_000];
const WARM_UP_MS = 500;
const STEP_MS = 2_000;
const DRAIN_MS = 3_000;
const ACK_P99_BOUND_MS = 100;
const SQLITE_TARGET = 1_000;
const SCALE_TARGET = 3;

interface Member {
  readonly uid: string;
  readonly pair: Pair;
  readonly socket: RequestSocket;
}

interface Step {
  readonly rate: number;
  readonly p99Ms: number;
  readonly failed: number;
}

async function seedMatches(storage: StorageEngine, pairs: readonly Pair[]): Promise<void> {
  const time = Date.now();
  await storage.tree.commit(
    pairs.flatMap((pair) =>
      [pair.a, pair.b].map((uid) => ({
        path: ['matches', uid, pair.conversationId],
        value: { matchId: pair.conversationId, userId: uid === pair.a ? pair.b : pair.a, matchedAt: time },
      })),
    ),
  );
}

/** Each member signed in on a process of its own turn and listening to its conversation, as the app's chat screen does. */
async function connect(pairs: readonly Pair[], tokens: ReadonlyMap<string, string>, servers: readonly ServerProcess[]): Promise<Member[]> {
  const members = pairs.flatMap((pair) => [pair.a, pair.b].map((uid) => ({ uid, pair })));
  return Promise.all(
    members.map(async ({ uid, pair }, index) => {
      const socket = await RequestSocket.signedIn(servers[index % servers.length].socketUrl, tokens.get(uid) ?? '');
      await socket.request({ type: 'tree.listen', path: `conversations/${pair.conversationId}`, events: 'child' });
      return { uid, pair, socket };
    }),
  );
}

/** Messages at `rate` for the step, each timed from its `tree.set` to its acknowledgement. */
async function step(members: readonly Member[], rate: number, label: string): Promise<Step> {
  const latencies: number[] = [];
  let failed = 0;
  let sequence = 0;
  const inFlight = new Set<Promise<void>>();
  const sendOne = (measured: boolean): void => {
    const member = members[sequence % members.length];
    const id = `${label}${sequence}`;
    sequence += 1;
    const other = member.uid === member.pair.a ? member.pair.b : member.pair.a;
    const started = performance.now();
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
        () => {
          if (measured) failed += 1;
        },
      )
      .finally(() => inFlight.delete(sent));
    inFlight.add(sent);
  };
  const sendFor = (durationMs: number, measured: boolean): Promise<number> => sendAtRate(rate, durationMs, () => sendOne(measured));
  await sendFor(WARM_UP_MS, false);
  await sendFor(STEP_MS, true);
  const drained = Promise.all(inFlight);
  const expired = await Promise.race([drained.then(() => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(true), DRAIN_MS))]);
  const unanswered = expired ? inFlight.size : 0;
  return { rate, p99Ms: unanswered > 0 ? Infinity : percentile(latencies, 0.99), failed: failed + unanswered };
}

/** The highest rate of the ladder whose p99 acknowledgement stays under the bound. */
async function highestRate(databaseUrl: string | null, processes: number, label: string): Promise<{ best: number; steps: Step[] }> {
  const pairs = pairsOf(label, MEMBERS);
  const data = await prepareCloud(
    pairs.flatMap((pair) => [pair.a, pair.b]),
    (storage) => seedMatches(storage, pairs),
    databaseUrl,
  );
  const servers: ServerProcess[] = [];
  let members: Member[] = [];
  const steps: Step[] = [];
  try {
    servers.push(...(await Promise.all(Array.from({ length: processes }, () => startServerProcess(data)))));
    members = await connect(pairs, data.tokens, servers);
    for (const rate of RATES) {
      const result = await step(members, rate, `${label}${rate}x`);
      steps.push(result);
      if (result.failed > 0 || result.p99Ms >= ACK_P99_BOUND_MS) break;
    }
  } finally {
    for (const member of members) member.socket.close();
    await Promise.all(servers.map((server) => server.stop()));
    data.remove();
  }
  const passed = steps.filter((entry) => entry.failed === 0 && entry.p99Ms < ACK_P99_BOUND_MS);
  return { best: passed.length > 0 ? passed[passed.length - 1].rate : 0, steps };
}

const stepsText = (name: string, steps: readonly Step[]): string =>
  `${name}: ${steps.map((entry) => `${entry.rate}/s p99 ${Number.isFinite(entry.p99Ms) ? `${entry.p99Ms.toFixed(1)} ms` : 'unanswered'}${entry.failed > 0 ? ` (${entry.failed} failed)` : ''}`).join(', ')}`;

const TITLE = 'Chat throughput';

export async function throughputBenchmark(): Promise<Table> {
  const sqlite = await highestRate(null, 1, 'tput');
  const rows: Row[] = [
    { measure: 'one SQLite process', kinora: perSecond(sqlite.best), peer: perSecond(SQLITE_TARGET), ratio: sqlite.best / SQLITE_TARGET, target: `>= ${perSecond(SQLITE_TARGET)}`, met: sqlite.best >= SQLITE_TARGET },
  ];
  const notes = [stepsText('SQLite, 1 process', sqlite.steps)];
  const database = await openBenchDatabase();
  if (typeof database === 'string') {
    printSkipped(`${TITLE} on PostgreSQL`, database);
  } else {
    try {
      const byProcesses = new Map<number, number>();
      for (const processes of [1, 2, 4]) {
        const result = await highestRate(database.url, processes, `tpg${processes}`);
        byProcesses.set(processes, result.best);
        notes.push(stepsText(`PostgreSQL, ${processes} processes`, result.steps));
      }
      const one = byProcesses.get(1) ?? 0;
      for (const processes of [1, 2, 4]) {
        const rate = byProcesses.get(processes) ?? 0;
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
      `${MEMBERS} signed-in members in ${MEMBERS / 2} matched pairs, spread round the server processes, each listening to its conversation's children; ` +
      `messages as \`tree.set\` frames round the members at a steady rate, in steps of ${STEP_MS / 1000} s (after ${WARM_UP_MS / 1000} s of warm-up) up the ladder ` +
      `${RATES.join(', ')}/s until one misses. Figure: the highest rate whose p99 acknowledgement stays under ${ACK_P99_BOUND_MS} ms with none failed. ` +
      'Peer: the target for SQLite; the one-process figure for PostgreSQL.',
    peerName: 'peer',
    rows,
    notes,
  };
}
