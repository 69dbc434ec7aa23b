/*
 * Drives the Lumora bot on one phone: Asha studies her match with Ravi, reads the report in each
 * language, finds it stored, opens the chat from it and studies him again. Ravi then logs in on
 * the same phone and must see none of her reports. The setup makes the match and sends the chat
 * through device connections, so the report has real data to show. The tests depend on their
 * order, because each picks up the page and the stored reports the previous one left.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { conversationIdFor } from '../src/features/chat/domain/ChatMessage';
import { UserProfile, type UserProfileFields } from '../src/features/profile/domain/UserProfile';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { enterPhoneAndCode, signedInPhone } from './support/phoneSignIn';
import { type MemberDevice, memberDevice } from './support/memberDevice';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;

const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
let ashaPhone: Page;
/**
 * Handed to the sign-in helper to gather errors from the page. The last test of each group expects
 * it to be empty.
 */
const pageErrors: string[] = [];

/** The pair's chat before the study, in sending order. */
const CHAT: ReadonlyArray<readonly ['asha' | 'ravi', string]> = [
  ['asha', 'Namaste Ravi! I love travel ❤️'],
  ['ravi', 'Hello Asha, so do I 😊'],
  ['asha', 'Shall we plan a trip to the hills?'],
  ['ravi', 'Yes, that sounds wonderful'],
];

async function saveProfileOf(member: MemberDevice, displayName: string, fields: Partial<UserProfileFields>): Promise<void> {
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5), ...fields });
  await member.act((repositories) => repositories.saveProfile(profile));
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  [asha, ravi] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI)]);
  await saveProfileOf(asha, 'Asha Iyer', { city: 'Madurai', state: 'Tamil Nadu', profession: 'Teacher', selectedInterests: ['Travel', 'Music', 'Yoga'] });
  await saveProfileOf(ravi, 'Ravi Menon', { city: 'Madurai', state: 'Tamil Nadu', profession: 'Architect', selectedInterests: ['Travel', 'Cricket'] });
  await ravi.act((repositories) => repositories.likeProfile(asha.uid));
  // The second like completes the pair, which the returned true confirms. Without a match there
  // would be no row to open and nobody to pick in the sheet.
  expect(await asha.act((repositories) => repositories.likeProfile(ravi.uid))).toBe(true);
  const conversationId = conversationIdFor(asha.uid, ravi.uid);
  // Messages are sent one after another and not in parallel, so their stored order is the order of
  // CHAT, which a later test compares.
  for (const [sender, text] of CHAT) {
    const [from, to] = sender === 'asha' ? [asha, ravi] : [ravi, asha];
    await from.act((repositories) => repositories.sendMessage(conversationId, from.uid, to.uid, text));
  }
  ashaPhone = await signedInPhone(journey, ASHA, pageErrors);
});

afterAll(async () => {
  await ashaPhone?.context().close();
  for (const member of [asha, ravi]) member?.close();
});

const path = () => new URL(ashaPhone.url()).pathname;
const shownTabPage = () => visiblePage(ashaPhone).locator('.kn-shell-page[data-current="true"]');
const sheet = () => ashaPhone.getByTestId('lumora-sheet');
/**
 * Ionic can keep earlier pages in the document and marks them ion-page-hidden, so this leaves out
 * a report that is no longer shown.
 */
const report = () => ashaPhone.locator('.lumora-report:not(.ion-page-hidden)');
const countdown = () => sheet().locator('.lumora-analyzing__countdown').textContent();

/**
 * Waits for the match row before tapping, so the bot opens only after the pair's match has loaded.
 */
async function openBotFromMatches(): Promise<void> {
  await visiblePage(ashaPhone).locator('ion-tab-button', { hasText: 'Matches' }).click();
  await expect.poll(() => shownTabPage().locator('.matches-row').count(), WAIT).toBe(1);
  await tapBotButton();
  await sheet().waitFor(WAIT);
}

/** The button pulses as long as it is shown, so it is never still enough for a click that waits for stillness. */
async function tapBotButton(): Promise<void> {
  await shownTabPage().getByRole('button', { name: 'Lumora Relationship Guide' }).click({ force: true });
}

