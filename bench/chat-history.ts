/*
 * Compares chat delivery in short and long conversations, on SQLite and, where a bench database
 * can be opened, on PostgreSQL. Each store and length gets its own measureChat call, and the two
 * measures of a store become its rows: each length against its floor, then the long conversation's
 * p99 over the short one's. If PostgreSQL cannot be opened at first, the table keeps the SQLite
 * rows and a note says why.
 */
import { CHAT_LOAD, commitNameOf, floorOf, loadText, lostRow, lostText, measureChat, placeOf, type ChatMeasure, type ChatSetup } from './chat.js';
import { openBenchDatabase, type BenchDatabase } from './postgres.js';
import { ms, ratioText, type Row, type Table } from './report.js';
import { percentile } from './stats.js';

/**
 * Must be even, because members are matched in pairs: 200 make the 100 pairs named in the table's
 * setup text.
 */
const MEMBERS = 200;
const SHORT = 20;
const LONG = 2_000;
const GROWTH_TARGET = 1.2;

const count = (value: number): string => value.toLocaleString('en-US');
const p99AndP50 = (samples: readonly number[]): string => `${ms(percentile(samples, 0.99))} (p50 ${ms(percentile(samples, 0.5))})`;

/** Each length's p99 beside its own floor, then the long conversation's p99 against the short one's. */
function lengthRows(name: string, short: ChatMeasure, long: ChatMeasure): Row[] {
  const p99 = (samples: readonly number[]): number => percentile(samples, 0.99);
  // App, raw frames and floor come from one measure, so each ratio compares times taken under the
  // same conditions. A lost app message leaves no latency behind, so its count stands beside the
  // p99 that would otherwise hide it.
  const rowsAt = (history: number, measure: ChatMeasure): Row[] => [
    {
      measure: `${name}, ${count(history)} earlier: app p99`,
      kinora: p99AndP50(measure.app.latenciesMs),
      peer: ms(floorOf(measure, 0.99)),
      ratio: p99(measure.app.latenciesMs) / floorOf(measure, 0.99),
    },
    lostRow(`${name}, ${count(history)} earlier: app messages lost`, measure.app, lostText(measure.echo)),
    {
      measure: `${name}, ${count(history)} earlier: raw frames p99`,
      kinora: p99AndP50(measure.frames.latenciesMs),
      peer: ms(floorOf(measure, 0.99)),
      ratio: p99(measure.frames.latenciesMs) / floorOf(measure, 0.99),
    },
    lostRow(`${name}, ${count(history)} earlier: raw frames lost`, measure.frames, lostText(measure.echo)),
  ];
  // A short p99 of 10 ms and a long one of 12 ms give 1.2, which still meets the target; 13 ms
  // gives 1.3 and misses it.
  const growth = p99(long.app.latenciesMs) / p99(short.app.latenciesMs);
  return [
    ...rowsAt(SHORT, short),
    ...rowsAt(LONG, long),
    {
      measure: `${name}: app p99 with ${count(LONG)} / with ${count(SHORT)}`,
      kinora: ms(p99(long.app.latenciesMs)),
      peer: ms(p99(short.app.latenciesMs)),
      ratio: growth,
      target: `<= ${ratioText(GROWTH_TARGET)}`,
      met: growth <= GROWTH_TARGET,
    },
  ];
}

/** Chat delivery in conversations of 20 and of 2,000 earlier messages, the same members and load otherwise. */
export async function chatHistoryBenchmark(): Promise<Table> {
  const sqlite: Omit<ChatSetup, 'history' | 'title'> = { databaseUrl: null, processes: 1, members: MEMBERS };
  const onSqlite = (history: number): Promise<ChatMeasure> => measureChat({ ...sqlite, title: 'SQLite', history });
  // The arguments are awaited from left to right, so the short run has ended before the long one
  // starts and the two loads do not overlap.
  const rows = lengthRows('SQLite', await onSqlite(SHORT), await onSqlite(LONG));
  const notes: string[] = [];
  const places = [placeOf(sqlite)];
  const postgres = { processes: 2, members: MEMBERS, title: 'PostgreSQL' } as const;
  // Each length on a schema of its own: the members sign in with the same numbers, so a shared
  // one would hand the second run the first one's conversations and message ids.
  const onPostgres = async (database: BenchDatabase, history: number): Promise<ChatMeasure> => {
    try {
      return await measureChat({ ...postgres, databaseUrl: database.url, history });
    } finally {
      await database.close();
    }
  };
  const first = await openBenchDatabase();
  // A string in place of a database is the reason there is none.
  if (typeof first === 'string') {
    notes.push(`PostgreSQL skipped: ${first}`);
  } else {
    const short = await onPostgres(first, SHORT);
    const second = await openBenchDatabase();
    // The short run is already done, and without the long one there is no growth to report, so a
    // failure here throws instead of being noted as a skip.
    if (typeof second === 'string') throw new Error(second);
    rows.push(...lengthRows('PostgreSQL', short, await onPostgres(second, LONG)));
    places.push(placeOf({ ...postgres, databaseUrl: second.url }));
    notes.push(`PostgreSQL: ${first.origin}; its floor's commit is one ${commitNameOf(second.url)}`);
  }
  return {
    title: 'Chat delivery against conversation length',
    setup:
      `${count(MEMBERS)} members signed in (${MEMBERS / 2} matched pairs), each conversation holding ${count(SHORT)}, then in a fresh cloud ${count(LONG)}, ` +
      `earlier messages in both stores, written straight into the store; ${places.join(', then ')}; ` +
      loadText(CHAT_LOAD, commitNameOf(null)),
    peerName: 'floor (echo + commit)',
    rows,
    notes,
  };
}
