/*
 * Opens the app's paths in a real browser and checks what a visitor who types the address gets:
 * the page itself, another page, a shell tab or the error page. The tables above the tests hold
 * the cases, and a count over them guards against a path being left out. All tests share the
 * server and browser of one journey. The last suite signs a member in and follows two story
 * banners in a row, to check that each opens the stories of its own sender.
 */
import { describe, expect, it } from 'vitest';
import { InternalNotificationService } from '../src/core/services/InternalNotificationService';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { NotificationItem } from '../src/features/notifications/domain/NotificationItem';
import { phoneContext, visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { memberDevice, saveNamedProfile } from './support/memberDevice';

// Every path of the route table, and a text its page shows at a typed address.
const pagesByPath: ReadonlyArray<readonly [path: string, text: string]> = [
  ['/welcome', 'Find Your Match'],
  ['/auth', 'Welcome to Kinora'],
  ['/verification', 'Selfie Verification'],
  ['/onboarding', 'Step 1 of 6'],
  ['/algorithm-intro', 'How We Connect You'],
  ['/interests', 'What do you enjoy?'],
  ['/compatibility-quiz', 'Select the statement that feels most true to you:'],
  ['/photos', 'Your Profile Photos'],
  ['/profile-preview', 'No profile data available'],
  ['/settings', 'Privacy & Security'],
  ['/community-guidelines', 'Kinora app \u2022 Code of Conduct'],
  ['/privacy-policy', 'Kinora app \u2022 Privacy Charter'],
  ['/family-sharing', 'Family Participation'],
  ['/family-portal', 'Family Member Access'],
  ['/safety', 'Safety & Trust Center'],
  ['/notifications', 'Mark Read'],
  ['/blocked-users', 'Blocked Accounts'],
  ['/submitted-reports', 'Submitted Reports'],
  ['/story', 'Day to Day Moments'],
];

// The five shell paths build the main shell on the tab of the path.
const shellTabsByPath: ReadonlyArray<readonly [path: string, tab: string]> = [
  ['/discover', 'Discover'],
  ['/likes', 'Likes'],
  ['/matches', 'Matches'],
  ['/messages', 'Messages'],
  ['/profile', 'Profile'],
];

// A typed address carries no record: the cloud has no code to verify without the one the sign-in screen asked for.
const pagesThatGoElsewhereWithoutARecord: ReadonlyArray<readonly [path: string, goesTo: string, text: string]> = [
  ['/otp', '/auth', 'Welcome to Kinora'],
];

// These pages read their records by the ids in their address; an address without them leads to nothing.
const pagesNamingNoRecord: ReadonlyArray<readonly [path: string, reason: string]> = [
  ['/profile-detail', '/profile-detail: the address names no member.'],
  ['/match', '/match: the address names no member.'],
  ['/chat', '/chat: the address names no member.'],
  ['/lumora-report', '/lumora-report: the address names no relationship report.'],
];

const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;

/**
 * The server takes its test numbers as "phone:code" pairs joined by commas, so these three members
 * can sign in with known codes.
 */
const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map((member) => `${member.phone}:${member.code}`).join(','),
});

async function open(path: string) {
  const page = await journey.context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so an exception thrown while the page loads is recorded too.
  // The array stays live, and the tests compare it with an empty list at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${journey.server.baseUrl}${path}`);
  return { page, errors };
}

