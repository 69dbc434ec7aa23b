// `npm run bench`: the benchmarks (bench/run.ts) in their own process. They report their
// figures and targets; a missed target is reported, not a failure. Only a benchmark that
// could not run at all makes the exit code non-zero.
import { spawnSync } from 'node:child_process';

const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
