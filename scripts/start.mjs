// Builds the app, then runs the kinora server, which serves it and the cloud, restarting it after a crash.
import { spawnSync } from 'node:child_process';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

await import('./serve.mjs');
