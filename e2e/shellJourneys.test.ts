/*
 * Drives one member's page through the app shell against a server started for these tests, while a
 * second member and the operators' command line act on the same data from beside it. The tests
 * share one page, one data folder and two member devices, and must run in order: the first signs
 * in and opens both devices, later ones count on the likes, match and badges already there, and
 * the last suspends the account and signs out. Outside changes are expected to reach the open page
 * without a reload, so the tests poll for banners, badges and paths.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchIdFor } from '../src/features/matching/domain/newMatch';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { type MemberDevice, memberDevice, saveNamedProfile } from './support/memberDevice';
import { signInFromWelcome } from './support/phoneSignIn';
import { type RunningServer, startServer } from './support/server';

const ASHA = TEST_PHONES.asha;
const RAVI = TEST_PHONES.ravi;

// Our own data folder, so the operators' command line can act on it beside the running server.
const dataDir = mkdtempSync(join(tmpdir(), 'kinora-shell-e2e-'));
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the listener for the whole run and checked at the very end, so an uncaught exception
 * in an earlier step fails the last test.
 */
const pageErrors: string[] = [];
/** Asha's second device (the wizard's save stands in for her onboarding) and Ravi's phone. */
let ashaBeside: MemberDevice;
let ravi: MemberDevice;

