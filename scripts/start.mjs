// Builds the app, then runs the kinora server, which serves it and the cloud, restarting it after a crash,
// and the photo verifier beside it (its own process on loopback), which ends with this script. When the
// verifier can't start (its port held by something else), nothing is served.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const verifier = spawn(process.execPath, ['--import', 'tsx', 'services/verifier/src/main.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
process.on('exit', () => verifier.kill());
const started = await new Promise((resolve) => {
  verifier.once('message', () => resolve(true));
  verifier.once('exit', (code) => resolve(code === 0));
});
if (!started) {
  process.stderr.write('kinora: the photo verifier could not start, so the server is not started\n');
  process.exit(1);
}

await import('./serve.mjs');
