/*
 * Starts the echo server as a child process and resolves once it prints its port as a line of
 * JSON, which is why stdout is piped. The returned stop sends SIGTERM and waits for the exit.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface EchoProcess {
  readonly socketUrl: string;
  stop(): Promise<void>;
}

/** The raw `ws` fan-out server as its own process, started like the cloud's. */
export function startEchoProcess(): Promise<EchoProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/echo-server.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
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
    // Once the port line has settled the promise this rejection has no effect, so a normal stop
    // raises nothing.
    child.once('exit', (code) => reject(new Error(`the echo server exited (${code})`)));
  });
}
