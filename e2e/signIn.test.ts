/*
 * Signs members in through the browser against a running server, by phone code and by the Google
 * chooser, and covers what happens when a number is edited, a code is wrong, the page is reloaded
 * or the server is gone. Each test starts from a freshPhone with storage of its own; the phone
 * tests then go through reachSignIn and requestCode, enter the code and poll for the path it leads
 * to. The server's accounts are shared by these tests, so order matters: NEW_MEMBER's onboarding
 * is completed only after the first test has seen that number land on /onboarding.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { type RunningServer, startServer } from './support/server';

/**
 * Each number here is `+91` followed by ten digits, which requestCode relies on when it cuts off
 * the first three characters.
 */
const NEW_MEMBER = { phone: '+919876543210', code: '123456' };
/**
 * Used by several tests. None of them stores a completed onboarding, so this number keeps landing
 * on /onboarding.
 */
const SECOND_MEMBER = { phone: '+919876543211', code: '654321' };
// Asked for, then edited away from before any code was entered.
const EDITED_NUMBER = { phone: '+919800000001', code: '111111' };
/**
 * Its last four digits, 6789, differ from EDITED_NUMBER's 0001, so the masked text tells the two
 * code screens apart.
 */
const ASKED_NUMBER = { phone: '+919123456789', code: '222222' };
const PASTED_NUMBER = { phone: '+919800000002', code: '333333' };

let server: RunningServer;
let browser: Browser;
/**
 * Every freshPhone is noted here, so afterAll can close it even when its test failed half way.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startServer({ KINORA_TEST_PHONE_NUMBERS: [NEW_MEMBER, SECOND_MEMBER, EDITED_NUMBER, ASKED_NUMBER, PASTED_NUMBER].map((m) => `${m.phone}:${m.code}`).join(',') });
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.stop();
});

/** A fresh phone with nothing stored: no session, no remembered Google accounts. */
async function freshPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** From the splash through welcome to the sign-in screen. */
async function reachSignIn(page: Page): Promise<void> {
  await page.goto(`${server.baseUrl}/`);
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/welcome');
  await visiblePage(page).getByText('Find Your Match').click();
  await expect.poll(() => pathOf(page)).toBe('/auth');
}

/**
 * Expects the page to be on the sign-in screen and leaves it on the code screen, ready for typing.
 * By default `entered` is the number without its calling code: +919876543210 is filled in as
 * 9876543210. A test can pass another spelling while `member` still says which number must come
 * out.
 */
async function requestCode(page: Page, member: { phone: string }, entered = member.phone.slice(3)): Promise<void> {
  await visiblePage(page).getByLabel('Mobile number').fill(entered);
  await visiblePage(page).getByText('Get Verification Code').click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/otp');
  // The screen masks all but the last four characters: +919876543210 has thirteen, so it shows
  // nine stars and 3210. The count of exactly 1 ties the screen to the number just asked for.
  await expect.poll(() => visiblePage(page).getByText(`*********${member.phone.slice(-4)}`).count()).toBe(1);
  // the code screen puts the focus in its first box by itself
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Digit 1');
}

/**
 * What is typed into an input is in its value, not in its text content, so the boxes are read by
 * property. Empty boxes give ''.
 */
const boxTexts = (page: Page) => visiblePage(page).locator('.otp-box').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value));

/** The phone number of the account the server holds for whoever signs in with `member`'s number, or null without one. */
async function storedPhoneOf(member: { phone: string; code: string }): Promise<unknown> {
  // Signs in beside the browser to read the account. The null expected for EDITED_NUMBER relies on
  // this sign-in alone leaving no `users` document behind.
  const { app, uid } = await signedInApp(server.baseUrl, member);
  try {
    const account = await app.documents.doc(`users/${uid}`).get();
    // A missing account gives null, while an account without a phone number gives undefined, so
    // toBeNull doesn't confuse the two.
    return account.exists ? account.data()?.phoneNumber : null;
  } finally {
    app.close();
  }
}

