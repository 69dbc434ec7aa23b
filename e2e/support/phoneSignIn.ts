import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, visiblePage } from './browser';

const WAIT = { timeout: 15_000 };

/** A number the server signs in with a fixed code. */
export interface TestNumber {
  readonly phone: string;
  readonly code: string;
}

/** What a phone signs in with: the browser it opens in and the server it talks to. */
export interface SignInPlace {
  readonly browser: Browser;
  readonly server: { readonly baseUrl: string };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** On the sign-in screen: enters the member's number, asks for the code and types it into the code boxes. */
export async function enterPhoneAndCode(page: Page, member: TestNumber): Promise<void> {
  await visiblePage(page).getByLabel('Mobile number').fill(member.phone.slice(3));
  await visiblePage(page).getByRole('button', { name: 'Get Verification Code' }).click();
  await visiblePage(page).getByLabel('Digit 1').waitFor(WAIT);
  await visiblePage(page).getByLabel('Digit 1').focus();
  await page.keyboard.type(member.code, { delay: 30 });
}

/** Opens the app at "/" and signs in as a new visitor does, from the welcome screen, until the app shows `landsOn`. */
export async function signInFromWelcome(page: Page, baseUrl: string, member: TestNumber, landsOn: '/onboarding' | '/discover'): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await expect.poll(() => pathOf(page), WAIT).toBe('/welcome');
  await visiblePage(page).getByRole('button', { name: 'Find Your Match' }).click();
  await expect.poll(() => pathOf(page), WAIT).toBe('/auth');
  await enterPhoneAndCode(page, member);
  await expect.poll(() => pathOf(page), WAIT).toBe(landsOn);
}

/**
 * A phone of the member's own, signed in by the code and showing the discover feed; its page errors
 * are collected when asked, and `watch` sees the page before it loads anything.
 */
export async function signedInPhone(place: SignInPlace, member: TestNumber, pageErrors?: string[], watch?: (page: Page) => void): Promise<Page> {
  const page = await (await phoneContext(place.browser)).newPage();
  if (pageErrors) page.on('pageerror', (error) => pageErrors.push(error.message));
  watch?.(page);
  await page.goto(`${place.server.baseUrl}/auth`);
  await enterPhoneAndCode(page, member);
  await page.waitForURL((address) => address.pathname === '/discover', WAIT);
  return page;
}