/** Picks Ravi in the sheet and follows the three seconds of the study to the report. */
async function studyRavi(button: string): Promise<void> {
  const card = sheet().getByRole('button', { name: 'Ravi Menon' });
  // The button text tells which study comes next: "Study" for the first and "v2.0 🔱" for the
  // second.
  await expect.poll(() => card.locator('.lumora-partner-card__study').textContent(), WAIT).toBe(button);
  await card.click();
  await expect.poll(() => sheet().locator('.lumora-analyzing__title').textContent(), WAIT).toBe('Lumora is Studying Ravi Menon');
  for (const seconds of [3, 2, 1]) {
    // Each number stands for only about a second, so the text is read every 50 ms. A slow reading
    // could skip one, and the loop would then wait for a text that is gone.
    await expect.poll(countdown, { timeout: 5000, interval: 50 }).toBe(`Ready in ~${seconds}s...`);
  }
  await expect.poll(path, WAIT).toBe('/lumora-report');
}

/** Back on the shell, the address it opened on, with the Matches tab still shown. */
async function expectBackOnMatches(): Promise<void> {
  await expect.poll(path, WAIT).toBe('/discover');
  await expect.poll(() => shownTabPage().getAttribute('data-tab'), WAIT).toBe('matches');
}

async function closeReport(): Promise<void> {
  await report().getByRole('button', { name: 'Close' }).click();
  await expectBackOnMatches();
}

describe('Asha asks the bot about her match with Ravi', () => {
  // Leaves the report open at the end, and the language test starts from there.
  it('from the Matches tab she picks Ravi, sees the countdown and reads the report with their chat in both languages', async () => {
    await openBotFromMatches();
    await studyRavi('Study');
    await expect.poll(() => report().locator('.lumora-report__title').textContent(), WAIT).toBe('Lumora Relationship Report 🔱v1.0');
    expect(await report().locator('.lumora-hero__member figcaption').allTextContents()).toEqual(['Asha Iyer', 'Ravi Menon']);
    // the four messages of the pair's own conversation were read
    expect(await report().locator('.lumora-chat-tile--messages strong').textContent()).toBe(String(CHAT.length));
    // Asha has Travel, Music and Yoga, Ravi has Travel and Cricket, so Travel is the only interest
    // they share.
    expect(await report().locator('.lumora-interest--shared').allTextContents()).toEqual(['Travel • பயணம்']);
    expect(await report().locator('.lumora-report__chat').textContent()).toBe('Chat with Ravi Menon • உரையாடுங்கள்');
  });

  it.each([
    ['தமிழ் (Tamil)', 'Lumora உறவு அறிக்கை 🔱v1.0', 'Ravi Menon-உடன் உரையாடுங்கள்', ['பயணம்']],
    ['English', 'Lumora Relationship Report 🔱v1.0', 'Chat with Ravi Menon', ['Travel']],
    ['English + தமிழ்', 'Lumora Relationship Report 🔱v1.0', 'Chat with Ravi Menon • உரையாடுங்கள்', ['Travel • பயணம்']],
  ])('in "%s" the report reads "%s"', async (option, title, chatButton, shared) => {
    // The exact name matters: "English" would otherwise also match "English + தமிழ்". The last row
    // returns to both languages, the form in which the report first opened.
    await report().getByRole('button', { name: option, exact: true }).click();
    await expect.poll(() => report().locator('.lumora-report__title').textContent(), WAIT).toBe(title);
    expect(await report().locator('.lumora-report__chat').textContent()).toBe(chatButton);
    expect(await report().locator('.lumora-interest--shared').allTextContents()).toEqual(shared);
  });

  it('she finds the report again under "Stored Reports"', async () => {
    await closeReport();
    await tapBotButton();
    const storedTab = sheet().getByRole('tab', { name: /Stored Reports/ });
    // The text runs the label and its count together, so one stored report reads "Stored
    // Reports1". With none, the label stands alone.
    await expect.poll(() => storedTab.textContent(), WAIT).toBe('Stored Reports1');
    await storedTab.click();
    await expect.poll(() => sheet().getByText('1 Saved Report (EN + தமிழ்) • Tap to read:').count(), WAIT).toBe(1);
    const card = sheet().getByRole('listitem').filter({ hasText: 'Ravi Menon' });
    expect(await card.locator('.lumora-chip--version').textContent()).toBe('v1.0');
    await card.getByRole('button', { name: 'Read' }).click();
    await expect.poll(path, WAIT).toBe('/lumora-report');
    await expect.poll(() => report().locator('.lumora-hero__badge').textContent(), WAIT).toContain('(v1.0)');
  });

  it('the chat button opens their own conversation', async () => {
    await report().getByRole('button', { name: 'Chat with Ravi Menon • உரையாடுங்கள்' }).click();
    await expect.poll(path, WAIT).toBe('/chat');
    const chat = ashaPhone.locator('.kn-chat-page:not(.ion-page-hidden)').last();
    // Comparing the whole list proves that this is the pair's own chat, complete and in sending
    // order.
    await expect.poll(() => chat.locator('.kn-bubble__text').allTextContents(), WAIT).toEqual(CHAT.map(([, text]) => text));
    await chat.getByRole('button', { name: 'Back' }).first().click();
    await expectBackOnMatches();
  });

  it('studying Ravi again gives "v2.0"', async () => {
    await tapBotButton();
    await sheet().waitFor(WAIT);
    // The stored first report is what turns the button from "Study" into "v2.0 🔱".
    await studyRavi('v2.0 🔱');
    await expect.poll(() => report().locator('.lumora-report__title').textContent(), WAIT).toBe('Lumora Relationship Report 🔱v2.0');
    expect(pageErrors).toEqual([]);
  });
});

