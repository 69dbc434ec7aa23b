/*
 * Measures a first visit to the app on an emulated phone and sets it against a static page of the
 * same screen. The order is fixed: the build comes first, then the server that serves it, then a
 * snapshot of the welcome screen taken from that server, and only then the floor server that hands
 * the snapshot out. Both addresses go through the same repeated load, and the medians become the
 * table's rows. The build folder is shared by both servers and by the script size count, so it has
 * to last until the end.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { freePort } from './cloud.js';
import { emulatePhone, firstContentfulPaintMs, largestContentfulPaintMs, PHONE_PROFILE, watchPaints, type PageLoadRecord } from './phone-profile.js';
import { SPLASH_WAIT_MS } from '../src/features/authentication/presentation/splashTiming.js';
import { ratioText, type Row, type Table } from './report.js';
import { startStaticFloor } from './static-floor.js';
import { median } from './stats.js';

const RUNS = 5;
const FIRST_PAGE_JS_TARGET_KIB = 200;
const LCP_TARGET_MS = 2_500;
const LCP_RATIO_TARGET = 1.5;
/**
 * The snapshot must contain these words too, because the floor page counts as shown by the same
 * text.
 */
const WELCOME_TEXT = 'Find Your Match';
/** Inside the project (so that Vite empties it) and ignored by git like every dist-* folder. */
const BUILD_DIR = resolve('dist-bench-app-load');
const SHOWN_WITHIN_MS = 90_000;
/** After the screen is shown, time for its paint to be reported as the page's largest. */
const PAINT_SETTLE_MS = 1_000;
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface Load {
  readonly transferredBytes: number;
  readonly scriptGzipBytes: number;
  /** For kinora, the splash's first paint. */
  readonly firstContentfulPaintMs: number;
  readonly largestContentfulPaintMs: number;
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * A time that is not finite prints as n/a, while 2,500 ms prints as 2.50 s.
 */
const seconds = (ms: number): string => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');

function chromiumPath(): string | null {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // CHROME_PATH wins when its file exists. An unset variable or a path with no file falls through
  // to the next candidate, and null means none was found.
  return candidates.find((path): path is string => Boolean(path && existsSync(path))) ?? null;
}

/** The production build, made afresh so that the figures are those of the code as it stands. */
function buildApp(): void {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', BUILD_DIR, '--bypass-lock'];
  const result = spawnSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  // The status is null when the build was ended by a signal or could not be started, so those
  // cases throw as well.
  if (result.status !== 0) throw new Error(`the app did not build (exit ${result.status})`);
}

async function startKinora(dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  // The settings come after the inherited environment, so a PORT or data folder already set in the
  // shell does not override them.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), KINORA_HOST: '127.0.0.1', KINORA_DATA_DIR: dataDir, KINORA_APP_DIR: BUILD_DIR, KINORA_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((done) => {
      // A child that has already ended emits no second 'exit', and waiting for one would hang.
      // Both fields are checked because exitCode stays null when a signal ended the process.
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  // Up to 600 attempts with 50 ms between them give the server about 30 seconds, plus the time of
  // the requests themselves. A child that exits with a code ends the loop at once.
  for (let attempt = 0; attempt < 600 && child.exitCode === null; attempt += 1) {
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  // The child may still be running without answering, so it is stopped before the error leaves
  // this function: the caller never gets a handle to stop it with.
  await stop();
  throw new Error('the server did not start');
}

/** The gzipped size of each script the page loaded, from the build's own files. */
function scriptGzipBytes(loads: readonly PageLoadRecord[]): number {
  // Each script's URL path is looked up under the build folder, and a script with no file there
  // adds nothing. Compressing the files here keeps the figure independent of how a server encoded
  // its answer. The floor page has no script elements, so its sum should come to zero.
  return loads
    .filter((load) => load.type === 'Script')
    .map((load) => join(BUILD_DIR, new URL(load.url).pathname))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** One first visit from a fresh phone: nothing cached, nothing stored. */
async function loadOnce(browser: Browser, url: string, shown: (page: Page) => Promise<void>): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_PROFILE.viewport, deviceScaleFactor: PHONE_PROFILE.deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'en-IN' });
  try {
    const page = await context.newPage();
    // Paint watching and the network emulation are set up before the navigation, because the
    // earliest paints and requests would otherwise be missed or run unthrottled.
    await watchPaints(page);
    const network = await emulatePhone(context, page);
    await page.goto(url);
    await shown(page);
    // Copied as soon as the screen shows, so that loads finishing during the settling wait below
    // are not counted as part of the first page.
    const firstPage = [...network.finished];
    await page.waitForTimeout(PAINT_SETTLE_MS);
    return {
      transferredBytes: firstPage.reduce((sum, load) => sum + load.transferredBytes, 0),
      scriptGzipBytes: scriptGzipBytes(firstPage),
      firstContentfulPaintMs: await firstContentfulPaintMs(page),
      largestContentfulPaintMs: await largestContentfulPaintMs(page),
    };
  } finally {
    await context.close();
  }
}

const welcomeShown = async (page: Page): Promise<void> => {
  await page.getByText(WELCOME_TEXT).first().waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
};

