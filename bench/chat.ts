import type { ResolvedDocWrite } from '../server/src/documents/store.js';
import type { StorageEngine } from '../server/src/storage/engine.js';
import { prepareAppCloud } from './app-cloud.js';
import type { MemberSession } from './app-members.js';
import { APP_THREADS, openAppHosts, type AppHosts } from './app-hosts.js';
import { startServerProcess, type ServerProcess } from './cloud.js';
import { seedHistory } from './history.js';
import { measureAppDelivery } from './chat-app-load.js';
import { echoDriver, kinoraDriver, measureDelivery, type DeliveryResult, type LoadSettings } from './chat-load.js';
import { matchIdOf, type Pair } from './members.js';
import { startEchoProcess, type PeerProcess } from './peer-process.js';
import { profileMap } from './profiles.js';
import { rawPostgresCommitTimes, rawSqliteCommitTimes } from './raw-commit.js';
import { ms, ratioText, type Row, type Table } from './report.js';
import { percentile } from './stats.js';

export const CHAT_MEMBERS = 1_000;
export type ChatLoad = Omit<LoadSettings, 'label'> & { readonly rounds: number };
/** Rounds of the app, of raw frames and of the echo alternate, so that all see the same machine (other work on it comes and goes). */
export const CHAT_LOAD: ChatLoad = { rate: 100, warmUpMs: 2_000, measureMs: 5_000, drainMs: 3_000, rounds: 2 };
/** The app's p99 against the floor, and the raw frames' (the protocol alone). */
const APP_P99_TARGET = 3;
const FRAMES_P99_TARGET = 2;
/** Messages each conversation already holds: the listener's node is a conversation with some history. */
export const CHAT_HISTORY = 20;
const NOT_HIDDEN = { isBlocked: false, isIncognito: false };

/** Each pair is matched in both stores, as a mutual like leaves it (so the rules let them write), with the profiles that name them. */
export async function seedMatchedPairs(storage: StorageEngine, pairs: readonly Pair[], time: number): Promise<void> {
  const BATCH = 100;
  for (let start = 0; start < pairs.length; start += BATCH) {
    const batch = pairs.slice(start, start + BATCH);
    await storage.documents.commit(
      batch.flatMap((pair, index) => [
        { path: `matches/${pair.conversationId}`, data: { userAId: pair.a, userBId: pair.b, matchedAt: time, isActive: true } },
        // The sender's profile names them in the message's notification.
        ...[pair.a, pair.b].map((uid, side) => ({
          path: `profiles/${uid}`,
          data: profileMap(uid, (start + index) * 2 + side, NOT_HIDDEN) as ResolvedDocWrite['data'],
        })),
      ]),
      time,
    );
    await storage.tree.commit(
      batch.flatMap((pair) =>
        [pair.a, pair.b].map((uid) => ({
          path: ['matches', uid, pair.conversationId],
          value: { matchId: pair.conversationId, userId: uid === pair.a ? pair.b : pair.a, matchedAt: time },
        })),
      ),
    );
  }
}

async function seedConversations(storage: StorageEngine, pairs: readonly Pair[], history: number): Promise<void> {
  const time = Date.now();
  await seedMatchedPairs(storage, pairs, time);
  await seedHistory(storage, pairs, { count: history, documents: true, until: time - 60_000 });
}

const firstRefusal = (results: readonly DeliveryResult[]): { refusal?: string } => {
  const refusal = results.find((result) => result.refusal !== undefined)?.refusal;
  return refusal === undefined ? {} : { refusal };
};

const pooled = (results: readonly DeliveryResult[]): DeliveryResult => ({
  latenciesMs: results.flatMap((result) => result.latenciesMs),
  sent: results.reduce((sum, result) => sum + result.sent, 0),
  lost: results.reduce((sum, result) => sum + result.lost, 0),
  refused: results.reduce((sum, result) => sum + result.refused, 0),
  ...firstRefusal(results),
});

export const lostText = (result: DeliveryResult): string =>
  `${result.lost} of ${result.sent}${result.refused > 0 ? ` (+${result.refused} refused, first "${result.refusal ?? ''}")` : ''}`;

