/*
 * Checks family sharing, safety reports and blocking from end to end, with one browser page for
 * Asha and direct device connections for all three members. The devices prepare profiles, likes,
 * reports and blocks, while the page does the steps under test. The tests run in order on shared
 * state: the first creates the invite code, the second opens a portal with it, and the next two go
 * on using that portal. The server and the admin command line work on the same data folder, which
 * is how a status change made outside the app reaches the page.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PORTAL_PROFILE_FIELDS } from '../server/src/family/shortlist';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { AgeCalculator } from '../src/core/utils/AgeCalculator';
import { UserProfile } from '../src/features/profile/domain/UserProfile';
import { SafetyReport } from '../src/features/safety/domain/SafetyReport';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';
import { type RunningServer, startServer } from './support/server';

const run = promisify(execFile);
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;
/**
 * Months count from 0, so this is 3 February 1994.
 */
const BORN = new Date(1994, 1, 3);

/**
 * Created while the module loads, because the server and later the admin command are both given
 * this path.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kinora-family-e2e-'));
let server: RunningServer;
let browser: Browser;
let page: Page;
let asha: MemberDevice;
let ravi: MemberDevice;
let meera: MemberDevice;

/**
 * Spreading a blank profile copies its fields, and the constructor builds a full UserProfile again
 * with the city and profession replaced.
 */
async function saveProfile(member: MemberDevice, displayName: string, city: string) {
  const profile = new UserProfile({
    ...UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: BORN }),
    city,
    profession: 'Engineer',
  });
  await member.act((repositories) => repositories.saveProfile(profile));
}

const snackBars = (on: Page) =>
  on.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));

/**
 * Looks only inside the alert that is showing. The page behind it can have a button with the same
 * text, such as "Cancel Report", and Ionic marks dismissed overlays with overlay-hidden.
 */
async function confirm(on: Page, button: string) {
  await on.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: button }).click();
}

beforeAll(async () => {
  // The test numbers go in as phone:code pairs joined by commas, one for each of the three
  // members.
  server = await startServer({
    KINORA_DATA_DIR: dataDir,
    KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map(({ phone, code }) => `${phone}:${code}`).join(','),
  });
  browser = await launchBrowser();
  asha = await memberDevice(server.baseUrl, ASHA);
  ravi = await memberDevice(server.baseUrl, RAVI);
  meera = await memberDevice(server.baseUrl, MEERA);
  await saveProfile(asha, 'Asha', 'Chennai');
  await saveProfile(ravi, 'Ravi', 'Pune');
  await saveProfile(meera, 'Meera', 'Madurai');
  // Ravi is a match, Meera a sent like.
  await asha.act((repositories) => repositories.likeProfile(ravi.uid));
  // This second like makes the pair mutual. Meera never likes back, so Asha's like of her stays
  // one-sided.
  await ravi.act((repositories) => repositories.likeProfile(asha.uid));
  await asha.act((repositories) => repositories.likeProfile(meera.uid));
  page = await signedInPhone({ server, browser }, ASHA);
}, 60_000);

