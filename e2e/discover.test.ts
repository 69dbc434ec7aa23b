/*
 * Goes through Asha's Discover feed in a browser page, with Ravi and Meera as the members it can
 * show, and checks the stored side through short sign-ins of its own. The three profiles differ on
 * purpose: Meera shares Asha's state, Ravi lives in another and is the only one with quiz answers
 * at the start. The feed shows one card at a time in no fixed order, so the helpers pass cards and
 * wait for each change. The tests share one server, so the filter and the like are undone after
 * use, while the last test leaves both members out of the feed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { UserProfile, type UserProfileFields } from '../src/features/profile/domain/UserProfile';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;
/**
 * Keys "1" to "12", each answered "A", the same set the quiz test below builds up for Asha.
 */
const ALL_A = Object.fromEntries(Array.from({ length: 12 }, (_, index) => [String(index + 1), 'A']));

const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
let meera: MemberDevice;
let page: Page;

/**
 * The given fields are spread last, so they win over the values set before them.
 */
async function saveProfileOf(member: MemberDevice, displayName: string, fields: Partial<UserProfileFields>) {
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5), ...fields });
  await member.act((repositories) => repositories.saveProfile(profile));
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  [asha, ravi, meera] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI), memberDevice(url, MEERA)]);
  await saveProfileOf(asha, 'Asha Iyer', { city: 'Madurai', state: 'Tamil Nadu' });
  await saveProfileOf(ravi, 'Ravi Menon', { city: 'Kochi', state: 'Kerala', compatibilityAnswers: ALL_A });
  await saveProfileOf(meera, 'Meera Raman', { city: 'Chennai', state: 'Tamil Nadu' });
  page = await signedInPhone(journey, ASHA);
});

afterAll(async () => {
  await page?.context().close();
  for (const member of [asha, ravi, meera]) member?.close();
});

const discover = () => visiblePage(page).locator('.discover');
/**
 * At most one card is shown, so its count is 1 while the feed has members left and 0 in the empty
 * state.
 */
const card = () => discover().getByRole('article');
const path = () => new URL(page.url()).pathname;
const snackBars = () =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]));

async function openDiscover() {
  // Each full load starts the feed at its first card again, so cards passed in an earlier test are
  // back.
  await page.goto(`${journey.server.baseUrl}/discover`);
  // a card, or a state with a title: the loading state has none
  await expect.poll(() => discover().locator('article, .state-view h2').count(), WAIT).toBeGreaterThan(0);
}

/** The names on the cards, passing each until none is left; the feed starts from its first card again afterwards. */
async function namesInFeed(): Promise<string[]> {
  const names: string[] = [];
  while ((await card().count()) > 0) {
    const name = await card().getAttribute('aria-label');
    // A passed card coming back would keep the loop running without end. The error stops it and
    // names the card.
    if (name === null || names.includes(name)) throw new Error(`The feed showed ${name} twice`);
    names.push(name);
    await discover().getByRole('button', { name: 'Pass Profile' }).click();
    // Waits until the card has changed or gone. Read too early, the old card would be taken for a
    // repeat and raise the error above.
    await expect.poll(async () => (await card().count()) === 0 || (await card().getAttribute('aria-label')) !== name, WAIT).toBe(true);
  }
  return names;
}

/** Passes cards, in the feed's own order, until the member's card shows. */
async function showCardOf(name: string) {
  // Besides Asha the feed has two members, so the wanted card is first or second. If Meera comes
  // first, she is passed and Ravi is found on the second round.
  for (let passes = 0; passes < 3; passes += 1) {
    // An empty feed fails here by timeout, before the name is read.
    await expect.poll(() => card().count(), WAIT).toBe(1);
    if ((await card().getAttribute('aria-label')) === name) return;
    const shown = await card().getAttribute('aria-label');
    await discover().getByRole('button', { name: 'Pass Profile' }).click();
    await expect.poll(async () => (await card().count()) === 0 || (await card().getAttribute('aria-label')) !== shown, WAIT).toBe(true);
  }
  throw new Error(`${name} never showed`);
}

/** The feed's names in a fixed order, as the store returns members in an order of its own. */
const sorted = (names: string[]) => [...names].sort();

async function chooseFilter(chip: string, state?: string) {
  await discover().locator('.discover__filter').click();
  const sheet = page.locator('.location-filter');
  await sheet.getByRole('radio', { name: chip }).click();
  // The state list is used only with the chip for choosing a state, so the other choices leave
  // this argument out.
  if (state) await sheet.getByLabel('State / Union Territory').selectOption(state);
  await sheet.getByText('Save & Apply Location Filter').click();
}

