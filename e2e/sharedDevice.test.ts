/*
 * Follows one phone that two members use in turn and checks that the second sees nothing that
 * belongs to the first. Asha, Ravi and Meera also have devices of their own, through which likes,
 * matches and presence are made and watched. One page serves all the tests, so they depend on
 * their order: the first creates the members and signs Asha in, the second replaces her with Ravi,
 * and the third reopens his session. Suspending and restoring go through the operators' command
 * line on the same data folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES, type TestPhone } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { type MemberDevice, memberDevice, saveNamedProfile } from './support/memberDevice';
import { type RunningServer, startServer } from './support/server';

const ASHA = TEST_PHONES.asha;
const RAVI = TEST_PHONES.ravi;
const MEERA = TEST_PHONES.meera;

// Our own data folder, so the operators' command line can act on it beside the running server.
const dataDir = mkdtempSync(join(tmpdir(), 'kinora-shared-device-e2e-'));
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled over the whole run and not cleared between tests, so a later check also covers errors
 * from earlier ones.
 */
const pageErrors: string[] = [];
/** The three members on devices of their own, beside the shared phone. */
let asha: MemberDevice;
let ravi: MemberDevice;
let meera: MemberDevice;

beforeAll(async () => {
  server = await startServer({
    KINORA_DATA_DIR: dataDir,
    KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map((m) => `${m.phone}:${m.code}`).join(','),
  });
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  // The devices are created in the first test, not in beforeAll, so they may still be undefined
  // here.
  for (const member of [asha, ravi, meera]) member?.close();
  await context?.close();
  await browser?.close();
  await server?.stop();
  // Comes after the server has stopped, so the folder is not removed while the server is using it.
  rmSync(dataDir, { recursive: true, force: true });
});

const pathOf = () => new URL(page.url()).pathname;
const tab = (label: string) => visiblePage(page).getByRole('tab', { name: label });
/** The cards of each tab page: the likes received, and the matches. */
const CARDS_OF: Record<string, string> = { Likes: '.likes-card', Matches: '.matches-row' };
/** The names the tab page lists (a read that answers at once, for polling). */
const namesOn = (label: string) =>
  visiblePage(page)
    .locator(`.kn-shell-page[data-tab="${label.toLowerCase()}"] ${CARDS_OF[label]}`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? card.textContent ?? ''));

/** The member's presence as another device follows it: the latest "online" seen, null before the first. */
async function followPresence(member: MemberDevice): Promise<{ online: () => boolean | null; stop: () => void }> {
  // Null means that no presence has arrived yet. It keeps a poll for false from passing before the
  // first real answer.
  let online: boolean | null = null;
  const subscription = await member.act(async (repositories) =>
    repositories.watchUserPresence(member.uid).subscribe((presence) => {
      online = presence.online;
    }),
  );
  return { online: () => online, stop: () => subscription.unsubscribe() };
}

function admin(...args: string[]): string {
  // Blocks until the command has ended, so its effect is in the data folder when the next step
  // runs. The script path is relative, so the tests must be started from the project root.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
    env: { ...process.env, KINORA_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  // A failed command raises its own error output here; otherwise it would only surface as a
  // puzzling mismatch in the caller.
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}

/** The member signs in on the shared phone, which is at the welcome screen, and lands on Discover. */
async function signInOnTheSharedPhone(member: TestPhone): Promise<void> {
  await expect.poll(pathOf, { timeout: 15_000 }).toBe('/welcome');
  await visiblePage(page).getByText('Find Your Match').click();
  await expect.poll(pathOf).toBe('/auth');
  await visiblePage(page).getByLabel('Mobile number').fill(member.phone.slice(3));
  await visiblePage(page).getByText('Get Verification Code').click();
  await expect.poll(pathOf, { timeout: 15_000 }).toBe('/otp');
  // The whole code is put into the first box at once, as a paste or autofill would do. Reaching
  // Discover shows that the page took all its digits.
  await visiblePage(page).getByLabel('Digit 1').fill(member.code);
  await expect.poll(pathOf, { timeout: 15_000 }).toBe('/discover');
}

describe('two members one after the other on one phone', () => {
  it('Asha sees the likes and the match that are hers', async () => {
    asha = await memberDevice(server.baseUrl, ASHA);
    ravi = await memberDevice(server.baseUrl, RAVI);
    meera = await memberDevice(server.baseUrl, MEERA);
    await saveNamedProfile(asha, 'Asha');
    await saveNamedProfile(ravi, 'Ravi');
    await saveNamedProfile(meera, 'Meera');
    // Asha and Ravi match, Ravi and Meera match, and Meera likes Asha.
    await ravi.act((repositories) => repositories.likeProfile(asha.uid));
    // True reports a match: Ravi had already liked Asha, so her like completes the pair. Meera and
    // Ravi match in the same way below, while Meera's like of Asha stays one-sided.
    expect(await asha.act((repositories) => repositories.likeProfile(ravi.uid))).toBe(true);
    await meera.act((repositories) => repositories.likeProfile(ravi.uid));
    expect(await ravi.act((repositories) => repositories.likeProfile(meera.uid))).toBe(true);
    await meera.act((repositories) => repositories.likeProfile(asha.uid));

    await page.goto(`${server.baseUrl}/`);
    await signInOnTheSharedPhone(ASHA);
    await tab('Likes').click();
    // Ravi stays among the likes although he is also a match. The names are sorted because the
    // order of the cards does not matter here.
    await expect.poll(async () => (await namesOn('Likes')).sort(), { timeout: 15_000 }).toEqual(['Meera', 'Ravi']);
    await tab('Matches').click();
    await expect.poll(() => namesOn('Matches'), { timeout: 15_000 }).toEqual(['Ravi']);
  });

  it('after Asha signs out, Ravi signs in on the same phone and sees only his own likes and matches', async () => {
    // The suspension takes effect while Asha is signed in on the phone, and the test waits for the
    // "Sign Out" that it brings up there.
    expect(admin('suspend', asha.uid)).toContain('isBlocked false → true');
    await expect.poll(() => visiblePage(page).getByText('Sign Out').count(), { timeout: 15_000 }).toBe(1);
    await visiblePage(page).getByText('Sign Out').click();
    // Lifts the block again once she is out, so her account does not stay suspended for what
    // follows.
    expect(admin('restore', asha.uid)).toContain('isBlocked true → false');

    await signInOnTheSharedPhone(RAVI);
    await tab('Likes').click();
    // Asha and Meera both liked Ravi and he liked both back, so his two lists hold the same names.
    // Asha's match list had held only Ravi, so his own name here would be a leftover of hers.
    await expect.poll(async () => (await namesOn('Likes')).sort(), { timeout: 15_000 }).toEqual(['Asha', 'Meera']);
    await tab('Matches').click();
    await expect.poll(async () => (await namesOn('Matches')).sort(), { timeout: 15_000 }).toEqual(['Asha', 'Meera']);
    expect(pageErrors).toEqual([]);
  });

  it('opened again on a shell path, the phone marks Ravi online once his session is restored', async () => {
    const presence = await followPresence(ravi);
    // Leaving for a blank page ends the app in the tab. Offline has to be seen first; otherwise
    // the later true could be left from before.
    await page.goto('about:blank');
    await expect.poll(presence.online, { timeout: 15_000 }).toBe(false);
    // Goes straight to a shell path, with no splash and no sign-in, so only the restored session
    // can mark him online.
    await page.goto(`${server.baseUrl}/matches`);
    await expect.poll(presence.online, { timeout: 15_000 }).toBe(true);
    presence.stop();
    expect(pageErrors).toEqual([]);
  });
});
