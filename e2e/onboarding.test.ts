import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { type RunningServer, startServer } from './support/server';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const PHONE = { phone: '+919876543210', code: '123456' };

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startServer({ KINORA_TEST_PHONE_NUMBERS: `${PHONE.phone}:${PHONE.code}` });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function open(path: string): Promise<{ page: Page; errors: string[] }> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.baseUrl}${path}`);
  return { page, errors };
}

const path = (page: Page) => new URL(page.url()).pathname;

async function title(page: Page, step: number) {
  await expect.poll(() => visiblePage(page).locator('ion-title').textContent(), WAIT).toBe(`Step ${step} of 6`);
}

async function next(page: Page, step: number) {
  await visiblePage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await title(page, step);
}

/** Signs in with the phone number and its code, from the sign-in screen. */
async function signInByPhone(page: Page) {
  await visiblePage(page).getByLabel('Mobile number').fill('9876543210');
  await visiblePage(page).getByRole('button', { name: 'Get Verification Code' }).click();
  await visiblePage(page).getByLabel('Digit 1').waitFor();
  await visiblePage(page).getByLabel('Digit 1').focus();
  await page.keyboard.type(PHONE.code, { delay: 30 });
}

/** Fills all six steps with a few choices of its own and saves. */
async function completeWizard(page: Page) {
  await title(page, 1);
  const wizard = visiblePage(page);
  await wizard.getByLabel('Display Name').fill('  Meera K. ');
  await wizard.getByRole('button', { name: 'Select your Date of Birth' }).click();
  await page.getByLabel('Select your date of birth (18+ only)').fill('1994-08-15');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(() => wizard.getByText(/^15 August 1994 \(Age: \d+\)$/).count(), WAIT).toBe(1);
  await wizard.getByRole('radio', { name: 'Man', exact: true }).click();
  await wizard.getByLabel('State / UT').selectOption('Kerala');
  await expect.poll(() => wizard.getByLabel('District / City').inputValue(), WAIT).toBe('Alappuzha');
  await wizard.getByLabel('Profession / Job Title').fill('Architect');
  await next(page, 2);
  await wizard.getByRole('checkbox', { name: 'Serious relationship', exact: true }).click();
  await next(page, 3);
  await wizard.getByRole('checkbox', { name: 'Night Owl', exact: true }).click();
  await next(page, 4);
  await wizard.getByRole('checkbox', { name: 'Family Harmony', exact: true }).click();
  await next(page, 5);
  await wizard.getByLabel('Height').selectOption('5\'8" (173 cm)');
  await next(page, 6);
  await wizard.getByRole('radio', { name: 'My State (Kerala)', exact: true }).click();
  await wizard.getByRole('button', { name: 'Save & Continue' }).click();
}

/**
 * The introduction screen is still a placeholder without its way on, so the
 * interests open by address, as a member coming back to the app would open them.
 */
async function openInterests(page: Page, base: string) {
  await page.goto(`${server.baseUrl}${base}/interests`);
  await expect.poll(() => visiblePage(page).getByRole('heading', { name: 'What do you enjoy?' }).count(), WAIT).toBe(1);
}

async function chooseInterests(page: Page) {
  const screen = visiblePage(page);
  await screen.getByRole('radio', { name: 'Fitness', exact: true }).click();
  await screen.getByRole('checkbox', { name: 'Yoga & Mindfulness', exact: true }).click();
  await screen.getByRole('radio', { name: 'All', exact: true }).click();
  await expect.poll(() => screen.getByText(/^Pick at least 3 passions \(5 selected\)/).count(), WAIT).toBe(1);
  await screen.getByRole('button', { name: 'Next: Compatibility Questions' }).click();
}

describe('onboarding in the browser', () => {
  it('demo: the code sign-in leads into the wizard and its save to the introduction; the interests lead on to the quiz', async () => {
    const { page, errors } = await open('/demo/auth');
    await signInByPhone(page);
    await expect.poll(() => path(page), WAIT).toBe('/demo/onboarding');
    await completeWizard(page);
    await expect.poll(() => path(page), WAIT).toBe('/demo/algorithm-intro');
    await openInterests(page, '/demo');
    await chooseInterests(page);
    await expect.poll(() => path(page), WAIT).toBe('/demo/compatibility-quiz');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cloud: a new member signs in with the test number, completes the six steps and the interests, and the server holds the profile', async () => {
    const { page, errors } = await open('/');
    await expect.poll(() => path(page), WAIT).toBe('/welcome');
    await visiblePage(page).getByRole('button', { name: 'Find Your Match' }).click();
    await expect.poll(() => path(page), WAIT).toBe('/auth');
    await signInByPhone(page);
    await expect.poll(() => path(page), WAIT).toBe('/onboarding');
    await completeWizard(page);
    await expect.poll(() => path(page), WAIT).toBe('/algorithm-intro');
    await openInterests(page, '');
    await chooseInterests(page);
    await expect.poll(() => path(page), WAIT).toBe('/compatibility-quiz');
    expect(errors).toEqual([]);
    await context.close();

    const { app, uid } = await signedInApp(server.baseUrl, PHONE);
    try {
      const profile = (await app.documents.doc(`profiles/${uid}`).get()).data();
      expect(profile).toMatchObject({
        userId: uid,
        displayName: 'Meera K.',
        dateOfBirth: '1994-08-15T00:00:00.000',
        gender: 'Man',
        state: 'Kerala',
        city: 'Alappuzha',
        profession: 'Architect',
        height: '5\'8" (173 cm)',
        relationshipIntentions: ['Long-term partner', 'Marriage-oriented', 'Serious relationship'],
        lifestyleAspects: ['Work-Life Balance', 'Early Riser', 'Foodie & Cooking', 'Night Owl'],
        coreValues: ['Mutual Respect', 'Honesty & Transparency', 'Clear Communication', 'Family Harmony'],
        selectedInterests: ['travel', 'music_classical', 'filter_coffee', 'reading', 'yoga'],
        monthlyDiscoveredCount: 0,
        partnerPreferences: expect.objectContaining({ locationFilterMode: 'same_state', minAge: 22, maxAge: 32 }),
      });
      expect((await app.documents.doc(`users/${uid}`).get()).data()).toMatchObject({ isOnboardingCompleted: true, displayName: 'Meera K.' });
      const mirrored = (await app.tree.ref(`profiles/${uid}`).get()).value as Record<string, unknown> | null;
      expect(mirrored).toMatchObject({ displayName: 'Meera K.', city: 'Alappuzha', selectedInterests: ['travel', 'music_classical', 'filter_coffee', 'reading', 'yoga'] });
    } finally {
      app.close();
    }
  });
});
