/*
 * Drives the demo shell in a browser and checks its five tabs: which one an address opens on, that
 * switching by the bar keeps the document and the tab pages alive, how the bar is laid out on a
 * phone, and that a single tab page is visible. The tests share one journey, with its server and
 * browser context, but each opens a page of its own and closes it as its last step. Tabs are found
 * by role and the current heading by the shell's data-current mark; both are polled because the
 * shell settles some time after navigation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';

const journey = startBrowserJourney();

/**
 * The error listener is attached before goto, so errors thrown during the first load are collected
 * too. The returned array stays live and grows while the test runs, so compare it after the last
 * action.
 */
async function open(path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await journey.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${journey.server.baseUrl}${path}`);
  return { page, errors };
}

/**
 * A string name matches as a case-insensitive substring, so no tab's label may be contained in
 * another's.
 */
function tab(page: Page, label: string) {
  return visiblePage(page).getByRole('tab', { name: label });
}

/** The heading of the tab page that is showing. */
function shownTabHeading(page: Page) {
  // Tab pages that are not current stay in the document with headings of their own; without the
  // data-current filter the locator could match several, and textContent would fail on the
  // ambiguity.
  return visiblePage(page).locator('.kn-shell-page[data-current="true"] h1');
}

describe('main shell in the browser', () => {
  it.each([
    ['/demo/discover', 'Discover', 'Discover'],
    ['/demo/likes', 'Likes', 'Likes & Connections'],
    ['/demo/matches', 'Matches', 'Matches'],
    ['/demo/messages', 'Messages', 'Messages'],
    ['/demo/profile', 'Profile', 'My Profile'],
  ])('%s opens with %s selected', async (path, label, heading) => {
    const { page, errors } = await open(path);
    await expect.poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => shownTabHeading(page).textContent()).toBe(heading);
    // Read once without polling, since the two polls above have waited for the selection; it
    // catches a second tab left selected beside the expected one.
    expect(await visiblePage(page).getByRole('tab', { selected: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the five tabs switch by the bar without reloading the app or any page', async () => {
    const { page, errors } = await open('/demo/likes');
    await expect.poll(() => shownTabHeading(page).textContent()).toBe('Likes & Connections');
    // Marks that survive only if neither the document nor the tab pages are built again.
    await page.evaluate(() => {
      (window as unknown as { shellMark: boolean }).shellMark = true;
      // Only headings already in the document get the mark. As five marks are expected at the end,
      // the five tab pages must all be built by now, not on their first visit.
      for (const heading of document.querySelectorAll('.kn-shell-page h1')) (heading as HTMLElement & { kept?: boolean }).kept = true;
    });
    // Likes comes last, so the round ends on the address it began with and also covers coming back
    // to the first tab.
    for (const [label, heading] of [
      ['Discover', 'Discover'],
      ['Matches', 'Matches'],
      ['Messages', 'Messages'],
      ['Profile', 'My Profile'],
      ['Likes', 'Likes & Connections'],
    ] as const) {
      await tab(page, label).click();
      await expect.poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => shownTabHeading(page).textContent()).toBe(heading);
      await expect(shownTabHeading(page).isVisible()).resolves.toBe(true);
    }
    const kept = await page.evaluate(() => ({
      app: (window as unknown as { shellMark?: boolean }).shellMark === true,
      pages: [...document.querySelectorAll('.kn-shell-page h1')].map((heading) => (heading as HTMLElement & { kept?: boolean }).kept === true),
    }));
    expect(kept).toEqual({ app: true, pages: [true, true, true, true, true] });
    expect(new URL(page.url()).pathname).toBe('/demo/likes');
    expect(errors).toEqual([]);
    await page.close();
  });

  // A notched phone's home-indicator strip, as the browser reports it through env(safe-area-inset-bottom).
  it.each([
    ['without a bottom safe area', 0],
    ['above a bottom safe area of 34 px', 34],
  ])('on a 390-px phone every tab shows its icon and whole label inside the screen, %s', async (_case, safeAreaBottom) => {
    // The page is made here and not through open(), because the inset has to be in force before
    // the first load. A CDP session needs a Chromium browser.
    const page = await journey.context.newPage();
    const devtools = await journey.context.newCDPSession(page);
    await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: safeAreaBottom } });
    await page.goto(`${journey.server.baseUrl}/demo/discover`);
    await expect.poll(() => shownTabHeading(page).textContent()).toBe('Discover');
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const bar = await visiblePage(page)
      .locator('.kn-shell-tab-bar')
      .evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The bottom padding is taken off to find where the tabs' own room ends: on a screen 800
        // px high with 34 px of padding, the box ends at 800 and its content at 766.
        return { top: box.top, bottom: box.bottom, contentBottom: box.bottom - parseFloat(getComputedStyle(element).paddingBottom) };
      });
    // The bar reaches the screen's edge, its tabs kept clear of the safe area.
    expect(bar.bottom).toBe(height);
    // With an inset of 0 this also demands that the bar has no bottom padding of its own.
    expect(bar.contentBottom).toBe(height - safeAreaBottom);
    const tabs = await visiblePage(page)
      .locator('.kn-shell-tab-bar ion-tab-button')
      .evaluateAll((buttons) =>
        buttons.map((button) => {
          const label = button.querySelector('ion-label') as HTMLElement;
          const boxOf = (element: Element) => {
            const { left, right, top, bottom } = element.getBoundingClientRect();
            return { left, right, top, bottom };
          };
          // A label can lie wholly inside the screen and still be clipped, so its box is not
          // enough: scrollWidth exceeds clientWidth when the text needs more room than the label
          // has.
          return { text: label.textContent, label: boxOf(label), icon: boxOf(button.querySelector('ion-icon') as Element), cut: label.scrollWidth > label.clientWidth };
        }),
      );
    expect(tabs.map((tab) => tab.text)).toEqual(['Discover', 'Likes', 'Matches', 'Messages', 'Profile']);
    for (const tab of tabs) {
      const where = tab.text ?? '';
      expect(tab.cut, where).toBe(false);
      for (const box of [tab.label, tab.icon]) {
        expect(box.left, where).toBeGreaterThanOrEqual(0);
        expect(box.right, where).toBeLessThanOrEqual(width);
        expect(box.top, where).toBeGreaterThanOrEqual(bar.top);
        // The lower limit is the content edge, not the screen's, so an icon or label reaching into
        // the safe area fails.
        expect(box.bottom, where).toBeLessThanOrEqual(bar.contentBottom);
      }
    }
    await page.close();
  });

  it('only the selected tab page is visible', async () => {
    const { page } = await open('/demo/matches');
    await expect.poll(() => shownTabHeading(page).textContent()).toBe('Matches');
    // Looks at every tab heading in the shown page without relying on data-current, so a page that
    // is marked as not current but still painted is caught. The option makes visibility: hidden
    // count as not visible.
    const visible = await visiblePage(page)
      .locator('.kn-shell-page h1')
      .evaluateAll((headings) => headings.filter((heading) => (heading as HTMLElement).checkVisibility({ visibilityProperty: true })).map((heading) => heading.textContent));
    expect(visible).toEqual(['Matches']);
    await page.close();
  });
});