afterAll(async () => {
  for (const device of [asha, ravi, meera]) device?.close();
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('family sharing and the family portal', () => {
  // Filled by the first test and read by the later ones, so these tests cannot run alone or in
  // another order.
  let code = '';
  let portal: Page;

  it('shares the match and a liked member under a new invite code', async () => {
    await page.goto(`${server.baseUrl}/family-sharing`);
    await visiblePage(page).getByLabel("Family member's Phone or Email").fill('amma@example.com');
    await visiblePage(page).getByRole('button', { name: 'Create Family Invite Code' }).click();
    await visiblePage(page).getByText('Family Access is Active').waitFor(WAIT);
    // A missing text becomes an empty string, which then fails the pattern check below.
    code = (await visiblePage(page).locator('.family-active__code-text').textContent()) ?? '';
    expect(code).toMatch(/^KN-FAM-\d{6}$/);
    await visiblePage(page).getByRole('group', { name: 'Meera' }).locator('ion-toggle').click();
    await expect.poll(() => snackBars(page), WAIT).toContain(`Meera shared with Family (${code})!`);
    // The count of 2 is Meera, just switched on, and Ravi, who is shared without a toggle being
    // touched.
    await expect.poll(() => visiblePage(page).getByText('Profiles Shared with Family (2)').count(), WAIT).toBe(1);
  });

  it('opens the shortlist without an account, from a code typed in lower case with blanks, with only the shown fields', async () => {
    portal = await (await phoneContext(browser)).newPage();
    await portal.goto(`${server.baseUrl}/family-portal`);
    // The wait is set up before the click. Started afterwards, it could miss a quick answer and
    // run into its timeout.
    const answer = portal.waitForResponse((response) => response.url().includes('/family-shortlist/'), WAIT);
    // For a code KN-FAM-123456 this types "  kn-fam-123456 ", so the lookup succeeds only if case
    // and outer blanks are ignored.
    await visiblePage(portal).getByLabel('Family Invite Code').fill(`  ${code.toLowerCase()} `);
    await visiblePage(portal).getByRole('button', { name: 'View Shared Profiles' }).click();
    const body = (await (await answer).json()) as { sharedProfiles: Record<string, unknown>[] };
    await visiblePage(portal).getByText('Shortlist Shared by Asha').waitFor(WAIT);
    // the whole heading shows at phone width, beside the code
    const owner = visiblePage(portal).locator('.family-portal__owner');
    // Text that is cut off makes scrollWidth larger than clientWidth.
    expect(await owner.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // Worked out from the birth date at run time, so the expected age stays right as years pass.
    const age = AgeCalculator.calculateAge(BORN);
    expect(Object.keys(body).sort()).toEqual(['inviteCode', 'ownerName', 'sharedProfiles']);
    expect(body.sharedProfiles.map((profile) => [profile.displayName, profile.age])).toEqual([['Meera', age], ['Ravi', age]]);
    for (const profile of body.sharedProfiles) {
      // Checks for extra keys only: a shared profile may lack a permitted field, but may not carry
      // one outside the list.
      expect(Object.keys(profile).every((key) => [...PORTAL_PROFILE_FIELDS, 'age'].includes(key))).toBe(true);
    }
    // no birth date, contact, selfie or member id of anyone
    for (const hidden of ['dateOfBirth', 'selfie', 'amma@example.com', asha.uid, ravi.uid, meera.uid]) {
      // Searching the whole answer as text also finds a hidden name or value nested deep inside a
      // profile.
      expect(JSON.stringify(body)).not.toContain(hidden);
    }
    expect(await visiblePage(portal).locator('.family-portal__name').allTextContents()).toEqual([`Meera, ${age}`, `Ravi, ${age}`]);
  });

  it('refuses the code from the revocation on and sends an open portal back to code entry when it comes to the front', async () => {
    // Plays the portal going to the background. The getters on the document itself hide the
    // browser's own, and configurable lets the later step define them again.
    await portal.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await visiblePage(page).getByRole('button', { name: 'Revoke Family Access' }).click();
    await confirm(page, 'Revoke');
    await expect.poll(() => snackBars(page), WAIT).toContain('Family participation turned off.');
    // Asks the server directly, so the refusal is proved apart from anything the portal page does.
    expect((await fetch(`${server.baseUrl}/family-shortlist/${code}`)).status).toBe(404);
    // in the background the portal still holds the shortlist; back at the front it checks the code again
    expect(await visiblePage(portal).getByText('Shortlist Shared by Asha').count()).toBe(1);
    await portal.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await visiblePage(portal).getByText('Family Member Access').waitFor(WAIT);
    // The message quotes the code in its upper-case form without blanks, although it was typed
    // otherwise.
    await expect
      .poll(() => snackBars(portal), WAIT)
      .toContain(`Invalid or revoked Family Invite Code "${code}". Please ask your family member for an active code.`);
    // The next test takes any toast as the answer to its first attempt, so none may be left over
    // from here.
    await portal.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())));
  });

  it('refuses wrong codes until the lookup limit says to wait', async () => {
    const field = visiblePage(portal).getByLabel('Family Invite Code');
    for (let attempt = 0; attempt < 12; attempt += 1) {
      // Attempt 3 gives KN-FAM-900003. The padding keeps six digits, so each code has the valid
      // form and is refused for being unknown, not for its shape.
      await field.fill(`KN-FAM-9${String(attempt).padStart(5, '0')}`);
      await visiblePage(portal).getByRole('button', { name: 'View Shared Profiles' }).click();
      await expect.poll(() => snackBars(portal), WAIT).not.toEqual([]);
      const shown = await snackBars(portal);
      if (shown.includes('Too many Family Invite Code attempts. Please wait a minute and try again.')) return;
      // Clears the toasts so that the next round waits for its own answer instead of reading this
      // one again.
      await portal.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())));
    }
    // Reached only when twelve attempts brought no limit message. Without it the test would pass
    // with no limit at all.
    throw new Error('the lookup limit never answered');
  });
});

