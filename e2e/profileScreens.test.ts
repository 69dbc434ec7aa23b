/*
 * Checks a member's own profile screens in a phone browser against a running server: the profile
 * tab, its edit sheets and the preview of the card. Asha's profile is saved through a short-lived
 * device, then one page signed in as her serves all the cases. They run in order, since the later
 * ones start from the screen the earlier ones left, and the preview expects the bio saved before
 * it. Ravi's device stays open to read her profile as another member receives it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { UserProfile } from '../src/features/profile/domain/UserProfile';
import { launchBrowser, visiblePage } from './support/browser';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';
import { type RunningServer, startServer } from './support/server';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const ASHA = TEST_PHONES.asha;
const RAVI = TEST_PHONES.ravi;

let server: RunningServer;
let browser: Browser;
let page: Page;
let ashaId = '';
let ravi: MemberDevice;

beforeAll(async () => {
  server = await startServer({ KINORA_TEST_PHONE_NUMBERS: `${ASHA.phone}:${ASHA.code},${RAVI.phone}:${RAVI.code}` });
  browser = await launchBrowser();
  const asha = await memberDevice(server.baseUrl, ASHA);
  try {
    // Kept in a variable of its own because seenByRavi needs the id long after this device is
    // closed.
    ashaId = asha.uid;
    const profile = UserProfile.blank({ userId: asha.uid, displayName: 'Asha Iyer', dateOfBirth: new Date(1994, 1, 3), city: 'Madurai', state: 'Tamil Nadu' });
    await asha.act((repositories) => repositories.saveProfile(profile));
  } finally {
    // Closed even when saving fails, and before the phone signs in as the same member.
    asha.close();
  }
  ravi = await memberDevice(server.baseUrl, RAVI);
  page = await signedInPhone({ server, browser }, ASHA);
});

afterAll(async () => {
  // Optional calls let the teardown follow a setup that stopped early. The server goes last, after
  // its clients.
  ravi?.close();
  await page?.context().close();
  await browser?.close();
  await server?.stop();
});

const shown = () => visiblePage(page);
/**
 * Looked up from the whole page, as Ionic presents modals outside the routed page that shown()
 * returns.
 */
const sheet = () => page.locator('ion-modal.profile-edit-sheet');
const snackBars = () => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));
const seenByRavi = () => ravi.act((repositories) => repositories.getProfile(ashaId));

describe('the own profile screens against the server', () => {
  it('the profile tab shows the onboarded member, with the computed completion', async () => {
    await page.goto(`${server.baseUrl}/profile`);
    await expect.poll(() => shown().getByText('Madurai, Tamil Nadu').count(), WAIT).toBe(1);
    await expect.poll(() => shown().textContent(), WAIT).toContain('Asha Iyer');
    // The expected figure for a profile holding little more than a name, a birth date and a place.
    expect(await shown().getByText('20%').count()).toBe(1);
    expect(await shown().getByText('Get Verified Badge').count()).toBe(1);
  });

  it('the bio sheet opens with its field focused, so typed keys land in it', async () => {
    await shown().getByRole('button', { name: 'Add Bio' }).click();
    const field = sheet().getByLabel('Short bio');
    await field.waitFor(WAIT);
    // The keyboard types into whatever has focus, whereas fill would focus the field itself and
    // hide a missing autofocus. Focus may arrive after the sheet appears, hence the poll.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement), WAIT).toBe(true);
    await page.keyboard.type('Filter coffee');
    expect(await field.inputValue()).toBe('Filter coffee');
    await sheet().getByRole('button', { name: 'Close' }).click();
    // Waiting until the sheet has left the DOM keeps the next case from matching the old one.
    await sheet().waitFor({ state: 'detached', ...WAIT });
  });

  it('a bio and life goals saved in the sheets reach the server and another member', async () => {
    await shown().getByRole('button', { name: 'Add Bio' }).click();
    // fill replaces the whole value, and the outer spaces are expected to be trimmed before Ravi
    // reads the bio.
    await sheet().getByLabel('Short bio').fill('  Weekend trekker and filter coffee fan.  ');
    await sheet().getByRole('button', { name: 'Save Bio' }).click();
    await expect.poll(snackBars, WAIT).toContain('About Me bio updated!');
    await expect.poll(async () => (await seenByRavi())?.bio, WAIT).toBe('Weekend trekker and filter coffee fan.');
    await expect.poll(() => shown().getByText('Weekend trekker and filter coffee fan.').count(), WAIT).toBe(2);

    await shown().getByRole('button', { name: 'Edit life goals' }).click();
    await sheet().getByLabel('Siblings Details').selectOption('1 Sister');
    await sheet().getByRole('button', { name: 'Save Future & Life Goals' }).click();
    await expect.poll(snackBars, WAIT).toContain('Future & Life Goals details saved!');
    const stored = await seenByRavi();
    // Only the siblings were chosen above. The marital status and languages are expected although
    // no step picks them, and the status must also reach the profile's own field.
    expect(stored?.lifeGoals).toMatchObject({ siblings: '1 Sister', maritalStatus: 'Never Married', languages: ['English', 'Tamil'] });
    expect(stored?.maritalStatus).toBe('Never Married');
    await expect.poll(() => shown().getByText('1 Sister').count(), WAIT).toBe(1);
  });

  it('the preview shows the card as others see it, without invented facts or a verified pill', async () => {
    // The pattern is anchored at the start only, so the button's accessible name may go on after
    // these words.
    await shown().getByRole('button', { name: /^Profile Preview See how potential matches view your photos/ }).click();
    await page.waitForURL((url) => url.pathname === '/profile-preview', WAIT);
    await expect.poll(() => shown().getByText('Madurai, Tamil Nadu • Not specified').count(), WAIT).toBe(1);
    // The quotation marks are part of the text sought, which tells the card's quoted bio from the
    // plain one on the tab.
    expect(await shown().getByText('"Weekend trekker and filter coffee fan."').count()).toBe(1);
    expect(await shown().getByText('🛡️ Kinora • Verified').count()).toBe(0);
    expect(await shown().getByText('Siblings Details:').count()).toBe(1);
    await shown().getByRole('button', { name: 'Go to Discover' }).click();
    await page.waitForURL((url) => url.pathname === '/discover', WAIT);
  });
});
