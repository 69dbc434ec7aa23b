import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

// Without the background-networking flags Chromium floods a closed network with refused connections.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium for the journeys; with `fakeCameraFile` (an .mjpeg or .y4m) its camera plays that file, asking no permission. */
export async function launchBrowser(fakeCameraFile?: string): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set; run the browser tests through `npm test`');
  const camera = fakeCameraFile
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraFile}`]
    : [];
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...camera], headless: true });
}

/** A phone-sized context: 390x844 at twice the density, touch, mobile. */
export function phoneContext(browser: Browser, locale = 'en-IN'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });
}

/** Ionic keeps hidden pages mounted: the visible page is the one without the hidden class. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
