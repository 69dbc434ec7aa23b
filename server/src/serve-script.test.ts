/*
 * Runs the start script as a real process with a free port and a temporary data folder. It kills
 * the script's child server, waits for a child with another pid, then checks that SIGTERM to the
 * script ends both.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { removeDir } from './realtime/test-client.js';
import { freePort, serverEnv, waitForHealth } from './realtime/test-process.js';

/** The server process the script runs now, or null between two runs. */
function serverUnder(scriptPid: number): number | null {
  try {
    const pid = Number(execFileSync('ps', ['-o', 'pid=', '--ppid', String(scriptPid)], { encoding: 'utf8' }).trim());
    // Number('') is 0 and two pids on separate lines give NaN, so both count as no server.
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; it throws when the pid no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Has no deadline of its own; only the test's 60 seconds bound the wait.
 */
async function nextServer(scriptPid: number, other: number | null): Promise<number> {
  for (;;) {
    const pid = serverUnder(scriptPid);
    if (pid !== null && pid !== other) return pid;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('the start script runs the server again after it is killed, and stops with it on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-serve-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const script = spawn(process.execPath, ['scripts/serve.mjs'], { env: await serverEnv(dataDir, port), stdio: 'ignore' });
  // Listens before the first wait, so an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => script.once('exit', (code) => resolve(code)));
  try {
    await waitForHealth(url, script);
    const first = await nextServer(script.pid as number, null);
    process.kill(first, 'SIGKILL');
    // Passing the killed pid keeps it from being taken for its successor.
    const second = await nextServer(script.pid as number, first);
    await waitForHealth(url, script);
    expect(alive(first)).toBe(false);

    script.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(alive(second)).toBe(false);
  } finally {
    if (script.exitCode === null) script.kill('SIGKILL');
    removeDir(dataDir);
  }
}, 60_000);
