/*
 * Drives Asha's app in one browser page whose socket can be cut and restored, and compares what
 * the screen says with what two separately signed-in readers fetch from the server. The setup
 * matches Asha with Ravi before her page signs in. The tests then share that page and run in
 * order: the retry needs the failed bubble of the test before it, the third chat test expects the
 * first message still listed, and the second post reuses the sheet the first one left open.
 * Absence is checked once after a fixed pause, presence by polling.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp, type TestApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { conversationIdFor } from '../src/features/chat/domain/ChatMessage';
import { UserStoryData } from '../src/features/story/domain/UserStoryData';
import { visiblePage } from './support/browser';
import { type CuttableSocket, cuttableSocket } from './support/cuttableSocket';
import { startBrowserJourney } from './support/journey';
import { matchedPair, type MemberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

// A message and a moment sent while the app's connection is cut: the screen says what became of
// them, nothing lands once the connection is back, and the member's retry stores each once.

const WAIT = { timeout: 15_000 };
/** A write waits this long to go out (the app's limit, 10 s), then the screen is told it failed. */
const WITHDRAWN = { timeout: 25_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;

/**
 * The two test members become one comma-separated list of phone:code pairs, which the server needs
 * before either can sign in.
 */
const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((member) => `${member.phone}:${member.code}`).join(','),
});

/**
 * After the setup these two serve for their uids alone, which form the conversation id and the
 * path of the story document.
 */
let asha: MemberDevice;
let ravi: MemberDevice;
/** Reads what the server stores, as Ravi and as Asha. */
let raviReader: TestApp;
let ashaReader: TestApp;
let ashaPhone: Page;
let socket: CuttableSocket;
/**
 * Handed to the sign-in helper and checked once, at the end of the last test, so an entry added
 * during an earlier test fails that one.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  const url = journey.server.baseUrl;
  [asha, ravi] = await matchedPair(url, [ASHA, 'Asha'], [RAVI, 'Ravi']);
  [raviReader, ashaReader] = await Promise.all([signedInApp(url, RAVI), signedInApp(url, ASHA)]);
  ashaPhone = await signedInPhone(journey, ASHA, pageErrors);
  // the page opens its socket again, through the route
  socket = await cuttableSocket(ashaPhone.context());
  // The route takes effect for sockets opened after it is set. Without this reload the page would
  // keep its first socket and a cut would not reach it.
  await ashaPhone.reload();
  await ashaPhone.waitForURL((address) => address.pathname === '/discover', WAIT);
}, 60_000);

// The optional calls matter when the setup stops halfway: whatever was not created yet is
// undefined and is skipped.
afterAll(async () => {
  await ashaPhone?.context().close();
  for (const member of [asha, ravi]) member?.close();
  for (const reader of [raviReader, ashaReader]) reader?.app.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Reads the message property of each toast element, so the result is a list of whole texts, empty
 * when no toast is in the page.
 */
