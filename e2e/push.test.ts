/*
 * Drives the app in Chromium against a running server and checks how push messages reach the
 * service worker, the notifications it shows and a page opened from one. One server, browser and
 * phone-like context are shared by the tests, while each test opens and closes its own page.
 * Progress is read from the page's console lines, because start-up leaves little else to observe.
 * Pushes are sent over a DevTools session, which first has to learn the worker's registration id
 * from Chromium's events.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notificationIdFor } from '../src/core/services/notificationChannels';
import { launchBrowser, phoneContext } from './support/browser';
import { type RunningServer, startServer } from './support/server';

// Playwright's contexts are incognito-like: Chromium refuses PushManager.subscribe there
// and has no push service to deliver through, so pushes go to the worker over DevTools.

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // The grant is tied to an origin, so it has to follow the server's start. Without it the worker
  // could show no notification and the "authorized" line would not appear.
  await context.grantPermissions(['notifications'], { origin: server.baseUrl });
});

afterAll(async () => {
  // The optional calls keep clean-up from failing with an error of its own when start-up stopped
  // before a value was assigned.
  await context?.close();
  await browser?.close();
  await server?.stop();
});

async function open(path: string): Promise<{ page: Page; console: string[] }> {
  const page = await context.newPage();
  const lines: string[] = [];
  // Listening starts before the navigation so that no start-up line is missed. The returned array
  // keeps growing, which is what lets the tests poll it.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(`${server.baseUrl}${path}`);
  return { page, console: lines };
}

async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  // Subscribed before the domain is enabled, since enabling it makes Chromium report the
  // registrations it already has. Events accumulate here, and one registration may appear more
  // than once, so the code looks for the first that is not deleted.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((registration) => !registration.isDeleted)).toBe(true);
  return { cdp, registrationId: registrations.find((registration) => !registration.isDeleted)!.registrationId };
}

// The worker shows a push after it wakes and reads the message; give it a loaded machine's time.
const SHOWN_WITHIN = { timeout: 10_000 };

describe('push messaging in Chromium', () => {
  it('start-up registers the worker for the whole app and readies both services', async () => {
    const { page, console } = await open('/');
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${server.baseUrl}/`);
    await expect.poll(() => console).toEqual(
      expect.arrayContaining([
        'PushNotificationService successfully initialized with sound channels.',
        'FCM permission authorization status: authorized',
        'FcmService initialized successfully.',
      ]),
    );
    await page.close();
  });

  it('a push that reaches no page is shown by the worker with the app’s title, body and replacing tag', async () => {
    const { page } = await open('/');
    await page.evaluate(async () => navigator.serviceWorker.ready);
    const { cdp, registrationId } = await workerRegistration(page);
    const push = (message: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: server.baseUrl, registrationId, data: JSON.stringify(message) });
    // Notification objects cannot cross from the page to the test, so their compared fields are
    // copied into plain objects.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, tag }) => ({ title, body, tag })),
      );

    // Title and body are empty at the top level and filled inside data, so the expected text
    // proves that the worker falls back to data.
    await push({ messageId: 'm-1', title: '', body: '', data: { type: 'like', title: 'New Like! ❤️', body: 'Ann liked your profile' } });
    await expect.poll(shown, SHOWN_WITHIN).toEqual([{ title: 'New Like! ❤️', body: 'Ann liked your profile', tag: String(notificationIdFor('like', 'm-1')) }]);

    // Same id and type as the push before, so it has the same tag and replaces that notification.
    // The next push differs only in type among the parts of its tag, so it stands beside it: three
    // pushes leave two notifications.
    await push({ messageId: 'm-1', title: '', body: 'again', data: { type: 'like' } });
    await push({ messageId: 'm-1', title: '', body: 'a match', data: { type: 'match' } });
    await expect.poll(shown, SHOWN_WITHIN).toEqual(
      expect.arrayContaining([
        { title: 'Kinora Alert', body: 'again', tag: String(notificationIdFor('like', 'm-1')) },
        { title: 'Kinora Alert', body: 'a match', tag: String(notificationIdFor('match', 'm-1')) },
      ]),
    );
    // arrayContaining would accept a leftover third notification; the length rules it out.
    expect(await shown()).toHaveLength(2);
    await page.close();
  });

  it('the app opened by a tapped push reads the launching message once and drops it from the address', async () => {
    const message = { messageId: 'launch-1', title: 'It’s a Match!', body: 'You and Ann', data: { type: 'match' } };
    const { page, console } = await open(`/?kinora-push=${encodeURIComponent(JSON.stringify(message))}`);
    await expect.poll(() => console).toContain('FCM getInitialMessage (app opened from killed state): launch-1');
    expect(new URL(page.url()).searchParams.has('kinora-push')).toBe(false);
    await page.reload();
    // The console listener survives the reload, so the first load and the reload give one line
    // each. Waiting for the second makes the count below cover a finished second start, in which
    // the launching message must not be read again.
    await expect.poll(() => console.filter((line) => line === 'FcmService initialized successfully.')).toHaveLength(2);
    expect(console.filter((line) => line.startsWith('FCM getInitialMessage'))).toHaveLength(1);
    await page.close();
  });
});
