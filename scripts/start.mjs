// Builds the app, then runs the kinora server, which serves it and the cloud, restarting it after a crash,
// and the photo verifier beside it (its own process on loopback), which ends with this script.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const verifier = spawn(process.execPath, ['--import', 'tsx', 'services/verifier/src/main.ts'], { stdio: 'inherit' });
process.on('exit', () => verifier.kill());

await import('./serve.mjs');
