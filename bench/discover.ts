/*
 * Times one load of the discover feed against a floor built from a raw socket echo and a plain SQL
 * statement on the same records. dataset derives likes, matches and blocks from index arithmetic,
 * and both seedKinora and openPeer store that one dataset, so the two sides should return equally
 * many profiles. discoverBenchmark seeds the cloud first, then times the app, the raw feed frame
 * and the echo while the server processes run. It stops them before it builds and times the SQLite
 * peer, removes both folders, and turns the samples into a table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ResolvedDocWrite } from '../server/src/documents/store.js';
import type { StorageEngine } from '../server/src/storage/engine.js';
import type { TreeWrite } from '../server/src/tree/store.js';
import { prepareAppCloud } from './app-cloud.js';
import { openMemberApp } from './app-members.js';
import { startServerProcess } from './cloud.js';
import { matchIdOf, memberId } from './members.js';
import { startEchoProcess } from './peer-process.js';
import { profileMap, type ProfileFlags } from './profiles.js';
import { ms, ratioText, type Table } from './report.js';
import { echoRoundTrips } from './echo-round-trip.js';
import { RequestSocket } from './request-socket.js';
import { median, percentile } from './stats.js';

const PROFILES = 100_000;
const LIMIT = 50;
const TARGET = 2;
/**
 * The first number of loads goes untimed, the second is timed: 10 feed loads each for the app and
 * the raw frame, and 550 runs of the SQL statement.
 */
const KINORA_RUNS = { warmUp: 2, measured: 8 };
const SQL_RUNS = { warmUp: 50, measured: 500 };
const ECHO_ROUND_TRIPS = 200;

const id = (index: number): string => memberId('prof', index);
/** The signed-in member's place among the profiles: their own profile is stored there. */
const ME_INDEX = 7;
/** Every profile's id; the member's own is the id they signed in with. */
const profileId = (index: number, me: string): string => (index === ME_INDEX ? me : id(index));

/** The member's own likes, matches and blocks (some among the first ids), and everyone else's. */
interface Dataset {
  readonly likes: ReadonlyArray<readonly [string, string]>;
  readonly matches: ReadonlyArray<readonly [string, string]>;
  readonly blocks: ReadonlyArray<readonly [string, string]>;
}

/**
 * Spreads the flags by remainder: 5, 102, 199 and so on are blocked, 29, 82, 135 and so on are
 * incognito. Both stores take their flags from here, so the feed and the SQL query face the same
 * profiles.
 */
const flagsOf = (index: number): ProfileFlags => ({ isBlocked: index % 97 === 5, isIncognito: index % 53 === 29 });

/**
 * Uses no randomness, so the same member gets the same relations in each run. The index arithmetic
 * repeats no pair within likes or within matches, and the peer depends on that: its plain INSERT
 * would fail on a duplicate key.
 */
function dataset(me: string): Dataset {
  const likes: Array<readonly [string, string]> = [];
  const matches: Array<readonly [string, string]> = [];
  const blocks: Array<readonly [string, string]> = [];
  for (let index = 0; index < PROFILES; index += 1) {
    if (index === ME_INDEX) continue;
    // Small remainders put some of the member's own relations at the lowest indexes: 3 is liked,
    // 11 matched, 19 blocked, and 23 has blocked the member. Over all profiles this gives 303
    // likes, 21 matches and 16 blocks.
    if (index % 331 === 3) likes.push([me, id(index)]);
    if (index % 4999 === 11) matches.push([me, id(index)]);
    if (index % 9973 === 19) blocks.push([me, id(index)]);
    if (index % 19997 === 23) blocks.push([id(index), me]);
  }
  for (let other = 0; other < 20_000; other += 1) {
    const from = 100 + other;
    // 7919 shares no factor with 100,000, so the 20,000 targets all differ: 0 gives 13, 1 gives
    // 7932, 13 gives 2960. The check below drops a like of oneself or of the signed-in member.
    const to = (other * 7919 + 13) % PROFILES;
    if (to !== from && to !== ME_INDEX) likes.push([id(from), id(to)]);
  }
  // Neighbours pair up, 1000 with 1001 and so on to 10998 with 10999, so no profile is in two of
  // these matches.
  for (let pair = 0; pair < 5_000; pair += 1) matches.push([id(1_000 + pair * 2), id(1_001 + pair * 2)]);
  for (let block = 0; block < 1_000; block += 1) blocks.push([id(50_000 + block), id(60_000 + block * 3)]);
  return { likes, matches, blocks };
}