const snackBars = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));
/**
 * Polling for an empty store would pass at once, before a late write could arrive. The fixed three
 * seconds give such a write time to show up first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 3_000));

describe('a chat message sent with the connection cut', () => {
  // Ionic keeps pages that were left in the document and marks them hidden, so the locator skips
  // those and takes the last one remaining.
  const chat = () => ashaPhone.locator('.kn-chat-page:not(.ion-page-hidden)').last();
  /** Each own row: its words and its mark. */
  const ownRows = () =>
    chat()
      .locator('.kn-message-row--own')
      .evaluateAll((rows) =>
        rows.map((row) => [row.querySelector('.kn-bubble__text')?.textContent ?? '', row.querySelector('.kn-bubble__mark')?.getAttribute('aria-label') ?? '']),
      );
  // A function, because both uids are unknown until the setup has run.
  const conversationId = () => conversationIdFor(asha.uid, ravi.uid);
  /** The texts of the conversation's messages in each store, as Ravi reads them. */
  const stored = async () => {
    // The value is null while the conversation has no messages. The fallback below turns that into
    // an empty list, which the test of the failed send expects.
    const tree = (await raviReader.app.tree.ref(`conversations/${conversationId()}/messages`).get()).value as Record<string, { text: string }> | null;
    const documents = await raviReader.app.documents.collection(`conversations/${conversationId()}/messages`).get();
    return { tree: Object.values(tree ?? {}).map((message) => message.text), documents: documents.docs.map((doc) => doc.get('text')) };
  };
  const send = async (text: string) => {
    await chat().getByLabel('Message').fill(text);
    await chat().getByRole('button', { name: 'Send' }).click();
  };

  it('opens the chat with Ravi', async () => {
    await visiblePage(ashaPhone).getByRole('tab', { name: 'Messages' }).click();
    await visiblePage(ashaPhone).getByTestId('conversation-tile').filter({ hasText: 'Ravi' }).click();
    await expect.poll(() => path(ashaPhone), WAIT).toBe('/chat');
  });

  it('shows the message as being sent, then as not sent once its limit has passed; nothing lands when the connection is back', async () => {
    await socket.cut();
    await send('Are you there?');
    // "Sending" lasts only until the write's limit of 10 s, so it has to be looked for straight
    // after the send.
    await expect.poll(ownRows, WAIT).toEqual([['Are you there?', 'Sending']]);
    // The 25 s allowed here leave 15 s beyond the limit for the screen to change.
    await expect.poll(ownRows, WITHDRAWN).toEqual([['Are you there?', 'Not sent']]);
    await chat().getByRole('button', { name: /Not sent\. Retry/ }).waitFor(WAIT);

    await socket.restore();
    await settle();
    expect(await stored()).toEqual({ tree: [], documents: [] });
  }, 60_000);

  it('"Retry" sends it once, under the same id: one bubble, delivered, and one message in each store', async () => {
    await chat().getByRole('button', { name: /Not sent\. Retry/ }).click();
    // The whole list is compared, so a retry that added a second bubble would fail here.
    await expect.poll(ownRows, WAIT).toEqual([['Are you there?', 'Delivered']]);
    await settle();
    // Checked again after the pause, in case a second row arrives later than the first
    // "Delivered".
    expect(await ownRows()).toEqual([['Are you there?', 'Delivered']]);
    expect(await stored()).toEqual({ tree: ['Are you there?'], documents: ['Are you there?'] });
  }, 60_000);

  it('a message sent while the connection is cut goes once it is back in time, and shows once', async () => {
    await socket.cut();
    await send('Back now');
    await expect.poll(ownRows, WAIT).toEqual([
      ['Are you there?', 'Delivered'],
      ['Back now', 'Sending'],
    ]);
    // This has to come within 10 s of the send, or the message would be withdrawn as in the first
    // case. The poll above ends as soon as "Sending" shows.
    await socket.restore();
    await expect.poll(ownRows, WAIT).toEqual([
      ['Are you there?', 'Delivered'],
      ['Back now', 'Delivered'],
    ]);
    const { tree, documents } = await stored();
    // Sorting takes the stores' own order out of the comparison. A message stored twice would
    // still show as a third entry.
    expect([tree.sort(), documents.sort()]).toEqual([
      ['Are you there?', 'Back now'],
      ['Are you there?', 'Back now'],
    ]);
  }, 60_000);
});

describe('a story moment posted with the connection cut', () => {
  const storyPage = () => ashaPhone.locator('.my-story:not(.ion-page-hidden)').last();
  const storedMoments = async () => {
    // Until a first moment is stored there may be no document, and its data is then undefined. The
    // empty object stands in for it.
    const snapshot = await ashaReader.app.documents.doc(`user_stories/${asha.uid}`).get();
    return UserStoryData.fromMap(snapshot.data() ?? {}, asha.uid).storyPosts.map((post) => post.content);
  };

  it('says it could not be posted, keeps the sheet and the text, and nothing lands when the connection is back', async () => {
    // A full load leaves the chat behind and starts the app again from its root.
    await ashaPhone.goto(`${journey.server.baseUrl}/`);
    await ashaPhone.waitForURL((address) => address.pathname === '/discover', WAIT);
    await visiblePage(ashaPhone).getByRole('tab', { name: 'Messages' }).click();
    await visiblePage(ashaPhone).locator('.story-board').getByRole('button', { name: /^Your Story/ }).click();
    await expect.poll(() => path(ashaPhone), WAIT).toBe('/story');
    await storyPage().locator('.my-story__fab').click();
    await ashaPhone.getByLabel('Story text').fill('Temple festival tonight');

    // The cut comes after the sheet is open and filled, so the post is the step that meets the
    // dead connection.
    await socket.cut();
    await ashaPhone.getByRole('button', { name: 'Share to Story' }).click();
    await expect
      .poll(() => snackBars(ashaPhone), WITHDRAWN)
      .toContain('Failed to post story: This took too long. Please check your connection and try again.');
    // The next test posts from this sheet without typing again, so it relies on the text being
    // kept.
    expect(await ashaPhone.getByLabel('Story text').inputValue()).toBe('Temple festival tonight');

    await socket.restore();
    await settle();
    expect(await storedMoments()).toEqual([]);
  }, 60_000);

  it('posted again from the same sheet, it is stored once', async () => {
    await ashaPhone.getByRole('button', { name: 'Share to Story' }).click();
    await expect.poll(() => snackBars(ashaPhone), WAIT).toContain('Story posted & shared with matches! 🎉');
    await expect.poll(() => storyPage().locator('.story-moment__text').allTextContents(), WAIT).toEqual(['Temple festival tonight']);
    await settle();
    // One entry shows that the withdrawn first attempt did not land beside the second.
    expect(await storedMoments()).toEqual(['Temple festival tonight']);
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
