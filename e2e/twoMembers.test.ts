/*
 * Drives two browser contexts against one real server, so that what one member does has to reach
 * the other through that server. Each phone signs in, fills the wizard and lands on Discover; then
 * the steps alternate between them, from like to like back, match, message and reply. Playwright
 * locators are looked up afresh at each use, and the polls wait for one phone's state before the
 * next step relies on it. At the end a separate device reads the stored records, and the page
 * errors gathered from both phones must be none.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_PHONES, type TestPhone } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { phoneContext, visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { memberDevice } from './support/memberDevice';
import { chooseInterests, completeWizard, openInterests, type WizardEntries } from './support/onboardingWizard';
import { signInFromWelcome } from './support/phoneSignIn';
import { fixedCodesFor, JOURNEY_ENGINES } from './support/server';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;

const ASHA_ENTRIES: WizardEntries = { displayName: 'Asha Iyer', dateOfBirth: '1996-03-10', gender: 'Woman', state: 'Kerala', district: 'Alappuzha', profession: 'Teacher' };
const RAVI_ENTRIES: WizardEntries = { displayName: 'Ravi Menon', dateOfBirth: '1995-11-02', gender: 'Man', state: 'Kerala', district: 'Alappuzha', profession: 'Architect' };

/**
 * Only the pathname is compared, so a query string does not matter: a page at /chat?id=1 gives
 * /chat.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const shellTab = (page: Page, label: string) => visiblePage(page).locator('ion-tab-button', { hasText: label });
const shownTabPage = (page: Page) => visiblePage(page).locator('.kn-shell-page[data-current="true"]');
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so the hidden ones are
 * filtered out and the last of the rest is taken.
 */
const chat = (page: Page) => page.locator('.kn-chat-page:not(.ion-page-hidden)').last();
/**
 * allTextContents answers at once without waiting for a bubble to appear, which is why the callers
 * poll it.
 */
const bubbles = (page: Page) => chat(page).locator('.kn-bubble__text').allTextContents();

describe.each(JOURNEY_ENGINES)('two new members on a server keeping its records in %s', (engine) => {
  const journey = startBrowserJourney(fixedCodesFor(ASHA, RAVI), engine);

  /** A new member's own phone: signed in from the welcome screen, onboarded and back on Discover. */
  async function onboardedPhone(member: TestPhone, entries: WizardEntries, pageErrors: string[]): Promise<Page> {
    const page = await (await phoneContext(journey.browser)).newPage();
    // Registered before the first navigation, so errors thrown while the welcome screen loads are
    // gathered too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await signInFromWelcome(page, journey.server.baseUrl, member, '/onboarding');
    await completeWizard(page, entries);
    await expect.poll(() => path(page), WAIT).toBe('/algorithm-intro');
    await openInterests(page);
    await chooseInterests(page);
    await expect.poll(() => path(page), WAIT).toBe('/compatibility-quiz');
    // the quiz and the photos wait for later: opened again, the app starts on Discover
    await page.goto(`${journey.server.baseUrl}/`);
    await expect.poll(() => path(page), WAIT).toBe('/discover');
    return page;
  }

  it('each signs in and onboards on a phone of their own; Asha likes Ravi, he likes back, and they chat', async () => {
    const pageErrors: string[] = [];
    const ashaPhone = await onboardedPhone(ASHA, ASHA_ENTRIES, pageErrors);
    const raviPhone = await onboardedPhone(RAVI, RAVI_ENTRIES, pageErrors);
    try {
      const discover = visiblePage(ashaPhone).locator('.discover');
      // Asha reached Discover before Ravi had signed up; the reload makes her app start again now
      // that his profile exists.
      await ashaPhone.reload();
      await expect.poll(() => discover.getByRole('article').getAttribute('aria-label'), WAIT).toBe('Ravi Menon');
      await discover.getByRole('button', { name: 'Express Interest (Like)' }).click();
      const card = discover.getByRole('article');
      // The count comes first because getAttribute waits for an element: with no card left, it
      // would hang instead of showing that Ravi's card is gone.
      await expect.poll(async () => (await card.count()) === 0 || (await card.getAttribute('aria-label')) !== 'Ravi Menon', WAIT).toBe(true);

      await shellTab(raviPhone, 'Likes').click();
      await shownTabPage(raviPhone).getByRole('button', { name: /^Liked You/ }).click();
      await shownTabPage(raviPhone).getByRole('listitem', { name: 'Asha Iyer' }).getByRole('button', { name: 'Like Back' }).click();
      await expect.poll(() => path(raviPhone), WAIT).toBe('/match');
      await expect.poll(() => visiblePage(raviPhone).getByText('You and Asha Iyer both liked each other!').count(), WAIT).toBe(1);
      await visiblePage(raviPhone).getByRole('button', { name: 'Start Conversation' }).click();
      await expect.poll(() => path(raviPhone), WAIT).toBe('/chat');
      await chat(raviPhone).getByLabel('Message').fill('Namaste Asha, shall we talk this evening?');
      await chat(raviPhone).getByRole('button', { name: 'Send' }).click();

      await shellTab(ashaPhone, 'Messages').click();
      const tile = visiblePage(ashaPhone).getByTestId('conversation-tile').filter({ hasText: 'Ravi Menon' });
      await expect.poll(() => tile.locator('.kn-conversation__preview').textContent(), WAIT).toBe('Namaste Asha, shall we talk this evening?');
      await tile.click();
      await expect.poll(() => path(ashaPhone), WAIT).toBe('/chat');
      // The whole list is compared, so a message shown twice fails as well as a missing one.
      await expect.poll(() => bubbles(ashaPhone), WAIT).toEqual(['Namaste Asha, shall we talk this evening?']);
      await chat(ashaPhone).getByLabel('Message').fill('Yes, after seven');
      await chat(ashaPhone).getByRole('button', { name: 'Send' }).click();
      // Ravi's chat has stayed open since he sent his message; the reply must show up there
      // without a reload, below his own.
      await expect.poll(() => bubbles(raviPhone), WAIT).toEqual(['Namaste Asha, shall we talk this evening?', 'Yes, after seven']);

      // the server holds her profile as she entered it, and the match
      const asha = await memberDevice(journey.server.baseUrl, ASHA);
      try {
        const stored = await asha.act((repositories) => repositories.getProfile(asha.uid));
        // The wizard's district is what the profile holds as its city: Alappuzha was entered as
        // the district.
        expect([stored?.displayName, stored?.gender, stored?.city, stored?.profession]).toEqual(['Asha Iyer', 'Woman', 'Alappuzha', 'Teacher']);
        // Two likes make one match between them, not one for each like.
        expect(await asha.act(async (repositories) => (await repositories.getMatches(asha.uid)).length)).toBe(1);
      } finally {
        asha.close();
      }
      // Checked last so it covers the whole journey, and inside the try so the contexts are closed
      // even when it fails.
      expect(pageErrors).toEqual([]);
    } finally {
      await ashaPhone.context().close();
      await raviPhone.context().close();
    }
  }, 240_000);
});
