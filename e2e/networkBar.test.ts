/*
 * Halts the journey's server under an open page and starts it again, checking that the bar reports
 * the outage, then the recovery, and then goes away. One page lives through all of it, so the
 * steps depend on their order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';

const journey = startBrowserJourney();

/** The network bar of the page on screen (hidden pages keep theirs, hidden too). */
function visibleBar(page: Page) {
  // Matches a bar only as a direct child of a wrapper whose page is not hidden.
  return page.locator(
    '.kn-network-aware:not(:has(> .kn-network-aware__page > .ion-page-hidden)) > :is(.kn-network-bar, .kn-recovered-bar)',
  );
}

/**
 * Comes to 17 seconds, the limit for both the outage and the recovery to show.
 */
const PERIOD_AND_CHECK_MS = 6_000 + 9_000 + 2_000;

describe('the network bar in the browser', () => {
  it('reads "No internet connection" while the server is down and "Back online" once it returns', async () => {
    const page = await journey.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Ionic fetches some of its modules once the page is idle; let them arrive before the outage.
    await page.goto(`${journey.server.baseUrl}/welcome`, { waitUntil: 'networkidle' });
    await expect.poll(() => visiblePage(page).locator('h1').count()).toBeGreaterThan(0);
    expect(await visibleBar(page).count()).toBe(0);

    await journey.server.halt();
    // textContent joins the message and its button without a space, hence "connectionRetry".
    await expect.poll(() => visibleBar(page).textContent(), { timeout: PERIOD_AND_CHECK_MS }).toBe('No internet connectionRetry');
    const bar = await visibleBar(page).boundingBox();
    expect(bar?.y).toBe(0);
    expect(bar?.width).toBe(390);

    await journey.server.restart();
    // Polled often because this text is brief: the next check expects the bar gone within five
    // seconds.
    await expect.poll(() => visibleBar(page).textContent(), { timeout: PERIOD_AND_CHECK_MS, interval: 100 }).toBe('Back online');
    await expect.poll(() => visibleBar(page).count(), { timeout: 5_000 }).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
