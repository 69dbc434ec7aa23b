import type { Page } from 'playwright-core';
import type { TestPhone } from '../../src/core/repositories/firebase/testing/cloudTestbed';
import { phoneContext, visiblePage } from './browser';
import type { BrowserJourney } from './journey';

const WAIT = { timeout: 15_000 };

/**
 * A phone of the member's own, signed in by the code and showing the discover feed; its page errors
 * are collected when asked, and `watch` sees the page before it loads anything.
 */
export async function signedInPhone(journey: BrowserJourney, member: TestPhone, pageErrors?: string[], watch?: (page: Page) => void): Promise<Page> {
  const page = await (await phoneContext(journey.browser)).newPage();
  if (pageErrors) page.on('pageerror', (error) => pageErrors.push(error.message));
  watch?.(page);
  await page.goto(`${journey.server.baseUrl}/auth`);
  await visiblePage(page).getByLabel('Mobile number').fill(member.phone.slice(3));
  await visiblePage(page).getByRole('button', { name: 'Get Verification Code' }).click();
  await visiblePage(page).getByLabel('Digit 1').waitFor();
  await visiblePage(page).getByLabel('Digit 1').focus();
  await page.keyboard.type(member.code, { delay: 30 });
  await page.waitForURL((address) => address.pathname === '/discover', WAIT);
  return page;
}