// Continues on the page the first group left, with Asha signed in and her second report still
// open. The reports she stored are what Ravi must not find.
describe('Ravi after Asha on the same phone', () => {
  const profileTab = () => visiblePage(ashaPhone).locator('ion-tab-button', { hasText: 'Profile' });
  const storedTab = () => sheet().getByRole('tab', { name: /Stored Reports/ });

  async function openBotAsRavi(): Promise<void> {
    await visiblePage(ashaPhone).locator('ion-tab-button', { hasText: 'Matches' }).click();
    // A row holds more than the name, so only a part is compared. The list of one still demands
    // exactly one match.
    await expect.poll(() => shownTabPage().locator('.matches-row').allTextContents(), WAIT).toEqual([expect.stringContaining('Asha Iyer')]);
    await tapBotButton();
    await sheet().waitFor(WAIT);
  }

  it('finds none of the reports Asha made, not even hers about him, before and after his profile changes', async () => {
    await closeReport();
    await profileTab().click();
    await visiblePage(ashaPhone).getByRole('button', { name: 'Log Out' }).click();
    // The profile page has a button of the same name, so the search stays inside the alert that is
    // showing.
    await ashaPhone.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(path, WAIT).toBe('/welcome');

    await visiblePage(ashaPhone).getByText('Find Your Match').click();
    await enterPhoneAndCode(ashaPhone, RAVI);
    await expect.poll(path, WAIT).toBe('/discover');

    await openBotAsRavi();
    // the sheet's load has read every place by the time the partner card shows its study button
    await expect.poll(() => sheet().getByRole('button', { name: 'Asha Iyer' }).locator('.lumora-partner-card__study').textContent(), WAIT).toBe('Study');
    // No number after the label means that the count is zero, although two reports about Ravi were
    // made on this phone.
    expect(await storedTab().textContent()).toBe('Stored Reports');
    await sheet().getByRole('button', { name: 'Close' }).click();

    await profileTab().click();
    await visiblePage(ashaPhone).getByRole('button', { name: 'Add Bio' }).click();
    await ashaPhone.locator('ion-modal.profile-edit-sheet').getByLabel('Short bio').fill('Architect who sketches temples.');
    await ashaPhone.locator('ion-modal.profile-edit-sheet').getByRole('button', { name: 'Save Bio' }).click();
    // Read through Ravi's device connection, so the new bio is known to be on the server before
    // the page is reloaded.
    await expect.poll(async () => (await ravi.act((repositories) => repositories.getProfile(ravi.uid)))?.bio, WAIT).toBe('Architect who sketches temples.');

    // a fresh start reads only what the cloud keeps for Ravi
    await ashaPhone.reload();
    // After the reload the shell has to be brought to the Matches tab again before the bot can be
    // opened.
    await openBotAsRavi();
    await expect.poll(() => sheet().getByRole('button', { name: 'Asha Iyer' }).locator('.lumora-partner-card__study').textContent(), WAIT).toBe('Study');
    expect(await storedTab().textContent()).toBe('Stored Reports');
    // Both members used this one page, so the check covers Asha's session, the change of account
    // and the reload.
    expect(pageErrors).toEqual([]);
  });
});