export const lostRow = (measure: string, result: DeliveryResult, peer: string): Row => ({
  measure,
  kinora: lostText(result),
  peer,
  target: '0',
  met: result.lost + result.refused === 0,
});

/** The floor at a percentile: one echo round trip plus one raw durable commit, each at that percentile. */
export const floorOf = (measure: ChatMeasure, fraction: number): number => percentile(measure.echo.latenciesMs, fraction) + percentile(measure.commits, fraction);

/** The app's delivery against the floor at the same percentile. */
function chatRows(measure: ChatMeasure, commitName: string): Row[] {
  const { app, frames, echo, commits } = measure;
  const at = (samples: readonly number[], fraction: number): number => percentile(samples, fraction);
  const floor = (fraction: number): number => floorOf(measure, fraction);
  const appRatio = at(app.latenciesMs, 0.99) / floor(0.99);
  const framesRatio = at(frames.latenciesMs, 0.99) / floor(0.99);
  return [
    { measure: 'app p50 (sendMessage to watchMessages)', kinora: ms(at(app.latenciesMs, 0.5)), peer: ms(floor(0.5)), ratio: at(app.latenciesMs, 0.5) / floor(0.5) },
    { measure: 'app p99', kinora: ms(at(app.latenciesMs, 0.99)), peer: ms(floor(0.99)), ratio: appRatio, target: `<= ${ratioText(APP_P99_TARGET)}`, met: appRatio <= APP_P99_TARGET },
    { measure: 'app max', kinora: ms(at(app.latenciesMs, 1)), peer: ms(floor(1)), ratio: at(app.latenciesMs, 1) / floor(1) },
    lostRow('app messages lost', app, lostText(echo)),
    { measure: 'protocol floor: raw frames p50', kinora: ms(at(frames.latenciesMs, 0.5)), peer: ms(floor(0.5)), ratio: at(frames.latenciesMs, 0.5) / floor(0.5) },
    { measure: 'protocol floor: raw frames p99', kinora: ms(at(frames.latenciesMs, 0.99)), peer: ms(floor(0.99)), ratio: framesRatio, target: `<= ${ratioText(FRAMES_P99_TARGET)}`, met: framesRatio <= FRAMES_P99_TARGET },
    lostRow('protocol floor: raw frames lost', frames, lostText(echo)),
    { measure: 'of the floor: raw ws echo p50 / p99', kinora: '', peer: `${ms(at(echo.latenciesMs, 0.5))} / ${ms(at(echo.latenciesMs, 0.99))}` },
    { measure: `of the floor: one ${commitName} p50 / p99`, kinora: '', peer: `${ms(at(commits, 0.5))} / ${ms(at(commits, 0.99))}` },
  ];
}

/** Members in pairs by sign-in order; each pair's conversation id is their match id. */
const pairsOfSessions = (sessions: readonly MemberSession[]): Pair[] =>
  Array.from({ length: Math.floor(sessions.length / 2) }, (_, index) => {
    const a = sessions[index * 2].uid;
    const b = sessions[index * 2 + 1].uid;
    return { a, b, conversationId: matchIdOf(a, b) };
  });

export interface ChatSetup {
  readonly title: string;
  /** PostgreSQL for the cloud; null keeps it on SQLite. */
  readonly databaseUrl: string | null;
  /** Server processes sharing the data; each pair's two members sit on different ones when there are two. */
  readonly processes: 1 | 2;
  readonly members?: number;
  /** Messages each conversation holds before the run. */
  readonly history?: number;
}

/** One run's figures: the app, the same messages as raw frames, and the floor's two parts, each pooled over the rounds. */
export interface ChatMeasure {
  readonly pairs: number;
  readonly app: DeliveryResult;
  readonly frames: DeliveryResult;
  readonly echo: DeliveryResult;
  readonly commits: readonly number[];
}