const BATCH = 2_000;

/** Everything written straight through the engine, as the app's writes would have stored it. */
async function seedKinora(storage: StorageEngine, data: Dataset, me: string): Promise<void> {
  const time = Date.now();
  const commit = async (writes: ResolvedDocWrite[]): Promise<void> => {
    for (let start = 0; start < writes.length; start += BATCH) await storage.documents.commit(writes.slice(start, start + BATCH), time);
  };
  // Builds and commits 2,000 profiles at a time, 50 commits in all, so this function never holds
  // all 100,000 maps at once.
  for (let start = 0; start < PROFILES; start += BATCH) {
    const writes: ResolvedDocWrite[] = [];
    for (let index = start; index < Math.min(PROFILES, start + BATCH); index += 1) {
      const profile = profileId(index, me);
      writes.push({ path: `profiles/${profile}`, data: profileMap(profile, index, flagsOf(index)) as ResolvedDocWrite['data'] });
    }
    await storage.documents.commit(writes, time);
  }
  await commit(data.likes.map(([from, to]) => ({ path: `likes/${from}_${to}`, data: { fromUserId: from, toUserId: to, createdAt: time } })));
  await commit(
    data.matches.map(([a, b]) => {
      // The smaller id becomes userAId whichever way round the pair was given; the peer orders its
      // pairs the same way.
      const [userAId, userBId] = a < b ? [a, b] : [b, a];
      return { path: `matches/${matchIdOf(a, b)}`, data: { userAId, userBId, matchedAt: time, isActive: true } };
    }),
  );
  await commit(data.blocks.map(([blocker, blocked]) => ({ path: `blocks/${blocker}_${blocked}`, data: { blockerId: blocker, blockedUserId: blocked, createdAt: time } })));
  // Blocks go into the tree as well as the documents, keyed by blocker and then blocked, because
  // the feed takes blocks from both stores.
  const treeBlocks: TreeWrite[] = data.blocks.map(([blocker, blocked]) => ({ path: ['blocks', blocker, blocked], value: { blockedUserId: blocked, blockedAt: time } }));
  for (let start = 0; start < treeBlocks.length; start += BATCH) await storage.tree.commit(treeBlocks.slice(start, start + BATCH));
}

interface DocSnapshot {
  readonly id: string;
  readonly data?: Record<string, unknown>;
}
type QueryResult = { docs: DocSnapshot[] };

/** One load of the discover feed over the realtime socket: the one request the app's feed makes. */
const kinoraFeed = (socket: RequestSocket): Promise<QueryResult> => socket.request<QueryResult>({ type: 'feed.discover' });

