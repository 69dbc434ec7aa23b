/*
 * Checks what Ravi's open chat shows when the other member ends the match, once by unmatching and
 * once by blocking. The set-up gives him two matches with one message from each, because every
 * case uses one up for good. Only Ravi has a browser page; Asha and Meera act through the
 * repositories, so the change reaches his screen from outside.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { conversationIdFor } from '../src/features/chat/domain/ChatMessage';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { type MemberDevice, memberDevice, saveNamedProfile } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;
const ENDED_LINE = (name: string) => `This conversation has ended. You can no longer send messages to ${name}.`;

const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
let meera: MemberDevice;
let raviPhone: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  const url = journey.server.baseUrl;
  // The three devices are made at the same time, and the results keep the order of the list, so
  // each lands in its own variable.
  [asha, ravi, meera] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI), memberDevice(url, MEERA)]);
  await saveNamedProfile(asha, 'Asha');
  await saveNamedProfile(ravi, 'Ravi');
  await saveNamedProfile(meera, 'Meera');
  // Ravi matches Asha and Meera, and each of them has written to him
  for (const other of [asha, meera]) {
    await ravi.act((repositories) => repositories.likeProfile(other.uid));
    // Ravi liked first, so this like answers his and must report a match, which the message below
    // is sent in.
    expect(await other.act((repositories) => repositories.likeProfile(ravi.uid))).toBe(true);
    await other.act((repositories) => repositories.sendMessage(conversationIdFor(other.uid, ravi.uid), other.uid, ravi.uid, 'Namaste Ravi'));
  }
  raviPhone = await signedInPhone(journey, RAVI, pageErrors);
}, 60_000);

afterAll(async () => {
  await raviPhone?.context().close();
  for (const member of [asha, ravi, meera]) member?.close();
});

const chat = () => raviPhone.locator('.kn-chat-page:not(.ion-page-hidden)').last();

async function openChatWith(name: string): Promise<void> {
  // A full load of Discover takes the second case away from the ended chat that the first one left
  // on screen.
  await raviPhone.goto(`${journey.server.baseUrl}/discover`);
  await visiblePage(raviPhone).getByRole('tab', { name: 'Messages' }).click();
  await visiblePage(raviPhone).getByTestId('conversation-tile').filter({ hasText: name }).click();
  await chat().getByLabel('Message').waitFor(WAIT);
  // Waiting for the one stored message makes sure the chat is loaded and live before it is ended.
  await expect.poll(() => chat().locator('.kn-bubble__text').allTextContents(), WAIT).toEqual(['Namaste Ravi']);
}

/** What Ravi's open chat offers him, and what it says. */
async function shownChat() {
  // Counts and lists are read at once and give 0 or an empty list when nothing is there, so
  // controls that have gone can be compared as plain values.
  return {
    presence: await chat().locator('.kn-chat__presence').textContent(),
    notice: await chat().locator('.kn-chat__ended-line').allTextContents(),
    message: await chat().getByLabel('Message').count(),
    send: await chat().getByRole('button', { name: 'Send' }).count(),
    emojis: await chat().getByRole('button', { name: 'Emojis Pack' }).count(),
  };
}

describe('a conversation the other member ends', () => {
  // The last entry of each row is a function because the table is built while the file loads,
  // before the set-up has assigned the devices.
  it.each([
    ['unmatches him', 'Asha', () => asha.act((repositories) => repositories.unmatch(asha.uid, ravi.uid))],
    ['blocks him', 'Meera', () => meera.act(async (repositories) => repositories.blockUser(meera.uid, ravi.uid, (await repositories.getProfile(ravi.uid))!))],
  ])('when %s, Ravi’s open chat with %s says it has ended and offers no way to send', async (_case, name, end) => {
    await openChatWith(name);
    await end();
    // The values are compared together on each try, so a moment when the notice shows but the
    // input is still there only leads to another try.
    await expect.poll(shownChat, WAIT).toEqual({ presence: 'Connection Ended', notice: [ENDED_LINE(name)], message: 0, send: 0, emojis: 0 });
    expect(pageErrors).toEqual([]);
  });
});