export async function measureChat(setup: ChatSetup, load: ChatLoad = CHAT_LOAD): Promise<ChatMeasure> {
  const memberCount = setup.members ?? CHAT_MEMBERS;
  let pairs: Pair[] = [];
  const cloud = await prepareAppCloud(
    memberCount,
    (storage, sessions) => {
      pairs = pairsOfSessions(sessions);
      return seedConversations(storage, pairs, setup.history ?? CHAT_HISTORY);
    },
    setup.databaseUrl,
  );
  const data = cloud.data;
  const appRounds: DeliveryResult[] = [];
  const frameRounds: DeliveryResult[] = [];
  const echoRounds: DeliveryResult[] = [];
  const commits: number[] = [];
  let servers: ServerProcess[] = [];
  let echoServer: PeerProcess | null = null;
  let hosts: AppHosts | null = null;
  try {
    servers = await Promise.all(Array.from({ length: setup.processes }, () => startServerProcess(data)));
    echoServer = await startEchoProcess();
    const echoUrl = echoServer.socketUrl;
    // Each pair's first member on the first process, the second on the last.
    const on = (side: 'a' | 'b'): string => servers[side === 'a' ? 0 : servers.length - 1].socketUrl;
    hosts = await openAppHosts(cloud.sessions, (index) => servers[index % 2 === 0 ? 0 : servers.length - 1].url);
    for (let round = 0; round < load.rounds; round += 1) {
      appRounds.push(await measureAppDelivery(pairs, hosts, { ...load, label: `a${round}` }));
      frameRounds.push(await measureDelivery(pairs, (_pair, side) => on(side), kinoraDriver(data.tokens), { ...load, label: `r${round}` }));
      echoRounds.push(await measureDelivery(pairs, () => echoUrl, echoDriver, { ...load, label: `r${round}` }));
      commits.push(...(setup.databaseUrl ? await rawPostgresCommitTimes(setup.databaseUrl) : rawSqliteCommitTimes()));
    }
  } finally {
    await hosts?.close();
    await Promise.all([...servers.map((server) => server.stop()), echoServer?.stop()]);
    data.remove();
  }
  return { pairs: pairs.length, app: pooled(appRounds), frames: pooled(frameRounds), echo: pooled(echoRounds), commits };
}

export const commitNameOf = (databaseUrl: string | null): string =>
  databaseUrl ? 'raw PostgreSQL commit (one-row INSERT, autocommit)' : 'raw durable SQLite commit (WAL, synchronous=FULL)';

/** Where the run's server processes are and what they store on. */
export function placeOf(setup: Pick<ChatSetup, 'databaseUrl' | 'processes'>): string {
  const engine = setup.databaseUrl ? 'PostgreSQL' : 'SQLite';
  return setup.processes === 2 ? `two server processes on ${engine}, each pair's members on different processes` : `one server process on ${engine}`;
}

/** How the load runs and what the app's figure and the floor time, for a table's setup line. */
export const loadText = (load: ChatLoad, commitName: string): string =>
  `${load.rate} messages/s, ${load.rounds} alternating rounds of each of ${load.measureMs / 1000} s measured after ${load.warmUpMs / 1000} s of warm-up. ` +
  `App: each member's own cloud app and repositories in Node, the members spread over ${APP_THREADS} worker threads of one process; from the sender's \`sendMessage\` to the message in the ` +
  "recipient's `watchMessages` list. Protocol floor: the same messages as raw `tree.set` frames over `ws` to a raw `tree.listen` on the conversation. " +
  `Peer: the floor, one raw ws echo round trip plus one ${commitName}, both measured in this run at the same percentile.`;

export async function chatBenchmark(setup: ChatSetup, load: ChatLoad = CHAT_LOAD): Promise<Table> {
  const measure = await measureChat(setup, load);
  const history = setup.history ?? CHAT_HISTORY;
  const commitName = commitNameOf(setup.databaseUrl);
  return {
    title: setup.title,
    setup:
      `${(setup.members ?? CHAT_MEMBERS).toLocaleString('en-US')} members signed in (${measure.pairs} matched pairs, each conversation holding ${history} earlier messages in both stores), ${placeOf(setup)}; ` +
      loadText(load, commitName),
    peerName: 'floor (echo + commit)',
    rows: chatRows(measure, commitName),
  };
}
