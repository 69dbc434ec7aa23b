/*
 * Drives a browser against the running server to check how the built app is delivered: its
 * security headers, splash, manifest, service worker and offline page. One server and one browser
 * serve the whole file, while each test opens browser contexts of its own, so sign-ins and service
 * workers do not carry over from one test to the next. A phone's pages write policy refusals and
 * uncaught errors to one list, which all tests but the WebAssembly one expect to be empty at the
 * end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, visiblePage } from './support/browser';
import { type RunningServer, startServer } from './support/server';

const MEMBER = { phone: '+919876543210', code: '123456' };

let server: RunningServer;
let browser: Browser;
/**
 * Holds each context the tests open, so that the clean-up can close them even when a test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The server takes its test numbers as "phone:code", so the code typed later is known beforehand
  // and no message has to be read.
  server = await startServer({ KINORA_TEST_PHONE_NUMBERS: `${MEMBER.phone}:${MEMBER.code}` });
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  // The optional calls matter when the set-up fails: a browser or server that never started is
  // skipped, and the first error stays the one reported.
  await browser?.close();
  await server?.stop();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Chromium reports each load or run that the Content-Security-Policy refused on the console. */
function watchPolicyViolations(page: Page, violations: string[]): void {
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // An uncaught page error goes into the same list, so a test that expects no violations also
  // fails when the app's own script throws.
  page.on('pageerror', (error) => violations.push(`page error: ${error.message}`));
}

/** A fresh phone whose pages (popups too) report what the policy refused. */
async function freshPhone(): Promise<{ context: BrowserContext; page: Page; violations: string[] }> {
  const context = await phoneContext(browser);
  contexts.push(context);
  const violations: string[] = [];
  // The listener sits on the context and is added before the first page opens. That page and later
  // popups are therefore watched from their start, and nothing reported during the first load is
  // lost.
  context.on('page', (opened) => watchPolicyViolations(opened, violations));
  const page = await context.newPage();
  return { context, page, violations };
}

/**
 * Loads the app's root, checks that the policy header came with it, and goes on to the sign-in
 * page. Both sign-in tests begin here.
 */