/** The peer: the same records in tables of their own, with the indexes the query needs. */
function openPeer(dir: string, data: Dataset, me: string): Database.Database {
  const db = new Database(join(dir, 'peer.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE profiles (id TEXT PRIMARY KEY, is_blocked INTEGER NOT NULL, is_incognito INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE TABLE likes (from_id TEXT NOT NULL, to_id TEXT NOT NULL, PRIMARY KEY (from_id, to_id));
    CREATE TABLE matches (user_a TEXT NOT NULL, user_b TEXT NOT NULL, PRIMARY KEY (user_a, user_b));
    CREATE INDEX matches_by_b ON matches (user_b, user_a);
    CREATE TABLE blocks (blocker_id TEXT NOT NULL, blocked_id TEXT NOT NULL, PRIMARY KEY (blocker_id, blocked_id));
    CREATE INDEX blocks_by_blocked ON blocks (blocked_id, blocker_id);`);
  const profile = db.prepare('INSERT INTO profiles VALUES (?, ?, ?, ?)');
  const like = db.prepare('INSERT INTO likes VALUES (?, ?)');
  const match = db.prepare('INSERT INTO matches VALUES (?, ?)');
  const block = db.prepare('INSERT OR IGNORE INTO blocks VALUES (?, ?)');
  // One transaction covers all the rows; without it SQLite would commit once per INSERT, which is
  // far slower for this many rows.
  db.transaction(() => {
    for (let index = 0; index < PROFILES; index += 1) {
      const flags = flagsOf(index);
      const profileKey = profileId(index, me);
      profile.run(profileKey, Number(flags.isBlocked), Number(flags.isIncognito), JSON.stringify(profileMap(profileKey, index, flags)));
    }
    data.likes.forEach(([from, to]) => like.run(from, to));
    data.matches.forEach(([a, b]) => match.run(a < b ? a : b, a < b ? b : a));
    data.blocks.forEach(([blocker, blocked]) => block.run(blocker, blocked));
  })();
  // Gathers index statistics for the query planner, so it has to follow the inserts; on empty
  // tables there would be nothing to count.
  db.exec('ANALYZE');
  return db;
}

/**
 * Each exclusion can be answered by an index lookup per candidate, and the query needs no more
 * than 50 survivors. A match is stored once with the smaller id first, so the member may be in
 * either column and both are checked. A block hides the profile whichever side made it.
 */
const PEER_QUERY = `
  SELECT p.id, p.data FROM profiles p
  WHERE p.id <> @me AND p.is_incognito = 0 AND p.is_blocked = 0
    AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.from_id = @me AND l.to_id = p.id)
    AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user_a = @me AND m.user_b = p.id)
    AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user_b = @me AND m.user_a = p.id)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @me AND b.blocked_id = p.id)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocked_id = @me AND b.blocker_id = p.id)
  ORDER BY p.id LIMIT ${LIMIT}`;

async function timed<T>(runs: { warmUp: number; measured: number }, load: () => T | Promise<T>): Promise<{ times: number[]; last: T }> {
  // This load is the first warm-up, which is why the loop below starts at 1. Even with a warmUp of
  // 0 it runs once, so last has a value to return.
  let last = await load();
  for (let run = 1; run < runs.warmUp; run += 1) last = await load();
  const times: number[] = [];
  for (let run = 0; run < runs.measured; run += 1) {
    const started = performance.now();
    last = await load();
    times.push(performance.now() - started);
  }
  return { times, last };
}

export async function discoverBenchmark(): Promise<Table> {
  const seedStarted = performance.now();
  // The dataset needs the member's uid, which is known here only once the seed callback receives
  // the session. The callback therefore builds it and leaves it in this variable for the peer.
  let data: Dataset | null = null;
  const cloud = await prepareAppCloud(1, (storage, [session]) => {
    data = dataset(session.uid);
    return seedKinora(storage, data, session.uid);
  });
  const seedMs = performance.now() - seedStarted;
  const session = cloud.sessions[0];
  const me = session.uid;
  // TypeScript does not follow the assignment inside the callback and still takes data for null;
  // the cast restores the full type so that the check below narrows it properly.
  const seeded = data as Dataset | null;
  if (!seeded) throw new Error('nothing was seeded');
  const peerDir = mkdtempSync(join(tmpdir(), 'kinora-bench-peer-'));
  let app: { times: number[]; last: number };
  let frames: { times: number[]; last: QueryResult };
  let echo: number[];
  let peer: { times: number[]; last: Array<Record<string, unknown>> };
  try {
    const [server, echoServer] = await Promise.all([startServerProcess(cloud.data), startEchoProcess()]);
    try {
      const member = await openMemberApp(server.url, session);
      try {
        // The timed function covers the repository call up to the finished list; only the number
        // of profiles is kept, for the comparison with the peer's row count.
        app = await timed(KINORA_RUNS, async () => (await member.act((repositories) => repositories.getDiscoverProfiles(null))).length);
      } finally {
        member.close();
      }
      // Connecting and signing in happen before timing starts, so the frame samples hold only the
      // request and its answer.
      const socket = await RequestSocket.signedIn(server.socketUrl, session.idToken);
      frames = await timed(KINORA_RUNS, () => kinoraFeed(socket));
      socket.close();
      echo = await echoRoundTrips(echoServer.socketUrl, ECHO_ROUND_TRIPS);
    } finally {
      await Promise.all([server.stop(), echoServer.stop()]);
    }
    // Built after both server processes have stopped, so they do not compete with the SQL runs for
    // the processor.
    const db = openPeer(peerDir, seeded, me);
    try {
      const query = db.prepare<{ me: string }, { id: string; data: string }>(PEER_QUERY);
      // Parsing each row's JSON is part of the timed work, so the peer also ends with objects
      // rather than text.
      peer = await timed(SQL_RUNS, () => query.all({ me }).map((row) => JSON.parse(row.data) as Record<string, unknown>));
    } finally {
      db.close();
    }
  } finally {
    cloud.data.remove();
    rmSync(peerDir, { recursive: true, force: true });
  }
  // The floor: one round trip to a bare socket server plus the statement's own time.
  const floor = median(echo) + median(peer.times);
  const appP50 = median(app.times);
  // With an echo median of 0.2 ms and a statement median of 0.8 ms the floor is 1 ms: an app
  // median of 1.9 ms gives a ratio of 1.9 and meets the target of 2, while 2.1 ms misses it.
  const ratio = appP50 / floor;
  return {
    title: 'Discover feed',
    setup:
      `${PROFILES.toLocaleString('en-US')} profiles (app profile maps, ~1.2 kB each), ${seeded.likes.length.toLocaleString('en-US')} likes, ` +
      `${seeded.matches.length.toLocaleString('en-US')} matches, ${seeded.blocks.length.toLocaleString('en-US')} blocks, seeded through the engine in ${(seedMs / 1000).toFixed(1)} s; ` +
      "one server process on SQLite. App: the member's own cloud app in Node calling the discovery repository's `getDiscoverProfiles`; " +
      `${KINORA_RUNS.measured} loads after ${KINORA_RUNS.warmUp} warm-up. Protocol floor: the same request as a raw frame over one socket ` +
      `(the server's feed statement over the profiles, their flags and the member's likes, matches and blocks in both stores, limit ${LIMIT}). ` +
      `Peer: one raw ws echo round trip (median of ${ECHO_ROUND_TRIPS}) plus one indexed SQL statement (not blocked, not incognito, not matched, not liked, ` +
      `not me, limit ${LIMIT}) on the same records, rows parsed; ${SQL_RUNS.measured} runs after ${SQL_RUNS.warmUp}.`,
    peerName: 'floor (echo + SQL)',
    rows: [
      { measure: 'app p50 per feed load', kinora: ms(appP50), peer: ms(floor), ratio, target: `<= ${ratioText(TARGET)}`, met: ratio <= TARGET },
      { measure: 'app p90 per feed load', kinora: ms(percentile(app.times, 0.9)), peer: ms(floor) },
      { measure: 'app profiles returned', kinora: String(app.last), peer: String(peer.last.length), target: String(peer.last.length), met: app.last === peer.last.length },
      { measure: 'protocol floor: raw frame p50 per feed load', kinora: ms(median(frames.times)), peer: ms(floor), ratio: median(frames.times) / floor },
      { measure: 'protocol floor: profiles returned', kinora: String(frames.last.docs.length), peer: String(peer.last.length) },
      { measure: 'of the floor: raw ws echo round trip / statement p50', kinora: '', peer: `${ms(median(echo))} / ${ms(median(peer.times))}` },
    ],
  };
}