// The order matters: the page needs the browser and its context, and the error listener is
// attached before the first navigation so that start-up errors are caught too.
beforeAll(async () => {
  server = await startServer({
    KINORA_DATA_DIR: dataDir,
    KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((m) => `${m.phone}:${m.code}`).join(','),
  });
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  // The optional calls let cleanup run after a setup that stopped half way; the devices, for
  // example, stay undefined until the first test opens them. The data folder goes last, once the
  // server using it has stopped.
  ashaBeside?.close();
  ravi?.close();
  await context?.close();
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const pathOf = () => new URL(page.url()).pathname;
const tab = (label: string) => visiblePage(page).getByRole('tab', { name: label });
/**
 * Looked up in the whole document rather than through visiblePage, so it doesn't matter which page
 * the banner is mounted beside.
 */
const banner = () => page.locator('.kn-in-app-banner');

// Reads that answer at once (a locator's own reads wait for their element), for polling.
/** The text of the tab's badge, or null without one (the badge sits beside the button's inner tab). */
const badgeOf = (label: string) =>
  visiblePage(page)
    .locator(`ion-tab-button[tab="${label.toLowerCase()}"] .kn-shell-badge`)
    .evaluateAll((badges) => badges.map((badge) => badge.textContent).join('') || null);
/** The title and text of each banner showing. */
const banners = () =>
  banner().evaluateAll((shown) =>
    shown.map((item) => ({
      title: item.getAttribute('aria-label'),
      body: item.querySelector('.kn-in-app-banner-body')?.textContent ?? null,
    })),
  );
/**
 * Gives one entry per matching tab and an empty list while there is none, so comparing with
 * ['true'] also demands that exactly one tab has that name.
 */
const isSelected = (label: string) => tab(label).evaluateAll((tabs) => tabs.map((item) => item.getAttribute('aria-selected')));

/** The operators' command line on the server's data folder; its printed lines. */
function admin(...args: string[]): string {
  // Blocks until the command has ended, so its change is made before the test goes on. The script
  // path is relative, so the tests must be started from the folder that holds `server/`.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
    env: { ...process.env, KINORA_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  // The status is null when the process couldn't start or was ended by a signal, and that counts
  // as a failure here as well.
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}

/** Asha signs in on her phone with the test number and its code. */
const signInInTheApp = (): Promise<void> => signInFromWelcome(page, server.baseUrl, ASHA, '/onboarding');

describe('the shell of a signed-in member against the server', () => {
  it('Asha signs in and, once onboarded, the splash opens her shell on Discover', async () => {
    await signInInTheApp();
    // Signs in with the same number as the page, so both act for one account and `ashaBeside.uid`
    // is also the uid of the member in the browser.
    ashaBeside = await memberDevice(server.baseUrl, ASHA);
    await saveNamedProfile(ashaBeside, 'Asha');
    ravi = await memberDevice(server.baseUrl, RAVI);
    await saveNamedProfile(ravi, 'Ravi');

    // The page is still on /onboarding. Loading the root runs the splash's routing again, this
    // time with a saved profile.
    await page.goto(`${server.baseUrl}/`);
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/discover');
    await expect.poll(() => isSelected('Discover'), { timeout: 15_000 }).toEqual(['true']);
    // badgeOf answers at once: with no badge the joined text is '' and becomes null. This is the
    // starting point for the counts that follow.
    expect(await badgeOf('Likes')).toBeNull();
  });

  it("Ravi's like raises the banner with its title, counts on Likes, and \"View\" selects Likes", async () => {
    await ravi.act((repositories) => repositories.likeProfile(ashaBeside.uid));

    await expect
      .poll(banners, { timeout: 15_000 })
      .toEqual([{ title: 'New Like Received \u2764\uFE0F', body: 'Ravi liked your profile!' }]);
    await expect.poll(() => badgeOf('Likes')).toBe('1');

    await banner().getByRole('button', { name: 'View' }).click();
    await expect.poll(() => isSelected('Likes')).toEqual(['true']);
    // Read without polling: by the time Likes is selected, the banner must already be gone.
    expect(await banner().count()).toBe(0);
    // Selecting a tab switches the view inside the shell and leaves the address as it was.
    expect(pathOf()).toBe('/discover');
  });

  it('liking each other raises the match banner and counts on Matches', async () => {
    // Ravi's like from the previous test is already stored, so this one completes the pair and the
    // call answers true.
    const matched = await ashaBeside.act((repositories) => repositories.likeProfile(ravi.uid));
    expect(matched).toBe(true);

    await expect
      .poll(banners, { timeout: 15_000 })
      .toEqual([{ title: "It's a Match! \u{1F389}", body: 'Ravi matched with you! Start chatting now.' }]);
    await expect.poll(() => badgeOf('Matches')).toBe('1');
    // Still the 1 from Ravi's like: neither opening the tab through "View" nor the match has
    // changed it.
    expect(await badgeOf('Likes')).toBe('1');
  });

  it("Ravi's message raises its banner and counts on Messages", async () => {
    // The id is computed from the two uids and serves as the conversation's id, so nothing has to
    // be looked up first.
    const conversationId = matchIdFor(ashaBeside.uid, ravi.uid);
    await ravi.act((repositories) => repositories.sendMessage(conversationId, ravi.uid, ashaBeside.uid, 'Namaste Asha!'));

    // The whole list is compared, so this passes only once the match banner has gone and the
    // message's banner stands alone.
    await expect.poll(banners, { timeout: 15_000 }).toEqual([{ title: 'Message from Ravi', body: 'Namaste Asha!' }]);
    await expect.poll(() => badgeOf('Messages')).toBe('1');
    expect(await badgeOf('Matches')).toBe('1');
  });

  it("the operator's notification raises its banner in the open app", async () => {
    // The command's own output is checked first, which tells a notification that was never written
    // from one that didn't reach the page.
    expect(admin('notify', ashaBeside.uid, 'Profile check', 'Please add a clearer photo.')).toContain('admin notification written');

    await expect.poll(banners, { timeout: 15_000 }).toEqual([{ title: 'Profile check', body: 'Please add a clearer photo.' }]);
  });

  it('suspended by the operator, Asha\'s open app turns to the suspension view, and "Sign Out" leads to the welcome screen', async () => {
    // The printed change also shows that the account wasn't blocked before, so the suspension view
    // must come from this command.
    expect(admin('suspend', ashaBeside.uid)).toContain(`documents profiles/${ashaBeside.uid}: isBlocked false → true`);

    await expect
      .poll(() => visiblePage(page).locator('.kn-suspension-title').allTextContents(), { timeout: 15_000 })
      .toEqual(['Account Suspended']);
    // allTextContents doesn't wait for elements; it is read only after the title has been seen.
    const texts = await visiblePage(page).locator('.kn-suspension-body p').allTextContents();
    expect(texts).toEqual([
      'Your profile (Asha) has been temporarily suspended by Kinora Administration following a community guidelines review.',
      'For assistance or compliance review, contact:',
      'Email: support@kinora.app',
      'Phone / WhatsApp: +91 44 4000 1234',
    ]);
    // The suspension view takes the place of the shell, so no tab is left to get past it.
    expect(await visiblePage(page).getByRole('tab').count()).toBe(0);

    await visiblePage(page).getByText('Sign Out').click();
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/welcome');
    await expect.poll(() => visiblePage(page).getByText('Find Your Match').count()).toBe(1);
    // signed out for good: opening the app again starts at the welcome screen
    await page.goto(`${server.baseUrl}/`);
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/welcome');
    expect(pageErrors).toEqual([]);
  });
});
