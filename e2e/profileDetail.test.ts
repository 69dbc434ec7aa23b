/*
 * Drives another member's profile detail screen in a phone browser signed in as Asha, against a
 * running server, while Asha, Ravi and Meera also act through devices of their own. The setup
 * saves three profiles and gives Asha a like from Ravi. The cases run in order and build on one
 * another: the like returned in the first makes the match that the last one opens, and Meera is
 * blocked only after the photo request and the report. Checks compare what the screen shows with
 * what the repositories return.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { InternalNotificationService } from '../src/core/services/InternalNotificationService';
import { CompatibilityEngine } from '../src/features/compatibility/domain/CompatibilityEngine';
import { UserProfile, type UserProfileFields } from '../src/features/profile/domain/UserProfile';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { signedInPhone } from './support/phoneSignIn';
import { type MemberDevice, memberDevice } from './support/memberDevice';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;

/**
 * The server gets each member's number and code as phone:code pairs joined by commas, the same
 * constants the devices and the phone sign in with.
 */
const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
let meera: MemberDevice;
let ashaProfile: UserProfile;
let raviProfile: UserProfile;
/** Asha's own phone. */
let phone: Page;

/**
 * Caller fields are spread last, so they replace the defaults. The saved object is returned
 * because the first case computes the expected compatibility from it. Months count from 0, which
 * makes the default birth date 5 May 1995.
 */
async function saveProfileOf(member: MemberDevice, displayName: string, fields: Partial<UserProfileFields>): Promise<UserProfile> {
  const profile = UserProfile.blank({
    userId: member.uid,
    displayName,
    dateOfBirth: new Date(1995, 4, 5),
    selectedInterests: ['yoga', 'filter_coffee'],
    relationshipIntentions: ['Marriage'],
    ...fields,
  });
  await member.act((repositories) => repositories.saveProfile(profile));
  return profile;
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  // The sign-ins do not depend on one another and can run together, but the profiles need the uids
  // they yield.
  [asha, ravi, meera] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI), memberDevice(url, MEERA)]);
  ashaProfile = await saveProfileOf(asha, 'Asha Iyer', { city: 'Madurai', state: 'Tamil Nadu', profession: 'Teacher' });
  raviProfile = await saveProfileOf(ravi, 'Ravi Menon', { city: 'Kochi', state: 'Kerala', profession: 'Architect', bio: 'Weekend trekker.' });
  // Meera keeps her photos to herself until a match and gives no place
  await saveProfileOf(meera, 'Meera', { isBlurPhotosUntilMatch: true });
  // Asha has not liked Ravi yet, so his like is expected to answer false. It has to be stored
  // before the first case, which finds him under Likes.
  expect(await ravi.act((repositories) => repositories.likeProfile(asha.uid))).toBe(false);
  phone = await signedInPhone(journey, ASHA);
});

afterAll(async () => {
  await phone?.context().close();
  // A setup that failed partway leaves some of these undefined, hence the optional calls.
  for (const member of [asha, ravi, meera]) member?.close();
});

/**
 * A function rather than a value, so that expect.poll reads the current address on each try.
 */
const path = () => new URL(phone.url()).pathname;
/** The detail screen, once it is the page shown. */
const detail = () => visiblePage(phone);
/**
 * Ionic can keep earlier pages in the DOM, so lookups start from the visible page and are made
 * afresh on each call.
 */
const shellTab = (label: string) => visiblePage(phone).locator('ion-tab-button', { hasText: label });
const shownTabPage = () => visiblePage(phone).locator('.kn-shell-page[data-current="true"]');
/**
 * Each toast becomes a pair of its message and whether it carries the error class, so ['Meera has
 * been blocked.', false] is an ordinary notice and a true marks an error.
 */
const snackBars = () =>
  phone.locator('ion-toast').evaluateAll((toasts) =>
    toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]),
  );
const discoverCardName = () => visiblePage(phone).locator('.discover article').getAttribute('aria-label');

async function chooseFromMenu(entry: string) {
  await detail().locator('ion-button[aria-label="More options"]').click();
  await detail().getByRole('menuitem', { name: entry }).click();
}

/**
 * The card's name is awaited before the click, because the button opens whichever card is in
 * front. The title check then holds the caller back until the detail page has replaced the feed.
 */
async function openFromDiscover(name: string) {
  await shellTab('Discover').click();
  await expect.poll(discoverCardName, WAIT).toBe(name);
  await visiblePage(phone).locator('.discover').getByTitle('View Full Profile').click();
  await expect.poll(() => detail().locator('ion-title').textContent(), WAIT).toBe(name);
}

/** The member's in-app notifications as the server holds them. */
const notificationsOf = (member: MemberDevice) =>
  member.act(() => new InternalNotificationService().watchNotifications(member.uid, false).first());

