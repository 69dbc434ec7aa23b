/*
 * Takes a new member through sign-in, the wizard and the interests, in demo mode and against the
 * server, then checks how the same screens treat members who already have a profile, including
 * when a save fails or the server is down. Pages act through the interface, while storedDocument
 * and signedInApp read what the server holds. The server, its data folder and the browser serve
 * the whole run. Asha's and Ravi's phones are shared within the second group, and Ravi's stored
 * profile changes from test to test, so each of his tests compares with a copy read just
 * beforehand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES, type TestPhone } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { PartnerPreferences } from '../src/features/profile/domain/PartnerPreferences';
import { UserProfile } from '../src/features/profile/domain/UserProfile';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { memberDevice } from './support/memberDevice';
import { chooseInterests, completeWizard, continueToStep, openInterests, type WizardEntries, wizardStep } from './support/onboardingWizard';
import { enterPhoneAndCode, signInFromWelcome } from './support/phoneSignIn';
import { failWritesTo } from '../server/src/test-support/failing-writes';
import { type RunningServer, startServer } from './support/server';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
/**
 * Kept apart from Asha and Ravi, whose profiles are stored before they sign in on a page: this
 * number stands for a member who still has to go through the wizard.
 */
const PHONE = { phone: '+919876543210', code: '123456' };

// Our own data folder, so a test can make the server's store fail beside the running server.
const dataDir = mkdtempSync(join(tmpdir(), 'kinora-onboarding-e2e-'));
let server: RunningServer;
let browser: Browser;
/**
 * Holds the context of the latest open() call, and the test closes it. A second call before that
 * would lose hold of the first context.
 */
let context: BrowserContext;

