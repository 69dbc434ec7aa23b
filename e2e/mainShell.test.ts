import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';

const journey = startBrowserJourney();

async function open(path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await journey.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${journey.server.baseUrl}${path}`);
  return { page, errors };
}

function tab(page: Page, label: string) {
  return visiblePage(page).getByRole('tab', { name: label });
}

/** The heading of the tab page that is showing. */
function shownTabHeading(page: Page) {
  return visiblePage(page).locator('.kn-shell-page[data-current="true"] h1');
}

describe('main shell in the browser', () => {
  it.each([
    ['/demo/discover', 'Discover', 'DiscoverScreen'],
    ['/demo/likes', 'Likes', 'LikesScreen'],
    ['/demo/matches', 'Matches', 'MatchesScreen'],
    ['/demo/messages', 'Messages', 'MessagesScreen'],
    ['/demo/profile', 'Profile', 'ProfileScreen'],
  ])('%s opens with %s selected', async (path, label, heading) => {
    const { page, errors } = await open(path);
    await expect.poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => shownTabHeading(page).textContent()).toBe(heading);
    expect(await visiblePage(page).getByRole('tab', { selected: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the five tabs switch by the bar without reloading the app or any page', async () => {
    const { page, errors } = await open('/demo/likes');
    await expect.poll(() => shownTabHeading(page).textContent()).toBe('LikesScreen');
    // Marks that survive only if neither the document nor the tab pages are built again.
    await page.evaluate(() => {
      (window as unknown as { shellMark: boolean }).shellMark = true;
      for (const heading of document.querySelectorAll('.kn-shell-page h1')) (heading as HTMLElement & { kept?: boolean }).kept = true;
    });
    for (const [label, heading] of [
      ['Discover', 'DiscoverScreen'],
      ['Matches', 'MatchesScreen'],
      ['Messages', 'MessagesScreen'],
      ['Profile', 'ProfileScreen'],
      ['Likes', 'LikesScreen'],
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

  it('only the selected tab page is visible', async () => {
    const { page } = await open('/demo/matches');
    await expect.poll(() => shownTabHeading(page).textContent()).toBe('MatchesScreen');
    const visible = await visiblePage(page)
      .locator('.kn-shell-page h1')
      .evaluateAll((headings) => headings.filter((heading) => (heading as HTMLElement).checkVisibility({ visibilityProperty: true })).map((heading) => heading.textContent));
    expect(visible).toEqual(['MatchesScreen']);
    await page.close();
  });
});