describe('another member\u2019s profile detail screen against the server', () => {
  it('Ravi, who liked Asha, opens from Liked You with their compatibility; her like opens the celebration', async () => {
    await shellTab('Likes').click();
    await shownTabPage().getByLabel('Open the profile of Ravi Menon').click();
    await expect.poll(() => path(), WAIT).toBe('/profile-detail');
    // Computed from the very objects the setup saved, viewer first, so the expected score and
    // strengths follow the engine instead of being fixed numbers.
    const result = CompatibilityEngine.calculateCompatibility(ashaProfile, raviProfile);
    await expect.poll(() => detail().getByText(`${result.score}% Compatibility`).count(), WAIT).toBe(1);
    expect(await detail().locator('.profile-detail__strengths li').allTextContents()).toEqual(result.strengths);
    expect(await detail().getByText('Kochi, Kerala').count()).toBe(1);
    expect(await detail().getByText('Weekend trekker.').count()).toBe(1);
    // The stored interest ids yoga and filter_coffee come out as labels. Text content ignores CSS,
    // so the capitals must be in the text itself.
    expect(await detail().locator('.profile-detail__chip--violet').allTextContents()).toEqual(['YOGA', 'FILTER COFFEE']);

    await detail().getByRole('button', { name: 'Express Interest (Like)' }).click();
    await expect.poll(() => path(), WAIT).toBe('/match');
    await expect.poll(() => visiblePage(phone).getByText('You and Ravi Menon both liked each other!').count(), WAIT).toBe(1);
    // Read through Asha's own device, which shows that the match is stored and not just celebrated
    // on screen.
    expect((await asha.act((repositories) => repositories.getMatches(asha.uid))).map((match) => match.otherProfile?.userId)).toEqual([ravi.uid]);
    // Leaves the celebration, since the next case begins by clicking a shell tab.
    await visiblePage(phone).getByRole('button', { name: 'Keep Discovering' }).click();
  });

  it('Meera\u2019s photos show blurred, and a photo access request reaches her as a notification before Asha is told it was sent', async () => {
    await openFromDiscover('Meera');
    // Meera was saved without a city or state.
    await expect.poll(() => detail().getByText('Not specified').count(), WAIT).toBe(1);
    // the blur itself, in the standard property the browser reads
    const cover = detail().getByTestId('photo-protection').first();
    expect(await cover.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe('blur(24px)');
    await detail().getByRole('button', { name: 'Request Photo Access' }).first().click();
    await expect.poll(snackBars, WAIT).toContainEqual(['Photo access request sent to Meera!', false]);
    // Read once, without polling: by the time Asha sees the confirmation, the notification must
    // already be there.
    const received = await notificationsOf(meera);
    expect(received.map((item) => [item.type, item.senderId, item.userId])).toContainEqual(['photo_access_request', asha.uid, meera.uid]);
  });

  it('a report of Meera is stored on the server with the chosen reason and details', async () => {
    await chooseFromMenu('Report Profile');
    await expect.poll(() => phone.locator('.kn-report-form').getByText('Help keep Kinora safe. Please select a reason:').count(), WAIT).toBe(1);
    await phone.locator('.kn-report-form').getByLabel('Reason').selectOption('Spam or commercial solicitation');
    // The outer spaces are deliberate, as the stored details are expected without them.
    await phone.locator('.kn-report-form').getByLabel('Details').fill('  Sends links to a shop  ');
    await phone.locator('.kn-report-form').getByText('Submit Report').click();
    await expect.poll(snackBars, WAIT).toContainEqual(['Thank you. Your report has been submitted for review.', false]);
    await expect.poll(() => path(), WAIT).toBe('/discover');
    const reports = await asha.act((repositories) => repositories.getSubmittedReports(asha.uid));
    // Comparing with a one-entry list also proves that a single report was stored.
    expect(reports.map((report) => [report.reporterId, report.reportedUserId, report.reason, report.details, report.status])).toEqual([
      [asha.uid, meera.uid, 'Spam or commercial solicitation', 'Sends links to a shop', 'submitted'],
    ]);
  });

  it('blocking Meera takes each out of the other\u2019s feed', async () => {
    const feedOf = (member: MemberDevice) => member.act((repositories) => repositories.getDiscoverProfiles(null)).then((found) => found.map((profile) => profile.userId));
    // Checked before the block as well, so that Asha's absence at the end can only be an effect of
    // blocking and not of a feed that never held her.
    expect(await feedOf(meera)).toContain(asha.uid);
    await openFromDiscover('Meera');
    await chooseFromMenu('Block User');
    // Ionic marks overlays that are not on screen with overlay-hidden, so the selector finds just
    // the open alert.
    await phone.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Block' }).click();
    await expect.poll(snackBars, WAIT).toContainEqual(['Meera has been blocked.', false]);
    await expect.poll(() => path(), WAIT).toBe('/discover');
    // Of the three members, Ravi is already matched and Meera is now blocked, which leaves Asha's
    // feed empty.
    await expect.poll(() => visiblePage(phone).locator('.discover').getByText('No more profiles right now').count(), WAIT).toBe(1);
    expect(await feedOf(meera)).not.toContain(asha.uid);
  });

  it('a like the server refuses (Ravi has just blocked Asha) shows the error and keeps the screen', async () => {
    await shellTab('Matches').click();
    await shownTabPage().getByLabel('Profile of Ravi Menon').first().click();
    await expect.poll(() => detail().locator('ion-title').textContent(), WAIT).toBe('Ravi Menon');
    // Ravi blocks only after his profile is open on Asha's phone. The button is therefore still
    // there to press, and the refusal has to come from the server.
    await ravi.act((repositories) => repositories.blockUser(ravi.uid, asha.uid, ashaProfile));
    await detail().getByRole('button', { name: 'Express Interest (Like)' }).click();
    // the server's refusal, in the app's words: no store path
    await expect.poll(snackBars, WAIT).toContainEqual(['This is not allowed for your account.', true]);
    // The error has appeared by now, and the success message must not stand beside it.
    expect((await snackBars()).map(([message]) => message)).not.toContain('Expressed interest in Ravi Menon');
    expect(path()).toBe('/profile-detail');
  });
});
