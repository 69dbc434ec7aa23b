import type { StorageEngine } from '../server/src/storage/engine.js';
import { prepareCloud, startServerProcess, type ServerProcess } from './cloud.js';
import { echoDriver, kinoraDriver, measureDelivery, type DeliveryResult, type LoadSettings } from './chat-load.js';
import { startEchoProcess, type EchoProcess } from './echo-process.js';
import { pairsOf, type Pair } from './members.js';
import { ms, ratioText, type Row, type Table } from './report.js';
import { percentile } from './stats.js';

export const CHAT_MEMBERS = 1_000;
export type ChatLoad = Omit<LoadSettings, 'label'> & { readonly rounds: number };
/** Rounds of kinora and of the echo alternate, so that both see the same machine (other work on it comes and goes). */
export const CHAT_LOAD: ChatLoad = { rate: 100, warmUpMs: 2_000, measureMs: 5_000, drainMs: 3_000, rounds: 2 };
const P99_TARGET = 2;
/** Messages each conversation already holds: the listener's node is a conversation with some history. */
export const CHAT_HISTORY = 20;

/** Each pair is matched in both stores, as a mutual like leaves it (so the rules let them write), and has talked before. */
async function seedConversations(storage: StorageEngine, pairs: readonly Pair[]): Promise<void> {
  const time = Date.now();
  const BATCH = 100;
  for (let start = 0; start < pairs.length; start += BATCH) {
    const batch = pairs.slice(start, start + BATCH);
    await storage.documents.commit(
      batch.map((pair) => ({
        path: `matches/${pair.conversationId}`,
        data: { userAId: pair.a, userBId: pair.b, matchedAt: time, isActive: true },
      })),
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
    await storage.tree.commit(
      batch.map((pair) => ({
        path: ['conversations', pair.conversationId, 'messages'],
        value: Object.fromEntries(
          Array.from({ length: CHAT_HISTORY }, (_, index) => {
            const [senderId, recipientId] = index % 2 === 0 ? [pair.a, pair.b] : [pair.b, pair.a];
            const sentAt = time - (CHAT_HISTORY - index) * 60_000;
            const id = `h${index}`;
            const message = { id, conversationId: pair.conversationId, senderId, recipientId, text: `Earlier message ${index}`, sentAt, sentAtIso: new Date(sentAt).toISOString(), isRead: true };
            return [id, message];
          }),
        ),
      })),
    );
  }
}

const pooled = (results: readonly DeliveryResult[]): DeliveryResult => ({
  latenciesMs: results.flatMap((result) => result.latenciesMs),
  sent: results.reduce((sum, result) => sum + result.sent, 0),
  lost: results.reduce((sum, result) => sum + result.lost, 0),
  refused: results.reduce((sum, result) => sum + result.refused, 0),
});

const lostText = (result: DeliveryResult): string =>
  `${result.lost} of ${result.sent}${result.refused > 0 ? ` (+${result.refused} refused)` : ''}`;

function chatRows(kinora: DeliveryResult, echo: DeliveryResult): Row[] {
  const p50 = [percentile(kinora.latenciesMs, 0.5), percentile(echo.latenciesMs, 0.5)];
  const p99 = [percentile(kinora.latenciesMs, 0.99), percentile(echo.latenciesMs, 0.99)];
  const max = [percentile(kinora.latenciesMs, 1), percentile(echo.latenciesMs, 1)];
  const p99Ratio = p99[0] / p99[1];
  return [
    { measure: 'p50 latency', kinora: ms(p50[0]), peer: ms(p50[1]), ratio: p50[0] / p50[1] },
    { measure: 'p99 latency', kinora: ms(p99[0]), peer: ms(p99[1]), ratio: p99Ratio, target: `<= ${ratioText(P99_TARGET)}`, met: p99Ratio <= P99_TARGET },
    { measure: 'max latency', kinora: ms(max[0]), peer: ms(max[1]), ratio: max[0] / max[1] },
    { measure: 'messages lost', kinora: lostText(kinora), peer: lostText(echo), target: '0', met: kinora.lost + kinora.refused === 0 },
  ];
}

export interface ChatSetup {
  readonly title: string;
  /** PostgreSQL for the cloud; null keeps it on SQLite. */
  readonly databaseUrl: string | null;
  /** Server processes sharing the data; each pair's two members sit on different ones when there are two. */
  readonly processes: 1 | 2;
  readonly members?: number;
}

export async function chatBenchmark(setup: ChatSetup, load: ChatLoad = CHAT_LOAD): Promise<Table> {
  const memberCount = setup.members ?? CHAT_MEMBERS;
  const pairs = pairsOf(setup.processes === 1 ? 'chat' : 'chpg', memberCount);
  const members = pairs.flatMap((pair) => [pair.a, pair.b]);
  const data = await prepareCloud(members, (storage) => seedConversations(storage, pairs), setup.databaseUrl);
  const kinoraRounds: DeliveryResult[] = [];
  const echoRounds: DeliveryResult[] = [];
  let servers: ServerProcess[] = [];
  let echoServer: EchoProcess | null = null;
  try {
    servers = await Promise.all(Array.from({ length: setup.processes }, () => startServerProcess(data)));
    echoServer = await startEchoProcess();
    const echoUrl = echoServer.socketUrl;
    const on = (side: 'a' | 'b'): string => servers[side === 'a' ? 0 : servers.length - 1].socketUrl;
    for (let round = 0; round < load.rounds; round += 1) {
      kinoraRounds.push(await measureDelivery(pairs, (_pair, side) => on(side), kinoraDriver(data.tokens), { ...load, label: `r${round}` }));
      echoRounds.push(await measureDelivery(pairs, () => echoUrl, echoDriver, { ...load, label: `r${round}` }));
    }
  } finally {
    await Promise.all([...servers.map((server) => server.stop()), echoServer?.stop()]);
    data.remove();
  }
  const kinora = pooled(kinoraRounds);
  const echo = pooled(echoRounds);
  const engine = setup.databaseUrl ? 'PostgreSQL' : 'SQLite';
  const where = setup.processes === 2 ? `two server processes on ${engine}, each pair's members on different processes` : `one server process on ${engine}`;
  return {
    title: setup.title,
    setup:
      `${memberCount.toLocaleString('en-US')} members signed in (${pairs.length} matched pairs, each conversation holding ${CHAT_HISTORY} earlier messages), ${where}; ` +
      `${load.rate} messages/s, ${load.rounds} alternating rounds per server of ${load.measureMs / 1000} s measured after ${load.warmUpMs / 1000} s of warm-up. ` +
      'Latency: from the tree.set of conversations/{id}/messages/{messageId} to the value event of the other member\'s ' +
      'listener on conversations/{id}; raw protocol frames over `ws` (the same load generator drives both servers).',
    peerName: 'raw ws echo',
    rows: chatRows(kinora, echo),
  };
}
