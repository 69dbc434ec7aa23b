/*
 * Drives one signed-in browser page through a running server and checks that pages keep their
 * address and records over a reload, that lists show loading before the first answer, and that
 * covered pages neither act nor take focus. Three member devices work on the same server from the
 * test process, while the browser page belongs to Asha. The tests share that page and the stored
 * records and build on each other in order: the like from the setup becomes a match, then a
 * conversation, then a report that later tests count.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { conversationIdFor } from '../src/features/chat/domain/ChatMessage';
import { UserProfile, type UserProfileFields } from '../src/features/profile/domain/UserProfile';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
/**
 * Upper case holds the test phones with their codes; the lower-case names below are the devices
 * made from them.
 */
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;

const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA].map((member) => `${member.phone}:${member.code}`).join(','),
});

/**
 * Assigned in `beforeAll`, so they are still undefined if the setup fails early.
 */
let asha: MemberDevice;
let ravi: MemberDevice;
let meera: MemberDevice;
/** Asha's own phone. */
let phone: Page;
/**
 * One list for the whole file: `signedInPhone` receives it and the last test expects it to be
 * empty.
 */
const pageErrors: string[] = [];

/**
 * Saves the profile through the member's own device, so the write is made as that member.
 */
async function saveProfileOf(member: MemberDevice, displayName: string, fields: Partial<UserProfileFields>): Promise<void> {
  // Months count from zero, so this is 5 May 1995. `fields` is spread last and would win over the
  // name and birth date too.
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5), ...fields });
  await member.act((repositories) => repositories.saveProfile(profile));
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  // `Promise.all` keeps the order of its input, so each device lands in the variable of its
  // member.
  [asha, ravi, meera] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI), memberDevice(url, MEERA)]);
  await saveProfileOf(asha, 'Asha Iyer', { city: 'Madurai', state: 'Tamil Nadu', profession: 'Teacher', selectedInterests: ['Travel', 'Music'] });
  await saveProfileOf(ravi, 'Ravi Menon', { city: 'Kochi', state: 'Kerala', profession: 'Architect', bio: 'Weekend trekker.', selectedInterests: ['Travel'] });
  await saveProfileOf(meera, 'Meera Das', { city: 'Chennai', state: 'Tamil Nadu', profession: 'Doctor' });
  // False means no match yet, as Asha has not liked Ravi back. This one-sided like is what puts
  // him into her Likes tab and lets her own like complete the match later.
  expect(await ravi.act((repositories) => repositories.likeProfile(asha.uid))).toBe(false);
  phone = await signedInPhone(journey, ASHA, pageErrors);
});

afterAll(async () => {
  // The optional calls here and below keep a failed setup from raising a second error that would
  // bury the first.
  await phone?.context().close();
  for (const member of [asha, ravi, meera]) member?.close();
});

/**
 * Path and query without the origin, such as `/chat?with=<uid>`, which is the form the
 * expectations compare.
 */
const address = () => {
  const shown = new URL(phone.url());
  return `${shown.pathname}${shown.search}`;
};
/**
 * These are functions because `phone` has no value until the setup has run; each call also looks
 * for the page that is on top at that moment.
 */
const top = () => visiblePage(phone);
const shellTab = (label: string) => top().locator('ion-tab-button', { hasText: label });
const shownTabPage = () => top().locator('.kn-shell-page[data-current="true"]');
/**
 * A chat left behind can stay in the document with the hidden class. Of those not hidden, the last
 * one in the document is taken.
 */
const chatPage = () => phone.locator('.kn-chat-page:not(.ion-page-hidden)').last();
const reportPage = () => phone.locator('.lumora-report:not(.ion-page-hidden)');
const sheet = () => phone.getByTestId('lumora-sheet');

/** Reloads the page and waits until its screen shows `text` again, at the same address. */
async function reloadShows(text: () => Promise<string | null>, expected: string | RegExp): Promise<void> {
  // Read before the reload, so a caller must first wait until the page has reached its address.
  const before = address();
  await phone.reload();
  expect(address()).toBe(before);
  // A string is matched as a substring, so the parentheses in 'Matches (1)' are plain characters;
  // a pattern has to be passed as a regular expression.
  await expect.poll(text, WAIT).toMatch(expected);
}

/**
 * Goes through Ravi's device and not the browser, so it reaches Asha's page as a message from
 * someone else.
 */
function sendFromRavi(text: string): Promise<string> {
  return ravi.act((repositories) => repositories.sendMessage(conversationIdFor(asha.uid, ravi.uid), ravi.uid, asha.uid, text));
}

