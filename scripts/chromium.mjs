// Finds the Chromium the browser tests drive: CHROME_PATH, else chromium on PATH.
// As root on Debian it installs Debian's chromium when none is there, as browser
// test tools' own install steps do; otherwise it says how to get one.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

function installDebianChromium() {
  console.log('Chromium not found: installing Debian\'s chromium package (apt-get)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  return install.status === 0;
}

export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return { path: configured };
    return { path: null, message: `CHROME_PATH is set to ${configured}, which is not an executable file.` };
  }
  const found = onPath();
  if (found) return { path: found };
  const canInstall = install && process.getuid?.() === 0 && existsSync('/etc/debian_version');
  if (canInstall && installDebianChromium()) {
    const installed = onPath();
    if (installed) return { path: installed };
  }
  return {
    path: null,
    message:
      'The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable, then run npm test again.',
  };
}
