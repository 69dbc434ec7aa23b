/*
 * Plays two matched members, Asha and Ravi, in two browser contexts on one server, and checks on
 * each screen what the other one's actions cause. The set-up saves both profiles, makes the match
 * and signs both phones in; the tests then open the chat from the Messages tab. Beside its page
 * each member has a device that calls the repositories directly, used for set-up, for sending many
 * messages quickly and for reading stored data. The blocking test must come last, as it ends the
 * match that the other tests open their chats from.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { conversationIdFor } from '../src/features/chat/domain/ChatMessage';
import { messagesSentToday } from '../src/features/chat/presentation/conversationItems';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { type MemberDevice, memberDevice, saveNamedProfile } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

const ASHA = TEST_PHONES.asha;
const RAVI = TEST_PHONES.ravi;

/**
 * Both numbers go to the server as "phone:code" pairs joined by a comma. The journey's server is
 * read only inside hooks, helpers and tests, not while the file loads.
 */
const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((member) => `${member.phone}:${member.code}`).join(','),
});

/** Each member's phone, a browser context of its own. */
let ashaPage: Page;
/**
 * Kept apart from the page because one test closes Ravi's page and opens another in the same
 * context.
 */
let raviContext: BrowserContext;
let raviPage: Page;
let ashaDevice: MemberDevice;
let raviDevice: MemberDevice;
/**
 * Both phones add their uncaught errors here, and the last test checks the list once for the whole
 * file.
 */
const pageErrors: string[] = [];

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Opens the app on Discover, then the chat with the named partner from the Messages tab. */
async function openChat(page: Page, partnerName: string): Promise<void> {
  await page.goto(`${journey.server.baseUrl}/`);
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/discover');
  await visiblePage(page).getByRole('tab', { name: 'Messages' }).click();
  await visiblePage(page).getByTestId('conversation-tile').filter({ hasText: partnerName }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/chat');
}

/** The chat page shown; sheets and dialogs open over it outside the page. */
const chat = (page: Page) => page.locator('.kn-chat-page:not(.ion-page-hidden)').last();
/**
 * textContent keeps leading spaces, which is why the tests compare with " Online" and not
 * "Online".
 */
const presenceLine = (page: Page) => chat(page).locator('.kn-chat__presence').textContent();
/** Each message row: own or received, its kind and the words it shows. */
const rows = (page: Page) =>
  chat(page)
    .getByTestId('message-row')
    .evaluateAll((shown) =>
      shown.map((row) => [
        row.classList.contains('kn-message-row--own') ? 'own' : 'received',
        row.querySelector('.kn-bubble__text, .kn-heart-bubble__text, .kn-contact-card__title')?.textContent ?? '',
      ]),
    );
/**
 * Gives the labels of the marks on the member's own bubbles in page order, so the last entry
 * belongs to the newest marked message.
 */
const marksOfOwn = (page: Page) =>
  chat(page)
    .locator('.kn-message-row--own .kn-bubble__mark')
    .evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label')));
/**
 * Toasts are looked up on the whole page, not inside the chat, and their words are read from the
 * element's message property.
 */
const snackBars = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));
const input = (page: Page) => chat(page).getByLabel('Message');

let conversationId = '';

/** Asha's own messages of today in the conversation, as the limit counts them on the server's copy. */
async function ashaSentToday(): Promise<number> {
  const messages = await ashaDevice.act((repositories) => repositories.watchMessages(conversationId).first());
  return messagesSentToday(messages, [], ashaDevice.uid, new Date());
}

/** Both phones on the pair's chat, each opened afresh from its Messages tab. */
async function openBothChats(): Promise<void> {
  await openChat(ashaPage, 'Ravi');
  await openChat(raviPage, 'Asha');
}

/**
 * An empty list gives undefined and does not throw, so a poll simply tries again until the first
 * row or mark appears.
 */
