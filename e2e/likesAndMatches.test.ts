/*
 * Follows two members through a like, a match, an unmatch and a second match, each signed in on a
 * browser page of their own. An action on one phone is checked on that phone and then on the
 * other, which shows that changes travel between them. Device connections beside the browsers save
 * the profiles, place one like and read the stored matches. The tests form one story, and each
 * starts from the tabs and likes the one before left behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { CompatibilityEngine } from '../src/features/compatibility/domain/CompatibilityEngine';
import { UserProfile, type UserProfileFields } from '../src/features/profile/domain/UserProfile';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { signedInPhone } from './support/phoneSignIn';
import { type MemberDevice, memberDevice } from './support/memberDevice';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;
/**
 * Twelve answers keyed "1" to "12", all "A": index 0 becomes "1" and index 11 becomes "12".
 */
const ALL_A = Object.fromEntries(Array.from({ length: 12 }, (_, index) => [String(index + 1), 'A']));

const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
let ashaProfile: UserProfile;
let raviProfile: UserProfile;
/** Each member's own phone, in a browser context of its own. */
let ashaPhone: Page;
let raviPhone: Page;

/**
 * Both members get the same answers, interests and intentions, so the pair has things in common
 * for the match page to name.
 */
const shared: Partial<UserProfileFields> = { compatibilityAnswers: ALL_A, selectedInterests: ['yoga', 'travel'], relationshipIntentions: ['Marriage'] };

/**
 * The given fields are spread last and win over the shared ones. The saved profile is returned so
 * that the tests can work out the expected match reasons from the same values.
 */
async function saveProfileOf(member: MemberDevice, displayName: string, fields: Partial<UserProfileFields>): Promise<UserProfile> {
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5), ...shared, ...fields });
  await member.act((repositories) => repositories.saveProfile(profile));
  return profile;
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  [asha, ravi] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI)]);
  ashaProfile = await saveProfileOf(asha, 'Asha Iyer', { city: 'Madurai', state: 'Tamil Nadu', profession: 'Teacher' });
  raviProfile = await saveProfileOf(ravi, 'Ravi Menon', { city: 'Kochi', state: 'Kerala', profession: 'Architect' });
  // The phones sign in after both profiles are saved, so each member already has one when the app
  // opens.
  ashaPhone = await signedInPhone(journey, ASHA);
  raviPhone = await signedInPhone(journey, RAVI);
});

afterAll(async () => {
  // Closing the context ends the whole phone, not just its page. The optional calls cover a setup
  // that stopped halfway.
  for (const page of [ashaPhone, raviPhone]) await page?.context().close();
  for (const member of [asha, ravi]) member?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
const shellTab = (page: Page, label: string) => visiblePage(page).locator('ion-tab-button', { hasText: label });
/**
 * The shell can hold several tab pages at once, and data-current marks the one being shown.
 */
const shownTabPage = (page: Page) => visiblePage(page).locator('.kn-shell-page[data-current="true"]');
/**
 * Gives the cards' accessible names in page order, so comparing with a list checks number, names
 * and order together.
 */
const cardNames = (page: Page, selector: string) =>
  shownTabPage(page).locator(selector).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
const snackBars = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));
const reasons = (page: Page) => visiblePage(page).locator('.match__reason').allTextContents();

async function openLikesList(page: Page, list: 'Liked You' | 'You Liked' | 'Matches') {
  // The pattern is tied to the start of the button's name only, so text after the label does not
  // break the match.
  await shellTab(page, 'Likes').click();
  await shownTabPage(page).getByRole('button', { name: new RegExp(`^${list}`) }).click();
}

