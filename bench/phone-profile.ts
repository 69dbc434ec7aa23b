import type { BrowserContext, Page } from 'playwright-core';

/** A mid-range phone on a slow mobile network, as mobile page audits emulate it. */
export const PHONE_PROFILE = {
  roundTripMs: 150,
  downloadBitsPerSecond: 1.6 * 1024 * 1024,
  uploadBitsPerSecond: 750 * 1024,
  cpuSlowdown: 4,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
} as const;

export interface PageLoadRecord {
  readonly url: string;
  readonly type: string;
  /** Bytes on the wire: headers and the body as sent (compressed or not). */
  readonly transferredBytes: number;
}

/** Every load the page finished, as the network saw it. */
export interface NetworkLog {
  readonly finished: readonly PageLoadRecord[];
}

/**
 * Throttles the page's network and CPU to the phone profile (DevTools protocol, the same
 * emulation page audits use) and records each finished load.
 */
export async function emulatePhone(context: BrowserContext, page: Page): Promise<NetworkLog> {
  const cdp = await context.newCDPSession(page);
  const responses = new Map<string, { url: string; type: string }>();
  const finished: PageLoadRecord[] = [];
  cdp.on('Network.responseReceived', (event) => responses.set(event.requestId, { url: event.response.url, type: event.type ?? 'Other' }));
  cdp.on('Network.loadingFinished', (event) => {
    const response = responses.get(event.requestId);
    if (response) finished.push({ ...response, transferredBytes: event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.roundTripMs,
    downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
  return { finished };
}

declare global {
  interface Window {
    __largestContentfulPaintMs?: number;
    __firstContentfulPaintMs?: number;
  }
}

/** Keeps the page's first contentful paint and latest Largest Contentful Paint candidate where the benchmark can read them. */
export async function watchPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      const latest = entries[entries.length - 1];
      if (latest) window.__largestContentfulPaintMs = latest.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      const first = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
      if (first) window.__firstContentfulPaintMs = first.startTime;
    }).observe({ type: 'paint', buffered: true });
  });
}

export const largestContentfulPaintMs = (page: Page): Promise<number> =>
  page.evaluate(() => window.__largestContentfulPaintMs ?? Number.NaN);

export const firstContentfulPaintMs = (page: Page): Promise<number> =>
  page.evaluate(() => window.__firstContentfulPaintMs ?? Number.NaN);
