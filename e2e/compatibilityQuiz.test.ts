/*
 * Takes one member through the compatibility quiz in a browser and compares what the page shows
 * with what the server has stored. The profile is saved beforehand with an answer to question 12,
 * and the browser signs in after that. The second test makes the server's profile writes fail for
 * a while by reaching into its data folder, so this file creates and removes that folder itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failWritesTo } from '../server/src/test-support/failing-writes';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES, type TestPhone } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { UserProfile } from '../src/features/profile/domain/UserProfile';
import { launchBrowser, visiblePage } from './support/browser';
import { memberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';
import { type RunningServer, startServer } from './support/server';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const ASHA = TEST_PHONES.asha;

// Our own data folder, so a test can make the server's store fail beside the running server.
const dataDir = mkdtempSync(join(tmpdir(), 'kinora-quiz-e2e-'));
let server: RunningServer;
let browser: Browser;
let page: Page;

/**
 * Reads the answers from the member's stored profile through a separate signed-in connection, so
 * the result does not depend on what the page holds. It gives undefined when there is no profile
 * or no answers, and closes the connection even when the read fails.
 */
async function storedAnswers(member: TestPhone): Promise<unknown> {
  const { app, uid } = await signedInApp(server.baseUrl, member);
  try {
    return (await app.documents.doc(`profiles/${uid}`).get()).data()?.compatibilityAnswers;
  } finally {
    app.close();
  }
}

beforeAll(async () => {
  server = await startServer({ KINORA_DATA_DIR: dataDir, KINORA_TEST_PHONE_NUMBERS: `${ASHA.phone}:${ASHA.code}` });
  browser = await launchBrowser();
  const asha = await memberDevice(server.baseUrl, ASHA);
  try {
    // The answer to question 12 is stored now so that the first test can find it already chosen.
    // Months count from 0 here, so the date of birth is 3 February 1994.
    const profile = UserProfile.blank({ userId: asha.uid, displayName: 'Asha Iyer', dateOfBirth: new Date(1994, 1, 3), compatibilityAnswers: { '12': 'C' } });
    await asha.act((repositories) => repositories.saveProfile(profile));
  } finally {
    asha.close();
  }
  page = await signedInPhone({ server, browser }, ASHA);
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.stop();
  // The folder goes last, once the server that keeps its data there has stopped.
  rmSync(dataDir, { recursive: true, force: true });
});

const quiz = () => visiblePage(page);
const path = () => new URL(page.url()).pathname;
/**
 * Each toast becomes a pair of its message and whether it is styled as an error, so [text, false]
 * is a success.
 */
const snackBars = () =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]));
const heading = () => quiz().locator('h2.compatibility-quiz__heading');
/**
 * The options are found by position and not by their words, so the same helper works in Tamil and
 * English: "B" is the second radio button.
 */
const option = (letter: string) => quiz().getByRole('radio').nth(['A', 'B', 'C'].indexOf(letter));

async function openQuiz() {
  await page.goto(`${server.baseUrl}/compatibility-quiz`);
  await expect.poll(() => heading().textContent(), WAIT).toBe('Daily Habits & Routine');
}

describe('the compatibility quiz against the server', () => {
  it('answered half in Tamil and half in English, stores all twelve answers and opens the photos', async () => {
    await openQuiz();
    await quiz().getByRole('button', { name: 'தமிழ்' }).click();
    await expect.poll(() => heading().textContent(), WAIT).toBe('தினசரி பழக்கவழக்கங்கள்');
    // Eleven letters for questions 1 to 11; the twelfth answer comes from the saved profile.
    const letters = ['A', 'B', 'C', 'A', 'B', 'C', 'A', 'B', 'C', 'A', 'B'];
    for (const [index, letter] of letters.entries()) {
      // Index 6 is question 7, so six answers are given in Tamil and five in English.
      if (index === 6) await quiz().getByRole('button', { name: 'English' }).click();
      await option(letter).click();
      await quiz().getByRole('button', { name: 'Next Question' }).click();
      // The bar shows the question now open: after index 4 it is question 6, and 6 / 12 gives
      // "0.5". Waiting for it keeps the next click from landing on the question just answered.
      await expect.poll(() => quiz().getByRole('progressbar').getAttribute('aria-valuenow'), WAIT).toBe(String((index + 2) / 12));
    }
    // the answer stored earlier shows on the last question
    expect(await option('C').getAttribute('aria-checked')).toBe('true');
    await quiz().getByRole('button', { name: 'Complete & Discover' }).click();
    await expect.poll(() => snackBars(), WAIT).toContainEqual(['All done! Your answers have been saved.', false]);
    await expect.poll(() => path(), WAIT).toBe('/photos');
    expect(await storedAnswers(ASHA)).toEqual({
      ...Object.fromEntries(letters.map((letter, index) => [String(index + 1), letter])),
      '12': 'C',
    });
  });

  it('"Save & Later" that the server fails shows the error, keeps the choice on screen and stores nothing until a retry', async () => {
    await openQuiz();
    await option('C').click();
    // Compared with later instead of a fixed value, because what is stored here depends on whether
    // the first test ran before.
    const before = await storedAnswers(ASHA);
    const repair = failWritesTo(dataDir, 'profiles');
    try {
      await quiz().getByRole('button', { name: 'Save & Later' }).click();
      // The wording of the error is left open; only its error style counts.
      await expect.poll(() => snackBars(), WAIT).toContainEqual([expect.any(String), true]);
      expect(await snackBars()).not.toContainEqual([expect.any(String), false]);
      expect(path()).toBe('/compatibility-quiz');
      expect(await option('C').getAttribute('aria-checked')).toBe('true');
    } finally {
      // Writes must work again even when a check above fails, and the retry below depends on it.
      repair();
    }
    expect(await storedAnswers(ASHA)).toEqual(before);
    await quiz().getByRole('button', { name: 'Save & Later' }).click();
    await expect.poll(() => path(), WAIT).toBe('/photos');
    // Only question 1 is compared, so answers stored by the first test do not matter.
    expect(await storedAnswers(ASHA)).toMatchObject({ '1': 'C' });
  });
});