describe('two members like each other, match and unmatch, each on a phone of their own', () => {
  it('Asha likes Ravi on Discover; Ravi finds her under Liked You, likes back and both are matched', async () => {
    const discover = () => visiblePage(ashaPhone).locator('.discover');
    await expect.poll(() => discover().getByRole('article').getAttribute('aria-label'), WAIT).toBe('Ravi Menon');
    await discover().getByRole('button', { name: 'Express Interest (Like)' }).click();
    // Ravi is the only other member, so one like empties Asha's Discover.
    await expect.poll(() => discover().getByText('No more profiles right now').count(), WAIT).toBe(1);
    // not yet mutual: Asha stays on Discover
    expect(path(ashaPhone)).toBe('/discover');

    await openLikesList(raviPhone, 'Liked You');
    await expect.poll(() => cardNames(raviPhone, '.likes-card'), WAIT).toEqual(['Asha Iyer']);
    const card = shownTabPage(raviPhone).getByRole('listitem', { name: 'Asha Iyer' });
    expect(await card.getByText('Liked You • Waiting').count()).toBe(1);
    // nobody here is verified
    expect(await card.getByLabel('Verified').count()).toBe(0);
    await card.getByRole('button', { name: 'Like Back' }).click();

    await expect.poll(() => path(raviPhone), WAIT).toBe('/match');
    await expect.poll(() => snackBars(raviPhone), WAIT).toContain("It's a Match with Asha Iyer! 🎉");
    expect(await visiblePage(raviPhone).getByText('You and Asha Iyer both liked each other!').count()).toBe(1);
    // The expected reasons come from the app's own engine, with Ravi first because it is his
    // phone, cut to the first three.
    const pairReasons = CompatibilityEngine.calculateCompatibility(raviProfile, ashaProfile).strengths.slice(0, 3);
    await expect.poll(() => reasons(raviPhone), WAIT).toEqual(pairReasons);

    // Asha's phone shows her like as a match, in the likes and in the Matches tab
    await openLikesList(ashaPhone, 'You Liked');
    // Asha's phone did nothing since her like, so this text depends on Ravi's answer having
    // reached it.
    await expect.poll(() => shownTabPage(ashaPhone).getByText('Mutual Match Formed! 🎉').count(), WAIT).toBe(1);
    await shellTab(ashaPhone, 'Matches').click();
    await expect.poll(() => cardNames(ashaPhone, '.matches-row'), WAIT).toEqual(['Ravi Menon']);
    expect(await shownTabPage(ashaPhone).locator('.matches__title, h1').first().textContent()).toBe('Matches (1)');
  });

  it('Ravi keeps discovering; his Matches tab lists Asha; his unmatch removes the match on both phones', async () => {
    await visiblePage(raviPhone).getByRole('button', { name: 'Keep Discovering' }).click();
    // back on the shell, on the tab he liked back from
    await expect.poll(() => shownTabPage(raviPhone).getAttribute('data-tab'), WAIT).toBe('likes');
    await shellTab(raviPhone, 'Matches').click();
    await expect.poll(() => cardNames(raviPhone, '.matches-row'), WAIT).toEqual(['Asha Iyer']);

    await openLikesList(raviPhone, 'Matches');
    await expect.poll(() => cardNames(raviPhone, '.likes-card'), WAIT).toEqual(['Asha Iyer']);
    await shownTabPage(raviPhone).getByRole('listitem', { name: 'Asha Iyer' }).getByRole('button', { name: 'Unmatch' }).click();
    // The exact pattern is needed because a plain string would match any button text that contains
    // the word.
    await raviPhone.locator('ion-alert button', { hasText: /^Unmatch$/ }).click();
    await expect.poll(() => snackBars(raviPhone), WAIT).toContain('Unmatched with Asha Iyer');
    await expect.poll(() => shownTabPage(raviPhone).getByText('No mutual matches yet').count(), WAIT).toBe(1);

    await shellTab(raviPhone, 'Matches').click();
    await expect.poll(() => shownTabPage(raviPhone).getByText('Your next meaningful connection is ahead').count(), WAIT).toBe(1);
    // Asha's phone has stayed on its Matches tab since the first test and is not touched here, so
    // the emptied list has to arrive by itself.
    await expect.poll(() => shownTabPage(ashaPhone).getByText('Your next meaningful connection is ahead').count(), WAIT).toBe(1);
    // Both members are asked, since a match removed for one of them only would still leave the
    // other with an entry.
    expect(await ravi.act((repositories) => repositories.getMatches(ravi.uid))).toEqual([]);
    expect(await asha.act((repositories) => repositories.getMatches(asha.uid))).toEqual([]);
  });

  it('matched again the other way round, Asha\'s phone reaches the celebration with the pair\'s reasons', async () => {
    // False means that this like made no match. Asha's like from the first test therefore no
    // longer counts after the unmatch, and the pair starts afresh.
    expect(await ravi.act((repositories) => repositories.likeProfile(asha.uid))).toBe(false);
    await openLikesList(ashaPhone, 'Liked You');
    await expect.poll(() => cardNames(ashaPhone, '.likes-card'), WAIT).toEqual(['Ravi Menon']);
    await shownTabPage(ashaPhone).getByRole('listitem', { name: 'Ravi Menon' }).getByRole('button', { name: 'Like Back' }).click();
    await expect.poll(() => path(ashaPhone), WAIT).toBe('/match');
    await expect.poll(() => visiblePage(ashaPhone).getByText('You and Ravi Menon both liked each other!').count(), WAIT).toBe(1);
    // The profiles are swapped compared with the first test, as Asha is now the one looking at the
    // match page.
    const pairReasons = CompatibilityEngine.calculateCompatibility(ashaProfile, raviProfile).strengths.slice(0, 3);
    await expect.poll(() => reasons(ashaPhone), WAIT).toEqual(pairReasons);
    await visiblePage(ashaPhone).getByRole('button', { name: 'Keep Discovering' }).click();
    // Ravi's like came from his device connection, so his phone learns of the new match only
    // through the server.
    await shellTab(raviPhone, 'Matches').click();
    await expect.poll(() => cardNames(raviPhone, '.matches-row'), WAIT).toEqual(['Asha Iyer']);
  });
});