const lastOf = async <T,>(values: Promise<T[]>): Promise<T | undefined> => (await values).at(-1);

// Every test opens what it needs from the matched pair the set-up makes; none counts on what another left behind.
beforeAll(async () => {
  const url = journey.server.baseUrl;
  ashaDevice = await memberDevice(url, ASHA);
  raviDevice = await memberDevice(url, RAVI);
  // The names are needed later: the tests find a conversation's tile by the partner's name.
  await saveNamedProfile(ashaDevice, 'Asha');
  await saveNamedProfile(raviDevice, 'Ravi');
  // a like each way makes the match
  await raviDevice.act((repositories) => repositories.likeProfile(ashaDevice.uid));
  // Only the second like completes the pair, so this is the one whose result must be true.
  expect(await ashaDevice.act((repositories) => repositories.likeProfile(raviDevice.uid))).toBe(true);
  conversationId = conversationIdFor(ashaDevice.uid, raviDevice.uid);
  ashaPage = await signedInPhone(journey, ASHA, pageErrors);
  raviPage = await signedInPhone(journey, RAVI, pageErrors);
  raviContext = raviPage.context();
  // The contact card test copies with a button and then reads the clipboard back, which the
  // browser allows only with these permissions. They are granted on the context, so they also hold
  // for a page opened there later.
  await raviContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
}, 60_000);

afterAll(async () => {
  // The optional calls let the clean-up run after a set-up that failed before some of these were
  // assigned.
  ashaDevice?.close();
  raviDevice?.close();
  await ashaPage?.context().close();
  await raviContext?.close();
});