const appWelcomeShown = async (page: Page): Promise<void> => {
  // The app starts at "/" and moves to /welcome after the splash, so the address is awaited before
  // the text. The floor page stays at "/" and is checked with welcomeShown alone.
  await page.waitForURL('**/welcome', { timeout: SHOWN_WITHIN_MS });
  await welcomeShown(page);
};

/** The welcome screen as the app rendered it, without its scripts: what a static page of it would be. */
async function welcomeSnapshot(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: PHONE_PROFILE.viewport, deviceScaleFactor: PHONE_PROFILE.deviceScaleFactor, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await appWelcomeShown(page);
    const html = await page.content();
    // Preload links go as well as the script elements: left in, they would still make the browser
    // fetch JavaScript that nothing runs. Style sheets and other links stay.
    return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
  } finally {
    await context.close();
  }
}

async function medianLoad(browser: Browser, url: string, shown: (page: Page) => Promise<void>): Promise<Load> {
  const loads: Load[] = [];
  // The runs follow one another, so they do not compete for the processor. Each figure gets its
  // own median, so the four values returned may come from different runs.
  for (let run = 0; run < RUNS; run += 1) loads.push(await loadOnce(browser, url, shown));
  return {
    transferredBytes: median(loads.map((load) => load.transferredBytes)),
    scriptGzipBytes: median(loads.map((load) => load.scriptGzipBytes)),
    firstContentfulPaintMs: median(loads.map((load) => load.firstContentfulPaintMs)),
    largestContentfulPaintMs: median(loads.map((load) => load.largestContentfulPaintMs)),
  };
}

function appLoadRows(kinora: Load, floor: Load): Row[] {
  // Both limits must hold for the paint row. With kinora at 3.0 s and the floor at 2.4 s the ratio
  // is 1.25, within 1.5, yet the row misses its target because 3.0 s is over 2.5 s.
  const lcpRatio = kinora.largestContentfulPaintMs / floor.largestContentfulPaintMs;
  return [
    { measure: 'bytes transferred, first page', kinora: kib(kinora.transferredBytes), peer: kib(floor.transferredBytes), ratio: kinora.transferredBytes / floor.transferredBytes },
    {
      measure: 'first-page JavaScript (gzipped)',
      kinora: kib(kinora.scriptGzipBytes),
      peer: kib(floor.scriptGzipBytes),
      target: `<= ${FIRST_PAGE_JS_TARGET_KIB} KiB`,
      met: kinora.scriptGzipBytes <= FIRST_PAGE_JS_TARGET_KIB * 1024,
    },
    {
      measure: 'first paint of "/" (the splash)',
      kinora: seconds(kinora.firstContentfulPaintMs),
      peer: seconds(floor.firstContentfulPaintMs),
      ratio: kinora.firstContentfulPaintMs / floor.firstContentfulPaintMs,
    },
    {
      measure: 'Largest Contentful Paint of "/"',
      kinora: seconds(kinora.largestContentfulPaintMs),
      peer: seconds(floor.largestContentfulPaintMs),
      ratio: lcpRatio,
      target: `<= ${seconds(LCP_TARGET_MS)}, <= ${ratioText(LCP_RATIO_TARGET)}`,
      met: kinora.largestContentfulPaintMs <= LCP_TARGET_MS && lcpRatio <= LCP_RATIO_TARGET,
    },
  ];
}

export async function appLoadBenchmark(): Promise<Table> {
  // Looked up before the build, so that a machine without a browser fails before that time is
  // spent.
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: set CHROME_PATH');
  buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-bench-load-'));
  const kinora = await startKinora(dataDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    // The snapshot is taken in a context of its own without the phone emulation, and its load is
    // not among the measured ones. The floor server gets the build folder too, since the saved
    // page still refers to the build's styles and pictures.
    const floor = await startStaticFloor(BUILD_DIR, await welcomeSnapshot(browser, `${kinora.url}/`));
    try {
      const kinoraLoad = await medianLoad(browser, `${kinora.url}/`, appWelcomeShown);
      const floorLoad = await medianLoad(browser, `${floor.url}/`, welcomeShown);
      return {
        title: 'App load',
        setup:
          `Chromium as a phone (${PHONE_PROFILE.viewport.width}x${PHONE_PROFILE.viewport.height}) on a throttled network (${PHONE_PROFILE.roundTripMs} ms round trip, ` +
          `${PHONE_PROFILE.downloadBitsPerSecond / 1024 / 1024} Mbit/s down) with a ${PHONE_PROFILE.cpuSlowdown}x slower CPU (DevTools protocol emulation), a fresh context per run, median of ${RUNS}. ` +
          'kinora: "/" of the production build from the kinora server, from the splash to the welcome screen. Floor: the rendered welcome screen saved as a ' +
          'static page without scripts, with the same styles, fonts and pictures, from a plain static server with gzip. First page: every load finished when the welcome screen shows.',
        peerName: 'static floor',
        rows: appLoadRows(kinoraLoad, floorLoad),
        notes: [
          `The welcome screen's paint follows the splash's fixed ${seconds(SPLASH_WAIT_MS)} wait after the splash shows, so kinora's LCP is at least its first paint plus ${seconds(SPLASH_WAIT_MS)}.`,
        ],
      };
    } finally {
      await floor.stop();
    }
  } finally {
    // The browser closes before the server it talks to, and the folders are deleted only after
    // that server has exited.
    await browser.close();
    await kinora.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}