describe('submitted reports and blocked members', () => {
  it('follows a filed report to "Reviewing" live and cancels it', async () => {
    const report = new SafetyReport({
      id: `rep_${Date.now()}`,
      reporterId: asha.uid,
      reportedUserId: ravi.uid,
      reportedUserName: 'Ravi',
      reportedUserPhoto: '',
      reason: 'Fake profile',
      details: 'Photos of someone else',
      createdAt: new Date(),
      status: 'submitted',
    });
    await asha.act((repositories) => repositories.reportUser(report));
    await page.goto(`${server.baseUrl}/submitted-reports`);
    const card = visiblePage(page).getByRole('article', { name: 'Ravi' });
    await card.getByText('Received').first().waitFor(WAIT);
    // Runs the admin command in its own process on the server's data folder. The script path is
    // relative, so the tests must start from the project root, and a failing exit code rejects
    // here.
    await run(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', 'report-status', report.id, 'under_review'], {
      env: { ...process.env, KINORA_DATA_DIR: dataDir },
    });
    // The page is not reloaded after the command, so the new label has to arrive through a live
    // update.
    await expect.poll(() => card.locator('.report-stepper__label').textContent(), WAIT).toBe('Reviewing');
    await card.getByRole('button', { name: 'Cancel Report' }).click();
    await confirm(page, 'Cancel Report');
    await expect.poll(() => snackBars(page), WAIT).toContain('Report has been cancelled.');
    await expect.poll(() => card.locator('.safety-chip').textContent(), WAIT).toBe('Cancelled');
  });

  it('lists a blocked member and unblocks them in both stores', async () => {
    // blockUser takes the blocked member's profile along with the ids, so it is fetched first.
    const meeraProfile = await asha.act((repositories) => repositories.getProfile(meera.uid));
    if (!meeraProfile) throw new Error('Meera has no profile');
    await asha.act((repositories) => repositories.blockUser(asha.uid, meera.uid, meeraProfile));
    await page.goto(`${server.baseUrl}/blocked-users`);
    const tile = visiblePage(page).getByRole('article', { name: 'Meera' });
    await tile.waitFor(WAIT);
    await tile.getByRole('button', { name: 'Unblock' }).click();
    await confirm(page, 'Unblock');
    await expect.poll(() => snackBars(page), WAIT).toContain('Meera has been unblocked.');
    await expect.poll(() => visiblePage(page).getByRole('article', { name: 'Meera' }).count(), WAIT).toBe(0);
    // The page has already dropped the tile. This confirms through Asha's device connection that
    // the stored block is gone too.
    expect(await asha.act((repositories) => repositories.getBlockedUserIds(asha.uid))).toEqual([]);
  });
});