/** Every read state of Ravi's message `text` that his phone hears of while `during` runs (which sees them so far). */
async function readStatesOf(text: string, during: (states: readonly boolean[]) => Promise<void>): Promise<boolean[]> {
  // `during` gets this very array, so it can poll it while entries arrive. One entry is added per
  // update that holds the message, so a value may repeat, as in false, false, true.
  const states: boolean[] = [];
  const watch = ravi.act(async (repositories) =>
    repositories.watchMessages(conversationIdFor(asha.uid, ravi.uid)).subscribe((messages) => {
      // Found by sender and text, so a text must be used once per conversation for the states to
      // belong to one message.
      const message = messages.find((held) => held.senderId === ravi.uid && held.text === text);
      if (message) states.push(message.isRead);
    }),
  );
  try {
    await during(states);
  } finally {
    // Awaits the subscription before ending it, so the watch is closed even when `during` throws.
    (await watch).unsubscribe();
  }
  return states;
}

describe('every page survives a reload with the same records', () => {
  it('the profile detail of Ravi, opened from Liked You, reloads by its address', async () => {
    await shellTab('Likes').click();
    await shownTabPage().getByLabel('Open the profile of Ravi Menon').click();
    await expect.poll(address, WAIT).toBe(`/profile-detail?id=${ravi.uid}`);
    await reloadShows(() => top().locator('ion-title').textContent(), 'Ravi Menon');
    await expect.poll(() => top().getByText('Weekend trekker.').count(), WAIT).toBe(1);
    expect(await top().getByText('Kochi, Kerala').count()).toBe(1);
  });

  it('the celebration of their match reloads with Ravi', async () => {
    // Ravi's like is already stored, so this one completes the pair and leads to the match page.
    await top().getByRole('button', { name: 'Express Interest (Like)' }).click();
    await expect.poll(address, WAIT).toBe(`/match?with=${ravi.uid}`);
    await reloadShows(() => top().textContent(), /You and Ravi Menon both liked each other!/);
    // Sent after the celebration was checked; the next test expects it to be the sole message.
    await sendFromRavi('Namaste Asha!');
  });

  it('their conversation reloads with Ravi and his message', async () => {
    await top().getByRole('button', { name: 'Start Conversation' }).click();
    await expect.poll(address, WAIT).toBe(`/chat?with=${ravi.uid}`);
    await reloadShows(() => chatPage().locator('.kn-chat__name').textContent(), 'Ravi Menon');
    await expect.poll(() => chatPage().locator('.kn-bubble__text').allTextContents(), WAIT).toEqual(['Namaste Asha!']);
  });

  it('Ravi’s story, opened from his profile, reloads as his and not as Asha’s own', async () => {
    await chatPage().locator('.kn-chat__title').click();
    await expect.poll(address, WAIT).toBe(`/profile-detail?id=${ravi.uid}`);
    await top().getByText('View Ravi Menon\u2019s Story').click();
    await expect.poll(address, WAIT).toBe(`/story?member=${ravi.uid}`);
    await reloadShows(() => top().locator('.my-story__title').textContent(), 'Ravi Menon\u2019s Story');
    // A zero count would also hold on a page still loading, so it is read after the title has
    // appeared.
    expect(await top().getByRole('button', { name: 'New Moment' }).count()).toBe(0);
  });

  it('a relationship report reloads as the same report about Ravi', async () => {
    await phone.goto(`${journey.server.baseUrl}/matches`);
    await expect.poll(() => shownTabPage().locator('.matches-row').count(), WAIT).toBe(1);
    // the button pulses as long as it is shown, so it is never still enough for a click that waits for stillness
    await shownTabPage().getByRole('button', { name: 'Lumora Relationship Guide' }).click({ force: true });
    await sheet().getByRole('button', { name: 'Ravi Menon' }).click();
    await expect.poll(address, WAIT).toBe(`/lumora-report?partner=${ravi.uid}&version=1`);
    await reloadShows(() => reportPage().locator('.lumora-report__title').textContent(), 'Lumora Relationship Report 🔱v1.0');
    expect(await reportPage().locator('.lumora-hero__member figcaption').allTextContents()).toEqual(['Asha Iyer', 'Ravi Menon']);
  });

  // Each row gives a path, its tab label, a reader and the expected text. The readers are
  // functions because the table is built before `phone` exists.
  it.each([
    ['/discover', 'Discover', () => top().locator('.discover article').getAttribute('aria-label'), 'Meera Das'],
    ['/likes', 'Likes', () => shownTabPage().textContent(), /Ravi Menon/],
    ['/matches', 'Matches', () => shownTabPage().locator('.matches__title').textContent(), 'Matches (1)'],
    ['/messages', 'Messages', () => shownTabPage().getByTestId('conversation-tile').textContent(), /Ravi Menon/],
    ['/profile', 'Profile', () => shownTabPage().textContent(), /Asha Iyer/],
  ] as const)('the shell at %s reloads on the %s tab with its records', async (path, tab, text, expected) => {
    await phone.goto(`${journey.server.baseUrl}${path}`);
    // Checked once after direct navigation and again after the reload, so both ways in must show
    // the records.
    await expect.poll(text, WAIT).toMatch(expected);
    await reloadShows(text, expected);
    expect(await top().getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('lists after a reload', () => {
  // the bot's sheet opens over the page, so the title is looked for in the whole page
  const matchesTitle = () => phone.locator('.kn-shell-page[data-tab="matches"] .matches__title');

  it('show their loading view until the server first answers, never an empty state that isn’t true', async () => {
    // the server's answers wait, as on a slow connection after the phone restarted the app
    let release: () => void = () => undefined;
    // Hands the resolver out to `release`. Resolving twice has no effect, which lets the `finally`
    // block call it again.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set before navigating, because a route applies to sockets opened after it. It stays for
    // later tests, where the resolved promise lets messages through at once.
    await phone.routeWebSocket('**/realtime', (socket) => {
      const server = socket.connectToServer();
      // Listening on the server side stops its automatic forwarding to the page, so each message
      // is passed on by hand after the release. Messages from the page still reach the server on
      // their own.
      server.onMessage((message) => void released.then(() => socket.send(message)));
    });
    try {
      await phone.goto(`${journey.server.baseUrl}/matches`);
      await expect.poll(() => matchesTitle().getByLabel('Loading matches').count(), WAIT).toBe(1);
      // No number may stand in the title while the count is unknown; after the release it becomes
      // 'Matches (1)'.
      expect(await matchesTitle().textContent()).toBe('Matches');
      expect(await shownTabPage().getByRole('status').count()).toBe(1);
      expect(await shownTabPage().getByText('Your next meaningful connection is ahead').count()).toBe(0);

      await shownTabPage().getByRole('button', { name: 'Lumora Relationship Guide' }).click({ force: true });
      await sheet().getByRole('tab', { name: /Stored Reports/ }).click();
      expect(await sheet().getByLabel('Loading stored reports').count()).toBe(1);
      expect(await sheet().getByText('No Stored Reports Yet').count()).toBe(0);

      release();
      await expect.poll(() => matchesTitle().textContent(), WAIT).toBe('Matches (1)');
      // The one saved report is the one opened for Ravi in the reload tests.
      await expect.poll(() => sheet().getByText('1 Saved Report (EN + தமிழ்) • Tap to read:').count(), WAIT).toBe(1);
      await sheet().getByRole('button', { name: 'Close' }).click();
    } finally {
      // If an expectation fails before the first release, the held messages would otherwise stay
      // blocked.
      release();
    }
  });
});

describe('only the page on top acts', () => {
  it('a chat left with Back marks nothing read until it is opened again', async () => {
    await phone.goto(`${journey.server.baseUrl}/messages`);
    await shownTabPage().getByTestId('conversation-tile').filter({ hasText: 'Ravi Menon' }).click();
    await expect.poll(address, WAIT).toBe(`/chat?with=${ravi.uid}`);
    // `at(-1)` is undefined until the first state arrives, so the poll goes on until Ravi's device
    // hears that the message is read.
    await readStatesOf('Namaste Asha!', (states) => expect.poll(() => states.at(-1), WAIT).toBe(true));
    await chatPage().getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(address, WAIT).toBe('/messages');

    const statesWhileAway = await readStatesOf('Are you there?', async () => {
      await sendFromRavi('Are you there?');
      // the chat left behind is still in the page and receives the message...
      await expect.poll(() => phone.locator('.kn-chat-page .kn-bubble__text', { hasText: 'Are you there?' }).count(), WAIT).toBe(1);
      // ...as does the tile on top; meanwhile a chat that marked it read would have been heard of
      await expect.poll(() => shownTabPage().getByTestId('conversation-tile').textContent(), WAIT).toContain('Are you there?');
      // Something that must not happen cannot be polled for, so a wrongly sent read mark gets a
      // second to arrive.
      await phone.waitForTimeout(1000);
    });
    // `every` is true for an empty list, so at least one state must have been heard for the next
    // check to mean anything.
    expect(statesWhileAway.length).toBeGreaterThan(0);
    expect(statesWhileAway.every((isRead) => !isRead)).toBe(true);

    // The counterpart: opening the chat again does turn the state to true, which shows that the
    // watch notices such a change.
    await readStatesOf('Are you there?', async (states) => {
      await shownTabPage().getByTestId('conversation-tile').filter({ hasText: 'Ravi Menon' }).click();
      await expect.poll(() => chatPage().locator('.kn-bubble__text').allTextContents(), WAIT).toEqual(['Namaste Asha!', 'Are you there?']);
      await expect.poll(() => states.at(-1), WAIT).toBe(true);
    });
  });

  it('no control of a page below the top one can be reached by role or by the keyboard', async () => {
    // the chat sits on the shell, whose tabs and lists are below it
    await expect.poll(address, WAIT).toBe(`/chat?with=${ravi.uid}`);
    // Searches the whole document, not just the top page. Role queries skip elements hidden from
    // accessibility, so zero means hidden, not removed.
    for (const [role, name] of [
      ['tab', 'Discover'],
      ['tab', 'Messages'],
      ['button', 'Notifications'],
    ] as const) {
      expect(await phone.getByRole(role, { name }).count()).toBe(0);
    }
    const shell = phone.locator('.kn-network-aware', { has: phone.locator('.kn-main-shell') });
    expect(await shell.getAttribute('aria-hidden')).toBe('true');
    // `aria-hidden` covers assistive technology alone; `inert` also takes the shell out of focus
    // and clicks.
    expect(await shell.evaluate((wrapper) => (wrapper as HTMLElement).inert)).toBe(true);
    // every stop of the keyboard is on the chat
    for (let stop = 0; stop < 12; stop += 1) {
      await phone.keyboard.press('Tab');
      const outsideChat = await phone.evaluate(() => {
        const focused = document.activeElement;
        // Focus on nothing, on the body or outside `ion-app` is accepted; what fails is focus
        // inside the app but outside a chat page.
        return focused !== null && focused !== document.body && focused.closest('.kn-chat-page') === null && focused.closest('ion-app') !== null;
      });
      expect(outsideChat).toBe(false);
    }
  });

  it('under the compatibility quiz, none of the interest chips can be reached', async () => {
    await phone.goto(`${journey.server.baseUrl}/interests`);
    // Without at least one category the loops below would pass with nothing checked.
    await expect.poll(() => top().getByRole('radio').count(), WAIT).toBeGreaterThan(0);
    // Kept now, since these radios should no longer be found by role once the quiz opens.
    const categories = await top().getByRole('radio').allTextContents();
    // A picked chip no longer matches `checked: false`, so `first()` moves on to another chip each
    // time.
    for (let picked = 0; picked < 3; picked += 1) await top().getByRole('checkbox', { checked: false }).first().click();
    await top().getByRole('button', { name: 'Next: Compatibility Questions' }).click();
    await expect.poll(address, WAIT).toBe('/compatibility-quiz');
    // at once, while the pages still move, and after
    for (const category of categories) expect(await phone.getByRole('radio', { name: category, exact: true }).count()).toBe(0);
    await expect.poll(() => top().getAttribute('class'), WAIT).toContain('compatibility-quiz');
    for (const category of categories) expect(await phone.getByRole('radio', { name: category, exact: true }).count()).toBe(0);
  });
});

describe('pages opened by an address that leads to nothing', () => {
  it('a profile closed to Asha by a block shows the error page with a way back', async () => {
    // Read before the block, which takes Asha's profile as an argument. The setup saved it, hence
    // the non-null assertion.
    const ashaProfile = await meera.act((repositories) => repositories.getProfile(asha.uid));
    await meera.act((repositories) => repositories.blockUser(meera.uid, asha.uid, ashaProfile!));
    await phone.goto(`${journey.server.baseUrl}/profile-detail?id=${meera.uid}`);
    await expect.poll(() => top().locator('h1').textContent(), WAIT).toBe('Page Not Found');
    expect(await top().textContent()).toContain("This page can't be opened: /profile-detail: no member profile can be shown for this address.");
    // The address was opened directly, and Back leads to Discover rather than to the quiz of the
    // previous test.
    await top().getByRole('button', { name: 'Back' }).click();
    await expect.poll(address, WAIT).toBe('/discover');
    expect(pageErrors).toEqual([]);
  });
});
