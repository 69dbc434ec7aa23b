import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface PeerProcess {
  readonly socketUrl: string;
  stop(): Promise<void>;
}

/** A peer server script (one that prints its port as its first line) as its own process, started like the cloud's. */
function startPeerProcess(script: string): Promise<PeerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      const { port } = JSON.parse(line) as { port: number };
      resolve({ socketUrl: `ws://127.0.0.1:${port}`, stop });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited (${code})`)));
  });
}

/** The raw `ws` fan-out server. */
export const startEchoProcess = (): Promise<PeerProcess> => startPeerProcess('bench/echo-server.ts');

/** The raw `ws` server that commits each message to SQLite before it acknowledges it. */
export const startCommitProcess = (): Promise<PeerProcess> => startPeerProcess('bench/commit-server.ts');
