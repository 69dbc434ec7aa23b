/*
 * Tries the story viewer's gestures and timer on a small page built for it, with no app server
 * behind it. The setup builds that page into a temporary folder, serves it and opens one
 * phone-sized context. Each test then loads a fresh page and sends mouse input at fixed points.
 * Results are read from the viewer's elements and from the `storyViewer` object that the page puts
 * on `window`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';
import { VIEWER_MOMENTS, type StoryViewerPage } from './support/story-viewer/contract';
import { buildStoryWidgetPage } from './support/storySheetPage';
import { serveTestPage, type TestPageSite } from './support/testPageServer';

/**
 * The callbacks run inside the page and cannot see variables of the test, so the post id is passed
 * as an argument.
 */
const viewerApi = (page: Page) => ({
  likers: (postId: string) => page.evaluate((id) => (window as unknown as { storyViewer: StoryViewerPage }).storyViewer.likers(id), postId),
  closes: () => page.evaluate(() => (window as unknown as { storyViewer: StoryViewerPage }).storyViewer.closes()),
});

describe('the story viewer in the browser', () => {
  let folder: string;
  let site: TestPageSite;
  let browser: Browser;
  let context: BrowserContext;

  // The site has to be built before it is served, and served before a page can open its address.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kinora-story-viewer-'));
    const built = join(folder, 'site');
    await buildStoryWidgetPage('story-viewer', built);
    site = await serveTestPage(built);
    browser = await launchBrowser();
    context = await phoneContext(browser);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  async function openViewer(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(site.url);
    // The ready mark tells that the page's script has run; the first moment's text then shows that
    // the viewer is open at its start.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.getByText(VIEWER_MOMENTS[0]).waitFor();
    return page;
  }

  const moment = (page: Page) => page.locator('.story-viewer__text');

  it('turns pages with the tap zones and closes after the last moment', async () => {
    const page = await openViewer();
    // The screen is 390 wide, so x = 300 lies on the right, which goes forward, and x = 60 on the
    // left, which goes back.
    await page.mouse.click(300, 420);
    await expect.poll(() => moment(page).textContent()).toBe(VIEWER_MOMENTS[1]);
    await page.mouse.click(60, 420);
    await expect.poll(() => moment(page).textContent()).toBe(VIEWER_MOMENTS[0]);
    // Starts from the first moment again and goes through the rest. With three moments this would
    // be two taps, and the tap after the loop closes the viewer.
    for (const text of VIEWER_MOMENTS.slice(1)) {
      await page.mouse.click(300, 420);
      await expect.poll(() => moment(page).textContent()).toBe(text);
    }
    await page.mouse.click(300, 420);
    await expect.poll(() => viewerApi(page).closes()).toBe(1);
  });

  it('likes by double tap in the signed-in member’s name, at once, without turning the page', async () => {
    const page = await openViewer();
    const pill = page.locator('.story-viewer__like');
    // Both taps fall where a single one would turn the page, so the unchanged text below matters
    // as much as the like.
    await page.mouse.dblclick(250, 420);
    await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('true');
    expect(await pill.textContent()).toBe('1');
    expect(await moment(page).textContent()).toBe(VIEWER_MOMENTS[0]);
    await expect.poll(() => viewerApi(page).likers('sp_0')).toEqual(['current_user']);
    // The pill takes the like back, and the list of likers must become empty with it.
    await pill.click();
    await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => viewerApi(page).likers('sp_0')).toEqual([]);
  });

  it('holds the progress while pressed and stays on the moment when released', async () => {
    const page = await openViewer();
    await page.mouse.move(250, 420);
    await page.mouse.down();
    // Waiting for the pause mark makes the release end a hold; let go earlier, it could count as a
    // tap and turn the page.
    await page.getByTestId('paused').waitFor();
    const fill = page.getByTestId('current-progress');
    expect(await fill.evaluate((element) => getComputedStyle(element).animationPlayState)).toBe('paused');
    await page.mouse.up();
    await page.getByTestId('paused').waitFor({ state: 'detached' });
    expect(await fill.evaluate((element) => getComputedStyle(element).animationPlayState)).toBe('running');
    expect(await moment(page).textContent()).toBe(VIEWER_MOMENTS[0]);
  });

  it('moves on by itself when a moment’s 6 seconds are up', async () => {
    const page = await openViewer();
    // The poll gets 10 seconds because the moment stays for 6, longer than the default wait would
    // allow.
    await expect.poll(() => moment(page).textContent(), { timeout: 10_000 }).toBe(VIEWER_MOMENTS[1]);
  }, 20_000);
});