describe('route table in the browser', () => {
  // The sum is 1 + 19 + 1 + 5 + 4 = 30. A row added to or removed from a table breaks it, so the
  // number has to be changed together with the tables.
  it('covers all thirty paths', () => {
    // "/" is the splash, which routes on by itself.
    expect(1 + pagesByPath.length + pagesThatGoElsewhereWithoutARecord.length + shellTabsByPath.length + pagesNamingNoRecord.length).toBe(30);
  });

  it('"/" shows the splash, which takes a signed-out visitor to the welcome screen', async () => {
    const { page, errors } = await open('/');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/welcome');
    await expect.poll(() => visiblePage(page).textContent()).toContain('Find Your Match');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Runs once for each row, as a signed-out visitor. The path is compared after the text has
  // appeared, so a page that shows the text under another address fails.
  it.each(pagesByPath)('%s opens its page', async (path, text) => {
    const { page, errors } = await open(path);
    await expect.poll(() => visiblePage(page).textContent()).toContain(text);
    expect(new URL(page.url()).pathname).toBe(path);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(pagesThatGoElsewhereWithoutARecord)('%s without its record goes to %s', async (path, goesTo, text) => {
    const { page, errors } = await open(path);
    // The address is awaited before the text, because the move to the other page happens after the
    // first load has finished.
    await expect.poll(() => new URL(page.url()).pathname).toBe(goesTo);
    await expect.poll(() => visiblePage(page).textContent()).toContain(text);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(shellTabsByPath)('%s builds the main shell on the %s tab', async (path, tab) => {
    const { page, errors } = await open(path);
    // The selected state is read from the tab's accessibility attribute, which holds the text
    // 'true' and not a boolean.
    await expect.poll(() => visiblePage(page).getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Both the heading and the full reason are checked: the heading alone is also what an unknown
  // path shows.
  it.each(pagesNamingNoRecord)('%s without the ids of its records shows the error page, naming what it needs', async (path, reason) => {
    const { page, errors } = await open(path);
    await expect.poll(() => visiblePage(page).locator('h1').textContent()).toBe('Page Not Found');
    await expect.poll(() => visiblePage(page).textContent()).toContain(`This page can't be opened: ${reason}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('an unknown path shows the error page', async () => {
    const { page } = await open('/no-such-page');
    await expect.poll(() => visiblePage(page).locator('h1').textContent()).toBe('Page Not Found');
    await expect.poll(() => visiblePage(page).textContent()).toContain('/no-such-page');
    await page.close();
  });

  it.each([
    ['ta-IN', 'ta'],
    ['fr-FR', 'en'],
  ])('a device set to %s shows the %s catalogue', async (locale, language) => {
    // A locale is fixed when a context is created, so each case needs a context of its own instead
    // of the journey's. Tamil has a catalogue, so ta-IN gives "ta"; fr-FR ends at the English one.
    const localeContext = await phoneContext(journey.browser, locale);
    const page = await localeContext.newPage();
    await page.goto(`${journey.server.baseUrl}/`);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
    await localeContext.close();
  });

  it('the demo entry serves the same route table', async () => {
    // Here the code screen opens from a typed address, while /otp on the main entry goes to /auth.
    // The number is shown masked, with its last four digits readable.
    const { page, errors } = await open('/demo/otp');
    await expect.poll(() => visiblePage(page).textContent()).toContain('Verify your number');
    await expect.poll(() => visiblePage(page).textContent()).toContain('***********3210');
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** A story notification addressed to `userId` about the stories of `ownerId`. */
function storyNotification(userId: string, ownerId: string, ownerName: string): NotificationItem {
  // The id is built from the owner, so Ravi's and Meera's notifications are two separate records.
  // With relatedId null, senderId is the field that carries whose stories are meant.
  return new NotificationItem({
    id: `story_${ownerId}`,
    userId,
    type: 'story',
    title: 'New Story',
    body: `${ownerName} shared a story`,
    relatedId: null,
    senderId: ownerId,
    senderName: ownerName,
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(),
  });
}

describe('records handed over in the browser', () => {
  // The first round opens Ravi's stories and goes back; the second opens Meera's on the same path.
  // A story page kept from the first round, or a record read once and reused, would show Ravi's
  // name again and fail the title check.
  it("a story opened from a second banner, after going back from the first, shows the second member's stories", async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const pathOf = () => new URL(page.url()).pathname;
    const base = journey.server.baseUrl;
    await page.goto(`${base}/auth`);
    // slice(3) drops the first three characters, the "+91" of an Indian number such as
    // +919800000004, since the field is filled with the national part.
    await visiblePage(page).getByLabel('Mobile number').fill(ASHA.phone.slice(3));
    await visiblePage(page).getByText('Get Verification Code').click();
    // The code is typed through the keyboard, which sends keys to whatever has the focus. Typing
    // before the first digit box is focused would lose digits.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), { timeout: 15_000 }).toBe('Digit 1');
    // The pause of 30 ms between keys gives the page time to handle one digit before the next
    // arrives.
    await page.keyboard.type(ASHA.code, { delay: 30 });
    // Asha has no saved profile yet, so signing in leads to the onboarding and not to Discover.
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/onboarding');
    // her second device stands in for the onboarding and sends the notifications about stories
    const beside = await memberDevice(base, ASHA);
    // Each owner gets a signed-in device because the banners need the owners' real user ids, and
    // the story titles need the names saved below.
    const owners = [await memberDevice(base, RAVI), await memberDevice(base, MEERA)];
    try {
      await saveNamedProfile(beside, 'Asha');
      await saveNamedProfile(owners[0], 'Ravi');
      await saveNamedProfile(owners[1], 'Meera');
      // Loading the root again makes the app decide anew where to go. With the named profile now
      // saved, the same session ends on Discover.
      await page.goto(`${base}/`);
      await expect.poll(pathOf, { timeout: 15_000 }).toBe('/discover');
      // the shell's code arrives after the address changes; banners raised before it shows are not replayed
      await page.locator('.kn-main-shell').waitFor();
      for (const [owner, ownerName] of [
        [owners[0], 'Ravi'],
        [owners[1], 'Meera'],
      ] as const) {
        // The notification is written from Asha's second device and addressed to her own uid, so
        // it reaches the phone page through the server.
        await beside.act(() =>
          new InternalNotificationService().sendNotification(storyNotification(beside.uid, owner.uid, ownerName)),
        );
        const banner = page.locator('.kn-in-app-banner');
        // The whole list is compared, so the second round passes only when the first banner is
        // gone and Meera's stands alone.
        await expect.poll(() => banner.locator('.kn-in-app-banner-body').allTextContents(), { timeout: 15_000 }).toEqual([`${ownerName} shared a story`]);
        await banner.getByRole('button', { name: 'View' }).click();
        await expect.poll(pathOf).toBe('/story');
        // The path is /story in both rounds and proves nothing about the owner; the title does.
        await expect.poll(() => visiblePage(page).locator('.my-story__title').textContent(), { timeout: 15_000 }).toBe(`${ownerName}’s Story`);
        // An exact name keeps the lookup from matching other buttons whose label merely contains
        // "Back".
        await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click();
        await expect.poll(pathOf).toBe('/discover');
      }
      expect(errors).toEqual([]);
    } finally {
      // Runs on failure too, so open device sessions and the extra context do not stay behind for
      // the rest of the run.
      beside.close();
      for (const owner of owners) owner.close();
      await context.close();
    }
  });
});