async function storedPreferences(): Promise<unknown> {
  // Opens a session beside the browser for one read. It is closed in the finally block, so a
  // failed read leaves none open.
  const { app, uid } = await signedInApp(journey.server.baseUrl, ASHA);
  try {
    return (await app.documents.doc(`profiles/${uid}`).get()).data()?.partnerPreferences;
  } finally {
    app.close();
  }
}

/** This month's discoveries as the server holds them for Asha. */
async function storedCount(): Promise<number> {
  const { app, uid } = await signedInApp(journey.server.baseUrl, ASHA);
  try {
    const profile = (await app.documents.doc(`profiles/${uid}`).get()).data();
    // The count belongs to the month stored with it. One kept from an earlier month counts as 0,
    // and so does a missing profile.
    return profile?.monthlyDiscoveredPeriod === UserProfile.currentMonthPeriodKey() ? Number(profile.monthlyDiscoveredCount) : 0;
  } finally {
    app.close();
  }
}

describe('the discover feed against the server', () => {
  it('the quiz answered in Tamil and English changes the score on the card', async () => {
    await openDiscover();
    await showCardOf('Ravi Menon');
    // nothing answered on Asha's side: every dimension counts 0.75, interests 0.6
    expect(await card().locator('.compatibility-badge__percentage').textContent()).toBe('74%');

    await page.goto(`${journey.server.baseUrl}/compatibility-quiz`);
    const quiz = visiblePage(page);
    await expect.poll(() => quiz.locator('h2').textContent(), WAIT).toBe('Daily Habits & Routine');
    await quiz.getByRole('button', { name: 'தமிழ்' }).click();
    for (let index = 0; index < 12; index += 1) {
      // The first six questions are answered in Tamil and the last six in English. The answers
      // given before the switch have to be kept for all twelve to match.
      if (index === 6) await quiz.getByRole('button', { name: 'English' }).click();
      // The first option is picked each time, which has to be the "A" of Ravi's stored answers for
      // the score to reach its top.
      await quiz.getByRole('radio').first().click();
      await quiz.getByRole('button', { name: index === 11 ? 'Complete & Discover' : 'Next Question' }).click();
      // The bar has to move before the next round, or the click would land on the question just
      // answered. After the first question (index 0) it stands at 2/12, after the eleventh at
      // 12/12, which reads "1".
      if (index < 11) await expect.poll(() => quiz.getByRole('progressbar').getAttribute('aria-valuenow'), WAIT).toBe(String((index + 2) / 12));
    }
    await expect.poll(() => path(), WAIT).toBe('/photos');

    await openDiscover();
    await showCardOf('Ravi Menon');
    // all twelve the same as Ravi's: 96 at most
    await expect.poll(() => card().locator('.compatibility-badge__percentage').textContent(), WAIT).toBe('96%');
    await expect.poll(() => card().getByText('Shared alignment on Showing Love & Care (Physical Affection & Touch)').count(), WAIT).toBe(1);
  });

  it('the card’s watermark stands clear of its Full Screen pill', async () => {
    await openDiscover();
    await expect.poll(() => card().count(), WAIT).toBe(1);
    const [badge, pill] = await Promise.all([card().locator('.watermarked-photo__badge').boundingBox(), card().locator('.discover-card__full-screen').boundingBox()]);
    // A box is null when its element is not visible, and there would be nothing to compare.
    if (!badge || !pill) throw new Error('The watermark or the pill is not drawn');
    // Two rectangles are apart when one lies wholly below, above, right or left of the other.
    // Touching edges pass: a pill from 10 with height 30 ends at 40, and a badge starting at 40 is
    // clear of it.
    const apart = badge.y >= pill.y + pill.height || pill.y >= badge.y + badge.height || badge.x >= pill.x + pill.width || pill.x >= badge.x + badge.width;
    expect(apart).toBe(true);
  });

  it('filtered by state, the feed shows only the members of that state, and the choice is stored', async () => {
    await openDiscover();
    // Both names without a filter are the baseline: they show that the shorter lists below come
    // from the filter.
    expect(sorted(await namesInFeed())).toEqual(['Meera Raman', 'Ravi Menon']);

    // The chip takes the state from Asha's own profile, so Meera from Chennai stays and Ravi from
    // Kochi drops out.
    await chooseFilter('My State (Tamil Nadu)');
    await expect.poll(() => snackBars(), WAIT).toContainEqual(['Location filter saved: My State (Tamil Nadu)', false]);
    expect(await namesInFeed()).toEqual(['Meera Raman']);
    // Going through the names passed the last card, so the empty state is now shown and has to
    // name the active filter.
    await expect.poll(() => discover().getByText('No profiles found in My State (Tamil Nadu)').count(), WAIT).toBe(1);

    await chooseFilter('Select State & District', 'Kerala');
    await expect.poll(() => snackBars(), WAIT).toContainEqual(['Location filter saved: All of Kerala', false]);
    expect(await namesInFeed()).toEqual(['Ravi Menon']);
    // No district was picked, and the stored choice says so in words instead of leaving the field
    // out.
    expect(await storedPreferences()).toMatchObject({ locationFilterMode: 'custom', preferredState: 'Kerala', preferredDistrict: 'All Districts' });

    // a fresh screen reads the stored choice
    await openDiscover();
    expect(await namesInFeed()).toEqual(['Ravi Menon']);
    // The choice is stored on the account, so it would still hide Meera in the tests that follow
    // if it were not set back.
    await chooseFilter('All Locations');
    await expect.poll(() => snackBars(), WAIT).toContainEqual(['Location filter saved: All Locations', false]);
  });

  it('a like moves on to the next card, though the fetch after it no longer holds the liked member', async () => {
    await openDiscover();
    await expect.poll(() => card().count(), WAIT).toBe(1);
    // Whichever card comes first is the one liked. The matching device is kept with the name, to
    // ask that member later who liked them.
    const liked = (await card().getAttribute('aria-label')) === 'Ravi Menon' ? { name: 'Ravi Menon', device: ravi } : { name: 'Meera Raman', device: meera };
    const next = liked.name === 'Ravi Menon' ? 'Meera Raman' : 'Ravi Menon';
    // Earlier tests may have counted discoveries already, so the check is for one more than before
    // and not for a fixed number.
    const countBefore = await storedCount();
    await discover().getByRole('button', { name: 'Express Interest (Like)' }).click();
    await expect.poll(() => card().getAttribute('aria-label'), WAIT).toBe(next);
    // The count is written after the card has moved on, so it is polled. Its arrival also marks
    // the point from which the refetch can follow.
    await expect.poll(() => storedCount(), WAIT).toBe(countBefore + 1);
    // The refetch that follows the count leaves the liked member out and gives no sign of its own: a card kept
    // by position would turn into the empty state then. A short settle can only let such a fault pass.
    await page.waitForTimeout(1000);
    expect(await card().getAttribute('aria-label')).toBe(next);
    // Takes the first list the watch delivers on the liked member's device. Asha has to be the
    // only one in it.
    const likers = await liked.device.act((repositories) => repositories.watchReceivedLikes(liked.device.uid).first());
    expect(likers.map((liker) => liker.displayName)).toEqual(['Asha Iyer']);
    // taken back, so that the member shows again for the test that follows
    await asha.act((repositories) => repositories.unlikeProfile(asha.uid, liked.device.uid));
  });

  it('a member the viewer blocked and a member in Hide Me mode never appear', async () => {
    // Blocking takes the blocked member's profile as well as the id, so it is read first, and a
    // missing one stops the test with a clear message.
    const meeraProfile = await meera.act((repositories) => repositories.getProfile(meera.uid));
    if (!meeraProfile) throw new Error('Meera has no profile');
    await asha.act((repositories) => repositories.blockUser(asha.uid, meera.uid, meeraProfile));
    // One member is left out by Asha's choice and the other by his own, so an empty feed needs
    // both rules to hold.
    await ravi.act((repositories) => repositories.updateHideMeMode(ravi.uid, true));

    await openDiscover();
    await expect.poll(() => discover().getByText('No more profiles right now').count(), WAIT).toBe(1);
    // Searches the whole screen for the names, not only the card, so a mention elsewhere would
    // fail too.
    expect(await discover().getByText(/Ravi Menon|Meera Raman/).count()).toBe(0);
    // nor after a fresh fetch
    await discover().getByText('Refresh Discovery').click();
    await expect.poll(() => discover().getByText('No more profiles right now').count(), WAIT).toBe(1);
    // The text of the empty state alone would not rule out a card beside it.
    expect(await card().count()).toBe(0);
  });
});
