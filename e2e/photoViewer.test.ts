/*
 * Builds a fixture page with Vite, serves it from a preview process on a local port and drives its
 * full-screen photo viewer in a phone-like browser context. Both cases share the one server,
 * browser and context made before them, and each opens its own page through openViewer, which also
 * gathers uncaught page errors so that the case can end by asserting there were none. Gestures are
 * made with mouse drags, touchscreen taps and raw touch events over a DevTools session. Their
 * effect is read back from the counter text and the computed transform of the zoom element.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';

const VITE = 'node_modules/vite/bin/vite.js';
const FIXTURE_CONFIG = 'e2e/fixtures/photoViewer/vite.config.ts';

let outDir: string;
let preview: ChildProcess;
let baseUrl: string;
let browser: Browser;
let context: BrowserContext;

/**
 * Listening on port 0 makes the operating system pick an unused port. The number is read while the
 * probe still listens, since address() gives null after closing, and the promise resolves from the
 * close callback so the port is released before the preview server binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Tries the URL about every 100 ms for up to 30 seconds. A rejected fetch or a non-2xx answer just
 * leads to another try, while a child that has already exited ends the wait at once with its exit
 * code.
 */
async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`preview server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('preview server did not start in time');
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kinora-photo-viewer-'));
  // Runs synchronously, so outDir is complete before the preview starts. Any status but 0,
  // including the null of a process ended by a signal, stops the setup.
  const build = spawnSync(process.execPath, [VITE, 'build', '--config', FIXTURE_CONFIG, '--outDir', outDir], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('building the photo viewer page failed');
  const port = await freePort();
  // With --strictPort Vite exits when the port is taken instead of moving to the next one, which
  // would leave baseUrl pointing at the wrong place.
  preview = spawn(
    process.execPath,
    [VITE, 'preview', '--config', FIXTURE_CONFIG, '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilServing(`${baseUrl}/`, preview);
  browser = await launchBrowser();
  context = await phoneContext(browser);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  if (preview && preview.exitCode === null) {
    // The listener is attached before the signal goes out so the exit cannot be missed, and the
    // folder being served is removed only after the process has gone.
    const exited = new Promise((r) => preview.once('exit', r));
    preview.kill('SIGTERM');
    await exited;
  }
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function openViewer(label: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: label }).click();
  await page.getByRole('button', { name: 'Close full screen' }).waitFor();
  return { page, errors };
}

const counter = (page: Page) => page.locator('.photo-viewer__counter');

/** The scale of the photo on screen, read from its transform. */
function currentScale(page: Page): Promise<number> {
  return page.locator('[data-testid="current-photo"] .photo-viewer__zoom').evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    // In a 2D matrix the a component is the horizontal scale: matrix(2.2, 0, 0, 2.2, 0, 0) gives
    // 2.2.
    return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
  });
}

async function pinchOut(page: Page): Promise<void> {
  const box = await page.getByTestId('photo-pager').boundingBox();
  if (!box) throw new Error('no pager on screen');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const session = await context.newCDPSession(page);
  // The two points mirror each other about the pager's centre, so the gap is twice the spread: it
  // grows from 60 to 180 pixels, three times the start. Stable ids let each finger be followed as
  // one touch across the events.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (const spread of [50, 70, 90]) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('full-screen photo viewer in a phone browser', () => {
  it('shows three inline photos with the counter, the hint, paging and zoom, and closes', async () => {
    const { page, errors } = await openViewer('Open three photos');
    await expect.poll(() => counter(page).textContent()).toBe('1 / 3');
    // The page fades in to fully opaque, over the app.
    await expect
      .poll(() =>
        page.locator('ion-modal').evaluate((modal) => {
          const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
          return wrapper ? getComputedStyle(wrapper).opacity : 'missing';
        }),
      )
      .toBe('1');
    expect(await page.getByText('Swipe to view all photos • Pinch to zoom').isVisible()).toBe(true);
    expect(await page.locator('.photo-viewer__title-text').textContent()).toBe('Priya, 27');
    expect(await page.locator('.photo-viewer__title').getByRole('img', { name: 'Verified' }).isVisible()).toBe(true);
    // decode() rejects for a broken image, so a width is returned only once the picture can really
    // be drawn.
    const decoded = await page
      .locator('[data-testid="current-photo"] img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(decoded).toBe(120);

    const box = await page.getByTestId('photo-pager').boundingBox();
    if (!box) throw new Error('no pager on screen');
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps give the page a run of move events, as a real drag does, instead of one jump
    // across 60 % of the pager.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => counter(page).textContent()).toBe('2 / 3');

    await page.getByRole('button', { name: 'Next photo' }).click();
    await expect.poll(() => counter(page).textContent()).toBe('3 / 3');
    expect(await page.getByRole('button', { name: 'Next photo' }).count()).toBe(0);

    await pinchOut(page);
    const pinched = await currentScale(page);
    expect(pinched).toBeGreaterThan(1);
    expect(pinched).toBeLessThanOrEqual(4);

    await page.getByRole('button', { name: 'Previous photo' }).click();
    await expect.poll(() => counter(page).textContent()).toBe('2 / 3');
    // Paging away from the zoomed photo must not carry its scale over to the neighbour.
    expect(await currentScale(page)).toBe(1);

    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(center.x, center.y);
    await page.touchscreen.tap(center.x, center.y);
    // Two quick taps on one spot count as a double tap. Polling lets the scale settle, as
    // toBeCloseTo accepts only values within 0.005 of 2.2.
    await expect.poll(() => currentScale(page)).toBeCloseTo(2.2);

    await page.getByRole('button', { name: 'Close full screen' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('with a single photo shows "1 / 1", no arrows and the zoom hint', async () => {
    const { page, errors } = await openViewer('Open one photo');
    await expect.poll(() => counter(page).textContent()).toBe('1 / 1');
    expect(await page.getByText('Pinch or double tap to zoom').isVisible()).toBe(true);
    expect(await page.locator('.photo-viewer__arrow').count()).toBe(0);
    expect(await page.locator('.photo-viewer__bar').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
