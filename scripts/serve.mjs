// Runs the kinora server and keeps it running: when the server process ends unasked (a crash,
// a kill), it is started again after a pause that doubles with each crash in a row, so that a
// server failing at start does not spin. SIGINT and SIGTERM stop the server and this script.
import { spawn } from 'node:child_process';
import { clearTimeout, setTimeout } from 'node:timers';

/** The first pause after a crash; each crash in a row doubles it, up to the longest pause. */
const FIRST_RESTART_DELAY_MS = 1_000;
const LONGEST_RESTART_DELAY_MS = 30_000;
/** A server that ran this long before it ended counts as a fresh start: the pause begins again at the first. */
const STABLE_RUN_MS = 60_000;

let server = null;
let stopping = false;
let delayMs = FIRST_RESTART_DELAY_MS;
let restartTimer = null;

function start() {
  restartTimer = null;
  const startedAt = Date.now();
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
  server.on('exit', (code, signal) => {
    server = null;
    if (stopping || code === 0) process.exit(code ?? 0);
    if (Date.now() - startedAt >= STABLE_RUN_MS) delayMs = FIRST_RESTART_DELAY_MS;
    const reason = signal ? `signal ${signal}` : `code ${code}`;
    process.stderr.write(`kinora server ended (${reason}); starting it again in ${delayMs / 1000} s\n`);
    restartTimer = setTimeout(start, delayMs);
    delayMs = Math.min(delayMs * 2, LONGEST_RESTART_DELAY_MS);
  });
}

function stop(signal) {
  stopping = true;
  if (server) server.kill(signal);
  else {
    clearTimeout(restartTimer);
    process.exit(0);
  }
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
start();