async function reachSignIn(page: Page): Promise<void> {
  const entry = await page.goto(`${server.baseUrl}/`);
  // When the navigation gives no response the optional chain yields undefined, which fails the
  // match instead of passing unnoticed.
  expect(entry?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  // The path is polled because the app can change its route after the load that goto waits for.
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/welcome');
  await visiblePage(page).getByText('Find Your Match').click();
  await expect.poll(() => pathOf(page)).toBe('/auth');
}

describe('the production build under its security headers', () => {
  it('a new member signs in by phone code with nothing refused by the policy', async () => {
    const { page, violations } = await freshPhone();
    await reachSignIn(page);
    // The field takes the number without its country code: slice(3) drops "+91" and leaves the ten
    // digits.
    await visiblePage(page).getByLabel('Mobile number').fill(MEMBER.phone.slice(3));
    await visiblePage(page).getByText('Get Verification Code').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/otp');
    // The whole code goes into the first digit's field and no button is pressed, so reaching
    // /onboarding depends on the page accepting a code filled in at once.
    await visiblePage(page).getByLabel('Digit 1').fill(MEMBER.code);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    expect(violations).toEqual([]);
  });

  it('a member signs in through the development Google chooser popup with nothing refused by either policy', async () => {
    const { context, page, violations } = await freshPhone();
    await reachSignIn(page);
    // The wait for the popup starts before the click and is awaited after it. Started later, it
    // could miss a popup that had already opened and would then time out.
    const chooserOpens = context.waitForEvent('page');
    await visiblePage(page).getByText('Continue with Google').click();
    const chooser = await chooserOpens;
    await chooser.waitForLoadState();
    await chooser.getByLabel('Name').fill('Meera Iyer');
    await chooser.getByLabel('Email').fill('meera@example.com');
    await chooser.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/onboarding');
    // The list covers the app's page and the chooser, since both belong to the watched context.
    expect(violations).toEqual([]);
  });

  it('the demo entry reaches its welcome screen with nothing refused by the policy', async () => {
    const { page, violations } = await freshPhone();
    await page.goto(`${server.baseUrl}/demo/`);
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/demo/welcome');
    await expect.poll(() => visiblePage(page).getByText('Find Your Match').count()).toBe(1);
    expect(violations).toEqual([]);
  });

  it('paints its splash before any script runs, and the splash goes once the first page shows', async () => {
    // With scripts switched off, a visible splash can only come from the HTML and styles the
    // server sent.
    const scriptless = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, javaScriptEnabled: false });
    contexts.push(scriptless);
    const still = await scriptless.newPage();
    await still.goto(`${server.baseUrl}/`);
    await expect.poll(() => still.locator('#boot-splash').isVisible()).toBe(true);
    expect(await still.locator('#boot-splash').innerText()).toContain('A Relationship App for India');

    const { page, violations } = await freshPhone();
    await page.goto(`${server.baseUrl}/`);
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/welcome');
    // The count is read once, without polling, and must be zero: the splash has to be out of the
    // document by the time /welcome is reached, not merely hidden.
    expect(await page.locator('#boot-splash').count()).toBe(0);
    expect(violations).toEqual([]);
  });

  it('runs WebAssembly (the face detector) but evaluates no script text', async () => {
    const { page } = await freshPhone();
    await page.goto(`${server.baseUrl}/`);
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/welcome');
    const outcome = await page.evaluate(async () => {
      // Both outcomes become a plain string, so a refused compile comes back as the error's name
      // and does not make the evaluate call itself fail.
      const wasm = await WebAssembly.compile(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])).then(
        () => 'compiled',
        (error: Error) => error.name,
      );
      let evaluated: string;
      try {
        // Browsers treat the Function constructor like eval: under a policy that forbids it, the
        // call throws an EvalError and the catch records that name.
        evaluated = String(new Function('return 1')());
      } catch (error) {
        evaluated = (error as Error).name;
      }
      return { wasm, evaluated };
    });
    // The two values must differ in this way. A policy that allowed script text too would give "1"
    // for evaluated, and one that refused WebAssembly would give an error name for wasm.
    expect(outcome).toEqual({ wasm: 'compiled', evaluated: 'EvalError' });
  });

  it('is installable: the browser reads the linked manifest and finds nothing that stops installing', async () => {
    const { context, page, violations } = await freshPhone();
    await page.goto(`${server.baseUrl}/`);
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/welcome');
    // The ready promise resolves once a service worker is active and never rejects, so without a
    // worker this step ends in the test's timeout.
    await page.evaluate(async () => navigator.serviceWorker.ready);
    // Playwright has no call of its own for manifest checks, so the test asks Chromium through its
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data)).toMatchObject({ name: 'Kinora', display: 'standalone', orientation: 'portrait' });
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // a test browser's contexts are private windows, where nothing installs; that is the browser, not the app
    expect(installability.installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('with the network gone, opening the app shows the offline page; back online, the app', async () => {
    const { context, page, violations } = await freshPhone();
    await page.goto(`${server.baseUrl}/`);
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/welcome');
    // The worker must be active before the network goes, because only something already in the
    // browser can answer the next navigation.
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.goto(`${server.baseUrl}/welcome`);
    await expect.poll(() => page.getByRole('heading', { name: "You're offline" }).count()).toBe(1);
    // An image that failed to load has a natural width of 0, so 192 shows that the picture really
    // arrived while offline.
    await expect.poll(() => page.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(192);
    // The network has to be back before the link is followed, or the same offline page would
    // answer again.
    await context.setOffline(false);
    await page.getByRole('link', { name: 'Try again' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/welcome');
    await expect.poll(() => visiblePage(page).getByText('Find Your Match').count()).toBe(1);
    expect(violations).toEqual([]);
  });
});