describe('sign-in in the browser', () => {
  it('a new member signs in with the test number and its code and lands on onboarding', async () => {
    const { page, errors } = await freshPhone();
    await reachSignIn(page);
    await requestCode(page, NEW_MEMBER);
    // typed digit by digit: each box hands the focus on, the sixth submits
    await visiblePage(page).getByLabel('Digit 1').focus();
    // The pause between keys leaves the focus time to move to the next box before the next digit
    // arrives.
    await page.keyboard.type(NEW_MEMBER.code, { delay: 40 });
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    expect(errors).toEqual([]);
  });

  it('after "Edit", a second number gets a code screen of its own, and the member signed in is the second number', async () => {
    const { page, errors } = await freshPhone();
    await reachSignIn(page);
    await requestCode(page, EDITED_NUMBER);
    await visiblePage(page).getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => pathOf(page)).toBe('/auth');
    await requestCode(page, ASKED_NUMBER);
    // 0001 ends the number that was edited away; its code screen must not be showing beside the
    // new one.
    expect(await visiblePage(page).getByText('*********0001').count()).toBe(0);
    await page.keyboard.type(ASKED_NUMBER.code, { delay: 40 });
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    // Reaching /onboarding doesn't say who signed in, so the server's accounts are asked: the
    // second number must have one and the first must have none.
    expect(await storedPhoneOf(ASKED_NUMBER)).toBe(ASKED_NUMBER.phone);
    expect(await storedPhoneOf(EDITED_NUMBER)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('typed into the code screen, a digit over another takes its place', async () => {
    const { page, errors } = await freshPhone();
    await reachSignIn(page);
    await requestCode(page, SECOND_MEMBER);
    // "6", "5", then a wrong "9" in the third box, put right by tapping it and typing "4"
    await page.keyboard.type('659', { delay: 40 });
    // After the "9" the focus has moved on to the fourth box, so the third has to be tapped to get
    // back to it.
    await visiblePage(page).getByLabel('Digit 3').click();
    // The box is already full. The new digit must replace the "9", neither being dropped nor
    // pushing it along.
    await page.keyboard.type('4');
    expect(await boxTexts(page)).toEqual(['6', '5', '4', '', '', '']);
    // Typing goes on without another tap: replacing the third digit also moves the focus to the
    // fourth box. The six boxes then read 654321, SECOND_MEMBER's code.
    await page.keyboard.type('321', { delay: 40 });
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    expect(errors).toEqual([]);
  });

  it('a number pasted with the calling code keeps its ten digits and the code goes to that number', async () => {
    const { page } = await freshPhone();
    await reachSignIn(page);
    // The space, the dash and the leading +91 must all go, leaving 9800000002. Keeping the first
    // ten digits instead would give 9198000000, a different number.
    await requestCode(page, PASTED_NUMBER, '+91 98000-00002');
    await page.keyboard.type(PASTED_NUMBER.code, { delay: 40 });
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    expect(await storedPhoneOf(PASTED_NUMBER)).toBe(PASTED_NUMBER.phone);
  });

  it('a reload of the code screen goes back to the sign-in screen, where the number can be asked for again', async () => {
    const { page, errors } = await freshPhone();
    await reachSignIn(page);
    await requestCode(page, SECOND_MEMBER);
    // The code screen doesn't survive a reload, so the test asks for a new code below instead of
    // entering the first one.
    await page.reload();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/auth');
    await expect.poll(() => visiblePage(page).getByText('Welcome to Kinora').count()).toBe(1);
    expect(await page.getByText('+91 98765 43210').count()).toBe(0);
    await requestCode(page, SECOND_MEMBER);
    // fill puts all six digits into the first box at once, as a paste would, so the screen has to
    // spread them over the boxes and submit by itself.
    await visiblePage(page).getByLabel('Digit 1').fill(SECOND_MEMBER.code);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    expect(errors).toEqual([]);
  });

  it('a wrong code shows "Invalid code. Please check and try again." and stays', async () => {
    const { page } = await freshPhone();
    await reachSignIn(page);
    await requestCode(page, SECOND_MEMBER);
    // Six digits that differ from SECOND_MEMBER's 654321, so the code is complete enough to be
    // submitted and then refused.
    await visiblePage(page).getByLabel('Digit 1').fill('000000');
    await expect
      .poll(() => visiblePage(page).getByRole('alert').textContent(), { timeout: 15_000 })
      .toBe('Invalid code. Please check and try again.');
    expect(pathOf(page)).toBe('/otp');
  });

  it('a member signs in through the development Google chooser', async () => {
    const { context, page, errors } = await freshPhone();
    await reachSignIn(page);
    // The wait is set up before the click; a chooser that opened first would otherwise be missed.
    // It is asked of the context because the chooser is a new page.
    const chooserOpens = context.waitForEvent('page');
    await visiblePage(page).getByText('Continue with Google').click();
    const chooser = await chooserOpens;
    await chooser.waitForLoadState();
    await chooser.getByLabel('Name').fill('Meera Iyer');
    await chooser.getByLabel('Email').fill('meera@example.com');
    await chooser.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    expect(errors).toEqual([]);
  });

  it("on a server without Google sign-in, the Google button says Google sign-in isn't configured", async () => {
    // The setting holds for a whole server, so this test starts one of its own and leaves the
    // shared one as it is.
    const bare = await startServer({ KINORA_DEV_GOOGLE_SIGN_IN: '0' });
    try {
      const { page, errors } = await freshPhone();
      // Opened directly, because reachSignIn goes to the shared server.
      await page.goto(`${bare.baseUrl}/auth`);
      await visiblePage(page).getByText('Continue with Google').click();
      await expect
        .poll(() => visiblePage(page).getByRole('button', { name: "Google sign-in isn't configured" }).count(), { timeout: 15_000 })
        .toBe(1);
      // The reason appears in two places: the button takes the short text as its name, and this
      // longer message points to the phone number.
      await expect.poll(() => page.getByText("Google sign-in isn't configured on this server. Please sign in with your phone number.").count()).toBe(1);
      expect(pathOf(page)).toBe('/auth');
      expect(errors).toEqual([]);
    } finally {
      await bare.stop();
    }
  });

  it('a returning member with completed onboarding is routed by the splash to discover', async () => {
    const { page } = await freshPhone();
    await reachSignIn(page);
    await requestCode(page, NEW_MEMBER);
    await visiblePage(page).getByLabel('Digit 1').fill(NEW_MEMBER.code);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');

    // the wizard's save marks the account; the same member signs in beside the browser and stores it
    const member = await signedInApp(server.baseUrl, NEW_MEMBER);
    try {
      // Merging writes only the named fields and keeps what the document already holds.
      await member.app.documents.doc(`profiles/${member.uid}`).set({ userId: member.uid, displayName: 'Asha' }, { merge: true });
      // Here too the merge matters: replacing the account document would drop the phone number
      // stored at sign-in.
      await member.app.documents.doc(`users/${member.uid}`).set({ isOnboardingCompleted: true, displayName: 'Asha' }, { merge: true });
    } finally {
      member.app.close();
    }

    // The session is still in this browser's storage, so the splash finds a signed-in member and,
    // unlike before the save, passes over onboarding.
    await page.goto(`${server.baseUrl}/`);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/discover');
  });

  it('with the server stopped, "Find Your Match" on the welcome screen shows the no-network dialog', async () => {
    const { page } = await freshPhone();
    await page.goto(`${server.baseUrl}/welcome`);
    // The page must be fully shown before the server halts, since the app itself is loaded from
    // that server.
    await expect.poll(() => visiblePage(page).getByText('Find Your Match').count()).toBe(1);
    await server.halt();
    try {
      // the watch's next check finds no server: the guard card shows on the page
      await expect
        .poll(() => visiblePage(page).getByText('No network. Connect to internet to login.').count(), { timeout: 20_000 })
        .toBe(1);
      // With the server running, this same button leads to /auth; here it must open the dialog and
      // leave the path alone.
      await visiblePage(page).getByText('Find Your Match').click();
      const dialog = page.locator('ion-alert');
      await expect.poll(() => dialog.locator('.alert-title').textContent()).toBe('No Network');
      expect(await dialog.locator('.alert-message').textContent()).toBe('Please connect to the internet to login.');
      expect(pathOf(page)).toBe('/welcome');
    } finally {
      // The server is shared, so it is brought back even when an expectation above fails.
      await server.restart();
    }
  });
});