beforeAll(async () => {
  server = await startServer({
    KINORA_DATA_DIR: dataDir,
    KINORA_TEST_PHONE_NUMBERS: [PHONE, TEST_PHONES.asha, TEST_PHONES.ravi].map((m) => `${m.phone}:${m.code}`).join(','),
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The order matters: the browser goes before the server it talks to, and the folder is removed
  // only once the server no longer uses it. The optional calls cover a beforeAll that stopped
  // halfway.
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function open(path: string): Promise<{ page: Page; errors: string[] }> {
  // A new context for each call, so no sign-in or browser storage carries over from one test to
  // the next.
  context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.baseUrl}${path}`);
  return { page, errors };
}

const path = (page: Page) => new URL(page.url()).pathname;

/** What the new member enters on the wizard's first step. */
const MEERA: WizardEntries = { displayName: '  Meera K. ', dateOfBirth: '1994-08-15', gender: 'Man', state: 'Kerala', district: 'Alappuzha', profession: 'Architect' };

describe('onboarding in the browser', () => {
  it('demo: the code sign-in leads into the wizard and its save to the introduction; the interests lead on to the quiz', async () => {
    const { page, errors } = await open('/demo/auth');
    await enterPhoneAndCode(page, PHONE);
    await expect.poll(() => path(page), WAIT).toBe('/demo/onboarding');
    await completeWizard(page, MEERA);
    await expect.poll(() => path(page), WAIT).toBe('/demo/algorithm-intro');
    await openInterests(page);
    await chooseInterests(page);
    await expect.poll(() => path(page), WAIT).toBe('/demo/compatibility-quiz');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cloud: a new member signs in with the test number, completes the six steps and the interests, and the server holds the profile', async () => {
    const { page, errors } = await open('/');
    // The last argument is the path the sign-in should lead to; a member without a profile goes to
    // the wizard.
    await signInFromWelcome(page, server.baseUrl, PHONE, '/onboarding');
    await completeWizard(page, MEERA);
    await expect.poll(() => path(page), WAIT).toBe('/algorithm-intro');
    await openInterests(page);
    await chooseInterests(page);
    await expect.poll(() => path(page), WAIT).toBe('/compatibility-quiz');
    expect(errors).toEqual([]);
    await context.close();

    // The page is closed by now, so what follows is read through a separate sign-in and shows what
    // the server keeps, not what the page remembers.
    const { app, uid } = await signedInApp(server.baseUrl, PHONE);
    try {
      const profile = (await app.documents.doc(`profiles/${uid}`).get()).data();
      // Shows how entries change on their way to the store: "  Meera K. " loses its outer spaces,
      // the district Alappuzha is saved as city, and the birth date becomes a text at midnight.
      // Fields not listed here are ignored by toMatchObject.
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
      // Completion is recorded in the users document, apart from the profile, together with the
      // trimmed name.
      expect((await app.documents.doc(`users/${uid}`).get()).data()).toMatchObject({ isOnboardingCompleted: true, displayName: 'Meera K.' });
      // The profile is held a second time in the tree. This checks that the copy carries the
      // values of the document.
      const mirrored = (await app.tree.ref(`profiles/${uid}`).get()).value as Record<string, unknown> | null;
      expect(mirrored).toMatchObject({ displayName: 'Meera K.', city: 'Alappuzha', selectedInterests: ['travel', 'music_classical', 'filter_coffee', 'reading', 'yoga'] });
    } finally {
      app.close();
    }
  });
});

/** A whole profile as a member who finished onboarding stored it, with values apart from every default of the wizard. */
function storedProfile(userId: string, displayName: string): UserProfile {
  // Months count from 0, so the birth date is 21 July 1992. The age and distance limits, the
  // custom location mode and the rest have to come back unchanged, which shows a wizard that
  // filled in its own defaults instead.
  return UserProfile.blank({
    userId,
    displayName,
    dateOfBirth: new Date(1992, 6, 21),
    gender: 'Man',
    state: 'Tamil Nadu',
    city: 'Coimbatore',
    profession: 'Teacher',
    height: '5\'9" (175 cm)',
    languages: ['Tamil', 'Malayalam'],
    relationshipIntentions: ['Serious relationship'],
    selectedInterests: ['yoga', 'gaming', 'photography'],
    partnerPreferences: new PartnerPreferences({
      minAge: 25,
      maxAge: 60,
      maxDistanceKm: 320,
      locationFilterMode: 'custom',
      preferredState: 'Kerala',
      preferredDistrict: 'All Districts',
    }),
  });
}

/** What of the stored profile the wizard shows and saves, as the server holds it. */
const STORED_FIELDS = {
  gender: 'Man',
  city: 'Coimbatore',
  height: '5\'9" (175 cm)',
  languages: ['Tamil', 'Malayalam'],
  partnerPreferences: expect.objectContaining({ minAge: 25, maxAge: 60, maxDistanceKm: 320, locationFilterMode: 'custom', preferredState: 'Kerala' }),
};

/** The snack bars showing: their text, and whether each is an error. */
const snackBars = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]));

/**
 * Signs in anew for each read and closes that app whether or not the read succeeds. Gives
 * undefined when the member has no profile document. The server must be running, so call it before
 * a halt or after the restart.
 */
async function storedDocument(member: { phone: string; code: string }): Promise<Record<string, unknown> | undefined> {
  const { app, uid } = await signedInApp(server.baseUrl, member);
  try {
    return (await app.documents.doc(`profiles/${uid}`).get()).data();
  } finally {
    app.close();
  }
}

/** Opens the address as a fresh load of the app, as a reload or a typed address does. */
async function openAfresh(page: Page, path: string) {
  await page.goto(`${server.baseUrl}${path}`);
}

/** Each member's phone, signed in once with their stored, completed profile. */
async function onboardedMemberPage(member: TestPhone, displayName: string): Promise<Page> {
  // The profile is stored before the phone signs in, which is why the sign-in ends on /discover
  // and not in the wizard. The device is closed once the profile is saved, so the page is what
  // acts for the member from then on.
  const device = await memberDevice(server.baseUrl, member);
  try {
    await device.act((repositories) => repositories.saveProfile(storedProfile(device.uid, displayName)));
  } finally {
    device.close();
  }
  // Only the page is returned; the caller ends the context through page.context().
  const page = await (await phoneContext(browser)).newPage();
  await openAfresh(page, '/auth');
  await enterPhoneAndCode(page, member);
  await page.waitForURL((url) => url.pathname === '/discover', WAIT);
  return page;
}

const shownPage = (page: Page) => visiblePage(page);
/**
 * The exact match is needed because "Man" would otherwise also match "Woman". The state comes back
 * as the text 'true' or 'false', so compare it with strings.
 */
const checkedIn = (page: Page, role: 'radio' | 'checkbox', name: string) => shownPage(page).getByRole(role, { name, exact: true }).getAttribute('aria-checked');

describe('a member with a stored profile', () => {
  let asha: Page;
  let ravi: Page;

  // The phones are signed in once for the whole group. Asha's tests save her profile unchanged;
  // Ravi's change his, and the later ones start from the result.
  beforeAll(async () => {
    asha = await onboardedMemberPage(TEST_PHONES.asha, 'Asha Iyer');
    ravi = await onboardedMemberPage(TEST_PHONES.ravi, 'Ravi Kumar');
  });

  afterAll(async () => {
    await asha?.context().close();
    await ravi?.context().close();
  });

  it('opening "/onboarding" afresh shows the stored profile in every step, and saving keeps it', async () => {
    await openAfresh(asha, '/onboarding');
    await wizardStep(asha, 1);
    // Polled, because the form may appear before the stored profile has been read; once the name
    // is there, the following fields can be read directly.
    await expect.poll(() => shownPage(asha).getByLabel('Display Name').inputValue(), WAIT).toBe('Asha Iyer');
    expect(await checkedIn(asha, 'radio', 'Man')).toBe('true');
    expect(await shownPage(asha).getByLabel('District / City').inputValue()).toBe('Coimbatore');
    // Steps 2 to 5 are passed without touching anything, so whatever they save must come from the
    // stored profile.
    await continueToStep(asha, 2);
    await continueToStep(asha, 3);
    await continueToStep(asha, 4);
    await continueToStep(asha, 5);
    expect(await shownPage(asha).getByLabel('Height').inputValue()).toBe('5\'9" (175 cm)');
    await continueToStep(asha, 6);
    expect(await shownPage(asha).locator('.partner-preferences-step__value').textContent()).toBe('25 – 60 yrs');
    expect(await shownPage(asha).locator('.partner-preferences-step__distance').textContent()).toBe('320 km');
    expect(await checkedIn(asha, 'radio', 'Specific State & District')).toBe('true');
    expect(await shownPage(asha).getByLabel('Preferred State').inputValue()).toBe('Kerala');
    await shownPage(asha).getByRole('button', { name: 'Save & Continue' }).click();
    // The message is looked for before the path, as it shows only for a while. The false says that
    // it is not an error.
    await expect.poll(() => snackBars(asha), WAIT).toContainEqual(['Profile details saved!', false]);
    // A member with a finished profile returns to /profile, whereas a new one goes on to
    // /algorithm-intro.
    await expect.poll(() => path(asha), WAIT).toBe('/profile');
    // The interests are chosen on a screen of their own, so this also checks that the wizard's
    // save leaves them alone.
    expect(await storedDocument(TEST_PHONES.asha)).toMatchObject({ displayName: 'Asha Iyer', ...STORED_FIELDS, selectedInterests: ['yoga', 'gaming', 'photography'] });
  });

  it('opening "/interests" afresh shows the stored interests, and saving keeps them', async () => {
    await openAfresh(asha, '/interests');
    await expect.poll(() => shownPage(asha).getByText(/^Pick at least 3 passions \(3 selected\)/).count(), WAIT).toBe(1);
    for (const [label, selected] of [
      ['Yoga & Mindfulness', 'true'],
      ['Gaming', 'true'],
      ['Photography', 'true'],
      ['Travel & Trips', 'false'],
    ] as const) {
      // The first three labels belong to the stored interests; the fourth was not chosen and
      // guards against a screen that shows everything as selected.
      expect(await checkedIn(asha, 'checkbox', label), label).toBe(selected);
    }
    await shownPage(asha).getByRole('button', { name: 'Next: Compatibility Questions' }).click();
    await expect.poll(() => path(asha), WAIT).toBe('/compatibility-quiz');
    // Arrays are compared in order, so saving may not rearrange the interests.
    expect(await storedDocument(TEST_PHONES.asha)).toMatchObject({ selectedInterests: ['yoga', 'gaming', 'photography'] });
  });

  // Each case supplies its own change, which edits the screen and returns the save button
  // unpressed, its sign of having stayed put, and the fields and path expected once the save
  // succeeds. The test body is the same for both.
  it.each([
    {
      screen: 'the wizard',
      path: '/onboarding',
      /** Changes the profession and goes to the save button. */
      change: async (page: Page) => {
        await wizardStep(page, 1);
        // Waits for the stored name first, so the profession is typed into a form that already
        // holds the profile.
        await expect.poll(() => shownPage(page).getByLabel('Display Name').inputValue(), WAIT).toBe('Ravi Kumar');
        await shownPage(page).getByLabel('Profession / Job Title').fill('Potter');
        for (const step of [2, 3, 4, 5, 6]) await continueToStep(page, step);
        return shownPage(page).getByRole('button', { name: 'Save & Continue' });
      },
      /** What shows while the screen stays where it was. */
      shown: (page: Page) => shownPage(page).locator('ion-title', { hasText: 'Step 6 of 6' }),
      changed: { profession: 'Potter' },
      movedOnTo: '/profile',
    },
    {
      screen: 'the interest selection',
      path: '/interests',
      change: async (page: Page) => {
        await expect.poll(() => shownPage(page).getByText(/^Pick at least 3 passions \(3 selected\)/).count(), WAIT).toBe(1);
        // Adds a fourth interest to the stored three. It is expected at the end of the list, after
        // yoga, gaming and photography.
        await shownPage(page).getByRole('checkbox', { name: 'Books & Literature', exact: true }).click();
        return shownPage(page).getByRole('button', { name: 'Next: Compatibility Questions' });
      },
      shown: (page: Page) => shownPage(page).getByRole('heading', { name: 'What do you enjoy?' }),
      changed: { selectedInterests: ['yoga', 'gaming', 'photography', 'reading'] },
      movedOnTo: '/compatibility-quiz',
    },
  ])('$screen: a save the server fails shows the error and stays, and nothing is stored until a retry', async ({ path: at, change, shown, changed, movedOnTo }) => {
    await openAfresh(ravi, at);
    const save = await change(ravi);
    // Read before the store is made to fail, as the state both the failed save and the retry are
    // measured against.
    const before = await storedDocument(TEST_PHONES.ravi);
    // failWritesTo makes writes to the profiles fail in the running server's folder and returns
    // the function that undoes it. That function is called in finally, so a failed check does not
    // leave the store broken for the next test.
    const repair = failWritesTo(dataDir, 'profiles');
    try {
      await save.click();
      // The wording of the error is left open; what counts is a message marked as an error.
      await expect.poll(() => snackBars(ravi), WAIT).toContainEqual([expect.any(String), true]);
      expect(path(ravi)).toBe(at);
      expect(await shown(ravi).isVisible()).toBe(true);
      // An error must not be accompanied by a message of success.
      expect(await snackBars(ravi)).not.toContainEqual([expect.any(String), false]);
    } finally {
      repair();
    }
    // The whole document is compared, so even a partly stored save would show.
    expect(await storedDocument(TEST_PHONES.ravi)).toEqual(before);
    // Presses the same button again without entering anything, so the retry succeeds only if the
    // screen has kept the member's change.
    await save.click();
    await expect.poll(() => path(ravi), WAIT).toBe(movedOnTo);
    expect(await storedDocument(TEST_PHONES.ravi)).toMatchObject(changed);
  });

  it('the wizard: a save the halted server cannot take shows it is being sent, then that it was not saved, and nothing lands once the server is back', async () => {
    // A fresh load starts the wizard from Ravi's stored profile, including what the earlier tests
    // saved in it.
    await openAfresh(ravi, '/onboarding');
    await wizardStep(ravi, 1);
    await expect.poll(() => shownPage(ravi).getByLabel('Display Name').inputValue(), WAIT).toBe('Ravi Kumar');
    await shownPage(ravi).getByLabel('Profession / Job Title').fill('Weaver');
    for (const step of [2, 3, 4, 5, 6]) await continueToStep(ravi, step);
    const before = await storedDocument(TEST_PHONES.ravi);
    // Halted only after all the steps are filled in and the stored profile is read, so the save is
    // the first thing to meet the outage.
    await server.halt();
    try {
      await shownPage(ravi).getByRole('button', { name: 'Save & Continue' }).click();
      await expect.poll(() => snackBars(ravi), WAIT).toContainEqual(['Sending…', false]);
      // the write never went out: at its limit it is withdrawn, and the member stays with the form
      await expect
        .poll(() => snackBars(ravi), { timeout: 30_000 })
        .toContainEqual(['Your profile could not be saved in time. Please check your connection and try again.', true]);
      // The member is still on the last step, with the form open for another try.
      await wizardStep(ravi, 6);
    } finally {
      // In finally, because the reads below and the tidying up need a running server even if a
      // check above failed.
      await server.restart();
    }
    // That nothing arrives cannot be polled for, so the test gives a held-back write five seconds
    // to land before it compares the profile.
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    expect(await storedDocument(TEST_PHONES.ravi)).toEqual(before);
    // saved again, once the app's socket is back (it may still be waiting to reconnect at the first try)
    const failureShown = async () => (await snackBars(ravi)).some(([, isError]) => isError);
    // Tries up to three times and stops as soon as a save has led to /profile.
    for (let attempt = 0; path(ravi) !== '/profile' && attempt < 3; attempt += 1) {
      // The error of the previous try must be gone first; otherwise the poll after the click would
      // take it for the result of the new one.
      await expect.poll(failureShown, WAIT).toBe(false);
      await shownPage(ravi).getByRole('button', { name: 'Save & Continue' }).click();
      // Either outcome ends the wait: the move to /profile or a new error, after which the loop
      // decides whether to try again.
      await expect
        .poll(async () => path(ravi) === '/profile' || (await failureShown()), { timeout: 30_000 })
        .toBe(true);
    }
    expect(path(ravi)).toBe('/profile');
    // The new profession is stored, and the other stored values have survived the failed save and
    // the retries.
    expect(await storedDocument(TEST_PHONES.ravi)).toMatchObject({ displayName: 'Ravi Kumar', profession: 'Weaver', ...STORED_FIELDS });
  });
});
