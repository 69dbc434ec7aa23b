// Runs a command while half of the machine's cores spin in busy loops, to show that the tests
// keep their waits on a machine that is busy with other work.
// Usage: node scripts/with-busy-cores.mjs <command> [args...]; exits with the command's code.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-busy-cores.mjs <command> [args...]');
  process.exit(2);
}

const busyCount = Math.max(1, Math.floor(availableParallelism() / 2));
const spin = 'for (;;) { Math.sqrt(Math.random()); }';
const workers = Array.from({ length: busyCount }, () => new Worker(spin, { eval: true }));
console.log(`${busyCount} of ${availableParallelism()} cores busy while: ${[command, ...args].join(' ')}`);

const child = spawn(command, args, { stdio: 'inherit' });
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', async (code, signal) => {
  await Promise.all(workers.map((worker) => worker.terminate()));
  process.exit(code ?? (signal ? 1 : 0));
});
