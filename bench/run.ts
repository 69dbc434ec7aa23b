/*
 * Runs the benchmarks named on the command line, or the whole list when none is named, one after
 * another in the order of BENCHMARKS. A benchmark gives back a table, which is printed, or null
 * when it has nothing to show. One that throws is logged and counted while the loop goes on, so a
 * failure costs only its own table and the exit code.
 */
import { appLoadBenchmark } from './app-load.js';
import { chatHistoryBenchmark } from './chat-history.js';
import { chatOpenBenchmark } from './chat-open.js';
import { chatBenchmark } from './chat.js';
import { discoverBenchmark } from './discover.js';
import { limitsLoadBenchmark } from './limits-load.js';
import { writesBenchmark } from './writes.js';
import { openBenchDatabase } from './postgres.js';
import { photoCheckBenchmark } from './photo-check.js';
import { throughputBenchmark } from './throughput.js';
import { printEnvironment, printSkipped, printTable, type Table } from './report.js';

const POSTGRES_TITLE = 'Chat delivery on PostgreSQL, two server processes';

async function chatOnPostgres(): Promise<Table | null> {
  const database = await openBenchDatabase();
  // A string in place of a database is passed on as the text of the skip note.
  if (typeof database === 'string') {
    printSkipped(POSTGRES_TITLE, database);
    return null;
  }
  try {
    const table = await chatBenchmark({ title: POSTGRES_TITLE, databaseUrl: database.url, processes: 2 });
    // Written after the spread, so notes already in the chat table are replaced by the database's
    // origin.
    return { ...table, notes: [`PostgreSQL: ${database.origin}`] };
  } finally {
    await database.close();
  }
}

interface Benchmark {
  readonly name: string;
  run(): Promise<Table | null>;
}

const BENCHMARKS: readonly Benchmark[] = [
  { name: 'chat', run: () => chatBenchmark({ title: 'Chat delivery', databaseUrl: null, processes: 1 }) },
  { name: 'writes', run: writesBenchmark },
  { name: 'discover', run: discoverBenchmark },
  { name: 'chat-postgres', run: chatOnPostgres },
  { name: 'chat-history', run: chatHistoryBenchmark },
  { name: 'chat-open', run: chatOpenBenchmark },
  { name: 'throughput', run: throughputBenchmark },
  { name: 'app-load', run: appLoadBenchmark },
  { name: 'photo-check', run: photoCheckBenchmark },
  { name: 'limits-load', run: limitsLoadBenchmark },
];

// `npm run bench -- chat writes` runs only the named ones.
const chosen = process.argv.slice(2);
/**
 * Checked before the first benchmark starts, so one misspelt name stops the run at once, with code
 * 2 rather than the 1 of a failed benchmark.
 */
const unknown = chosen.filter((name) => !BENCHMARKS.some((benchmark) => benchmark.name === name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${BENCHMARKS.map((benchmark) => benchmark.name).join(', ')}`);
  process.exit(2);
}

printEnvironment();
let failed = 0;
// Filtering the list, not the arguments, means `writes chat chat` runs chat once and before
// writes.
for (const benchmark of BENCHMARKS.filter((entry) => chosen.length === 0 || chosen.includes(entry.name))) {
  const started = performance.now();
  try {
    const table = await benchmark.run();
    if (table) printTable(table);
  } catch (error) {
    failed += 1;
    console.log(`\n## ${benchmark.name}\nFAILED to run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  console.log(`  (${benchmark.name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
process.exit(failed > 0 ? 1 : 0);