describe('two matched members chat', () => {
  it('Asha sends; Ravi sees it live under Today with her name and time, and her tick turns when he reads', async () => {
    // Ravi stays on Discover at first. If his chat were open already, Asha's message could be read
    // at once and its "Delivered" state might never be seen.
    await raviPage.goto(`${journey.server.baseUrl}/`);
    await expect.poll(() => pathOf(raviPage), { timeout: 15_000 }).toBe('/discover');
    await openChat(ashaPage, 'Ravi');
    await expect.poll(() => presenceLine(ashaPage), { timeout: 15_000 }).toBe(' Online');

    await input(ashaPage).fill('Namaste Ravi');
    await chat(ashaPage).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => lastOf(rows(ashaPage)), { timeout: 15_000 }).toEqual(['own', 'Namaste Ravi']);
    // This has to be seen before Ravi opens the conversation below, since opening it turns the
    // mark to "Read".
    await expect.poll(() => lastOf(marksOfOwn(ashaPage)), { timeout: 15_000 }).toBe('Delivered');

    await visiblePage(raviPage).getByRole('tab', { name: 'Messages' }).click();
    const tile = visiblePage(raviPage).getByTestId('conversation-tile').filter({ hasText: 'Asha' });
    await expect.poll(() => tile.locator('.kn-conversation__preview').textContent(), { timeout: 15_000 }).toBe('Namaste Ravi');
    await tile.click();
    await expect.poll(() => pathOf(raviPage), { timeout: 15_000 }).toBe('/chat');
    expect(await chat(raviPage).locator('.kn-chat__name').textContent()).toBe('Asha');
    await expect.poll(() => lastOf(rows(raviPage)), { timeout: 15_000 }).toEqual(['received', 'Namaste Ravi']);
    expect(await chat(raviPage).locator('.kn-chat__day').allTextContents()).toEqual(['Today']);
    const shownTime = await chat(raviPage).locator('.kn-bubble__meta span').last().textContent();
    // The time must be on the twelve-hour clock with two digits for the hour: "09:05 PM" passes,
    // while "9:05 PM" and "00:15 AM" do not.
    expect(shownTime).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);

    await expect.poll(() => lastOf(marksOfOwn(ashaPage)), { timeout: 15_000 }).toBe('Read');
  });

  it('Ravi typing shows "typing..." on Asha’s screen and stops', async () => {
    await openBothChats();
    await expect.poll(() => presenceLine(ashaPage), { timeout: 15_000 }).toBe(' Online');
    // Keys are sent one by one, as a person types, where fill would set the whole text in one
    // step.
    await input(raviPage).pressSequentially('Hel');
    await expect.poll(() => presenceLine(ashaPage), { timeout: 15_000 }).toBe('typing...');
    // Emptying the input must end the typing state, so Asha's line goes back to " Online" although
    // nothing was sent.
    await chat(raviPage).getByRole('button', { name: 'Clear quick input' }).click();
    await expect.poll(() => presenceLine(ashaPage), { timeout: 15_000 }).toBe(' Online');
  });

  it('when Ravi’s page closes Asha sees him offline, and online again when he comes back', async () => {
    await openBothChats();
    await expect.poll(() => presenceLine(ashaPage), { timeout: 15_000 }).toBe(' Online');
    await raviPage.close();
    // Either wording is accepted: plain "Offline", or "Last seen" followed by a twelve-hour time.
    await expect.poll(() => presenceLine(ashaPage), { timeout: 20_000 }).toMatch(/^(Offline|Last seen (0[1-9]|1[0-2]):[0-5]\d (AM|PM))$/);

    // The new page shares the old one's context and so its stored sign-in, which is why openChat
    // can expect /discover without signing in again.
    raviPage = await raviContext.newPage();
    // Error listeners belong to a single page, so the replacement needs its own or its errors
    // would go unrecorded.
    raviPage.on('pageerror', (error) => pageErrors.push(error.message));
    await openChat(raviPage, 'Asha');
    await expect.poll(() => presenceLine(ashaPage), { timeout: 20_000 }).toBe(' Online');
  });

  it('a starter fills the input, the emoji tray puts emojis in at the caret in the order tapped, and "Send Heart" sends a heart both see', async () => {
    await openBothChats();
    // Earlier hearts may be in the conversation, so the test compares with this count and expects
    // exactly one more.
    const heartsBefore = await chat(raviPage).getByTestId('heart-bubble').count();
    const starter = chat(ashaPage).locator('.kn-starters-strip__chip').first();
    const starterText = (await starter.textContent())?.trim() ?? '';
    await starter.click();
    expect(await input(ashaPage).inputValue()).toBe(starterText);
    await chat(ashaPage).getByRole('button', { name: 'Clear quick input' }).click();

    await input(ashaPage).click();
    // The keys go to whatever has the focus, hence the click on the input first. They leave the
    // caret after "Hello ", where the emojis must go in.
    await ashaPage.keyboard.type('Hello ');
    await chat(ashaPage).getByRole('button', { name: 'Emojis Pack' }).click();
    const tray = chat(ashaPage).getByTestId('emoji-tray');
    for (const emoji of ['😍', '🌹', '💕']) await tray.getByRole('button', { name: emoji, exact: true }).click();
    expect(await input(ashaPage).inputValue()).toBe('Hello 😍🌹💕');
    // One tap must remove the whole emoji. It takes two UTF-16 units in the string, so deleting a
    // single unit would leave a broken character behind.
    await tray.getByRole('button', { name: 'Backspace' }).click();
    expect(await input(ashaPage).inputValue()).toBe('Hello 😍🌹');

    await tray.getByRole('button', { name: 'Send Heart' }).click();
    await expect.poll(() => chat(ashaPage).getByTestId('hearts-overlay').count()).toBe(1);
    await expect.poll(() => lastOf(rows(raviPage)), { timeout: 15_000 }).toEqual(['received', 'I love you..']);
    expect(await chat(raviPage).getByTestId('heart-bubble').count()).toBe(heartsBefore + 1);
    // the heart went out by itself: what Asha had typed was cleared with it
    expect(await input(ashaPage).inputValue()).toBe('');
  });

  it('at 100 of Asha’s messages today the limit sheet sends a consented contact card that Ravi can copy', async () => {
    await openBothChats();
    // Messages that other tests sent today count too, so the loop only fills the gap. With 2
    // already sent it sends 98, "note 2" to "note 99", which makes exactly 100.
    const sent = await ashaSentToday();
    await ashaDevice.act(async (repositories) => {
      for (let index = sent; index < 100; index += 1) {
        await repositories.sendMessage(conversationId, ashaDevice.uid, raviDevice.uid, `note ${index}`);
      }
    });
    // The notes went out through the device, so Asha's page has to receive them first. Without
    // this wait the next message could still be sent as an ordinary one.
    await expect
      .poll(() => chat(ashaPage).locator('.kn-chat__limit--reached').count(), { timeout: 30_000 })
      .toBe(1);

    await input(ashaPage).fill('One more');
    await chat(ashaPage).getByRole('button', { name: 'Send' }).click();
    const sheet = ashaPage.locator('ion-modal .kn-limit-sheet');
    await expect.poll(() => sheet.locator('h2').textContent(), { timeout: 15_000 }).toBe('Daily 100 Messages Limit Reached');
    // The refused message stays in the input, so the member does not lose what she typed.
    expect(await input(ashaPage).inputValue()).toBe('One more');
    await sheet.getByLabel('WhatsApp Phone / Number').fill('+91 98000 00001');
    await sheet.getByLabel('Instagram Username').fill('asha.k');
    // The box records the consent that the card later quotes to Ravi, so it is ticked before
    // sending.
    await sheet.getByRole('checkbox').check();
    await sheet.getByRole('button', { name: /Send to Ravi/ }).click();

    const card = chat(raviPage).getByTestId('contact-card').last();
    await expect.poll(() => card.locator('.kn-contact-card__value').allTextContents(), { timeout: 30_000 }).toEqual(['+91 98000 00001', '@asha.k']);
    expect(await card.locator('.kn-contact-card__title').textContent()).toBe('Asha Shared Direct Contacts');
    expect(await card.locator('.kn-contact-card__consent').textContent()).toBe(
      'Asha gave explicit consent to share these contacts with you so you can continue talking anytime.',
    );
    await card.getByRole('button', { name: 'Copy Instagram handle' }).click();
    await expect.poll(() => snackBars(raviPage), { timeout: 15_000 }).toContain('✓ Instagram handle copied to clipboard: @asha.k');
    // Reading the clipboard itself shows that the text was really copied; the snack bar alone
    // would only show that the app said so.
    expect(await raviPage.evaluate(() => navigator.clipboard.readText())).toBe('@asha.k');
  });

  it('Asha blocks Ravi from the safety menu, and Ravi’s chat tells him it has ended', async () => {
    await openBothChats();
    await chat(ashaPage).getByRole('button', { name: 'Safety Options' }).click();
    await ashaPage.locator('ion-modal').getByText('Block User').click();
    // Ionic can keep a dismissed alert in the document with the class overlay-hidden, so the
    // selector takes only one that is showing.
    await ashaPage.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Block' }).click();
    await expect.poll(() => snackBars(ashaPage), { timeout: 15_000 }).toContain('User blocked.');
    await expect.poll(() => pathOf(ashaPage), { timeout: 15_000 }).not.toBe('/chat');

    // Ravi's open chat says the conversation has ended and offers him nothing to send with
    await expect.poll(() => chat(raviPage).locator('.kn-chat__ended-title').textContent(), { timeout: 20_000 }).toBe('Connection Ended');
    expect(await input(raviPage).count()).toBe(0);
    expect(await chat(raviPage).getByRole('button', { name: 'Send' }).count()).toBe(0);
    // The match is read from Ravi's side, which shows that the block also reached the stored data
    // and not just the two screens.
    const stored = await raviDevice.act((repositories) => repositories.getMatches(raviDevice.uid));
    expect(stored).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
