/*
 * Changes Asha's settings in a real browser page and checks the effect from outside it: through
 * Ravi's device, through a second device on Asha's own account, and through the operators' command
 * line reading the same data folder as the server. The setup stores both profiles before the page
 * signs in. The tests share these accounts and depend on their order: Ravi's like in the
 * notifications test is half of the match made in the read receipts test, and the account deletion
 * comes last because nothing of Asha is left after it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { matchIdFor } from '../src/features/matching/domain/newMatch';
import { UserProfile } from '../src/features/profile/domain/UserProfile';
import { FamilySharingPermission } from '../src/features/settings/domain/FamilySharingPermission';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;
const BROWSER_GUARD_LINE = 'A browser can’t prevent screenshots; in the Android app this blocks screenshots and screen recordings';
const BROWSER_GUARD_ON = 'Anti-screenshot protection is on in the Android app. A browser can’t prevent screenshots.';
// our own data folder, so the operators' command line can read it beside the running server
const dataDir = mkdtempSync(join(tmpdir(), 'kinora-control-e2e-'));
/**
 * The server and the admin helper below get the same folder. With different ones the command line
 * would look at an empty store.
 */
const journey = startBrowserJourney({
  KINORA_DATA_DIR: dataDir,
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((member) => `${member.phone}:${member.code}`).join(','),
});

let page: Page;
/** Asha's second device beside the browser, and Ravi's phone. */
let ashaBeside: MemberDevice;
let ravi: MemberDevice;

/**
 * Runs the command line in a process of its own and blocks until it ends. The script path is
 * relative, so the tests have to be started from the project's root. A process that could not
 * start or was killed has the status null, which also counts as a failure here, and the thrown
 * error carries what it wrote to stderr.
 */
function admin(...args: string[]): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
    env: { ...process.env, KINORA_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}

/**
 * Months count from zero, so the date of birth is 5 May 1995. The member's own device does the
 * saving.
 */
async function saveProfileOf(member: MemberDevice, displayName: string) {
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5), city: 'Chennai', state: 'Tamil Nadu' });
  await member.act((repositories) => repositories.saveProfile(profile));
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  // ashaBeside signs in with the same phone as the browser page below, so both act on one account.
  [ashaBeside, ravi] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI)]);
  await saveProfileOf(ashaBeside, 'Asha Iyer');
  await saveProfileOf(ravi, 'Ravi Menon');
  page = await signedInPhone(journey, ASHA);
});

// The page and the devices are closed before the data folder is removed. The force option keeps
// the removal from failing if the folder is already gone.
afterAll(async () => {
  await page?.context().close();
  ashaBeside?.close();
  ravi?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const path = () => new URL(page.url()).pathname;
/**
 * Pairs each toast's text with whether it is styled as an error. An expected false therefore also
 * rules out the same words shown as a failure.
 */
const snackBars = () =>
  page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => [(toast as HTMLIonToastElement).message, toast.classList.contains('app-snack-bar--error')]));
/**
 * Each call asks for the feed anew from Ravi's device, so it reflects what the server gives him at
 * that moment.
 */
const namesInRavisFeed = async () => (await ravi.act((repositories) => repositories.getDiscoverProfiles(null))).map((profile) => profile.displayName);
const rows = () => visiblePage(page).locator('.notification-row__tap');
const settingsToggle = (title: string) => visiblePage(page).locator('.settings-row', { hasText: title }).locator('ion-toggle');

/** Flips a switch of the settings once its stored value is shown. */
async function flipSetting(title: string) {
  // The switch stays disabled until its value has loaded. A click before that would not flip it.
  await expect.poll(() => settingsToggle(title).evaluate((toggle) => !(toggle as HTMLIonToggleElement).disabled), WAIT).toBe(true);
  await settingsToggle(title).click();
}

/**
 * Goes through a full page load, so the switches are filled from stored values and not from what
 * an earlier step left in memory.
 */
async function openSettings() {
  await page.goto(`${journey.server.baseUrl}/settings`);
  await visiblePage(page).getByText('Privacy & Security').waitFor(WAIT);
}

/**
 * The button is looked up inside the alert, since the page behind it can have one of the same
 * name, as with "Clear All".
 */
async function confirmDialog(label: string) {
  const button = page.locator('ion-alert').getByRole('button', { name: label });
  await button.waitFor(WAIT);
  await button.click();
}

describe('the member’s control panel against the server', () => {
  it('Hide Me Mode takes Asha out of Ravi’s Discover feed, and back', async () => {
    await expect.poll(namesInRavisFeed, WAIT).toContain('Asha Iyer');
    await openSettings();
    await visiblePage(page).locator('.hide-me-card ion-toggle').click();
    // The entries are arrays, so they have to be compared by content; a check by identity would
    // not match.
    await expect.poll(snackBars, WAIT).toContainEqual(['Hide Me Mode is ON \u2014 Your profile is now hidden from public Discover.', false]);
    await expect.poll(() => visiblePage(page).locator('.hide-me-card__pill').textContent(), WAIT).toBe('ON \u2022 HIDDEN');
    // Asked once without polling: when the pill has changed, the feed must already leave her out.
    expect(await namesInRavisFeed()).not.toContain('Asha Iyer');

    await visiblePage(page).locator('.hide-me-card ion-toggle').click();
    await expect.poll(() => visiblePage(page).locator('.hide-me-card__pill').textContent(), WAIT).toBe('OFF \u2022 VISIBLE');
    expect(await namesInRavisFeed()).toContain('Asha Iyer');
  });

  it('the notifications screen lists, opens by type, marks read, deletes and clears', async () => {
    // The like and the operator's notice below make up the two rows the test counts. Only the
    // notice carries the admin mark.
    await ravi.act((repositories) => repositories.likeProfile(ashaBeside.uid));
    admin('notify', ashaBeside.uid, 'Profile check', 'Please add a clearer photo.');
    await page.goto(`${journey.server.baseUrl}/notifications`);
    await expect.poll(() => rows().count(), WAIT).toBe(2);
    expect(await visiblePage(page).locator('.notification-row__admin').count()).toBe(1);

    await rows().filter({ hasText: 'liked' }).click();
    await expect.poll(path, WAIT).toBe('/likes');
    await page.goto(`${journey.server.baseUrl}/notifications`);
    // The list was loaded afresh, so this shows that opening the row stored its read state.
    await expect.poll(() => rows().filter({ hasText: 'liked' }).getAttribute('data-read'), WAIT).toBe('true');

    await visiblePage(page).getByRole('button', { name: 'Mark Read' }).click();
    await expect.poll(snackBars, WAIT).toContainEqual(['All notifications marked as read.', false]);
    // The row of the like was read already. The change made by the button is the one on the
    // operator's row.
    await expect.poll(() => rows().evaluateAll((shown) => shown.map((row) => row.getAttribute('data-read'))), WAIT).toEqual(['true', 'true']);

    // Either row may be first; the test relies only on the count going from 2 to 1, which leaves
    // one for "Clear All".
    await visiblePage(page).locator('.notification-row__delete').first().click();
    await confirmDialog('Delete');
    await expect.poll(snackBars, WAIT).toContainEqual(['Notification deleted.', false]);
    await expect.poll(() => rows().count(), WAIT).toBe(1);

    await visiblePage(page).getByRole('button', { name: 'Clear All' }).click();
    await confirmDialog('Clear All');
    await visiblePage(page).getByText('No notifications yet').waitFor(WAIT);
  });

  it('with Read Receipts and New Match Alerts off, Ravi sees no read mark and Asha no match alert', async () => {
    await openSettings();
    // Flipping is not the same as switching off: this relies on both switches being on at the
    // start.
    for (const title of ['Read Receipts', 'New Match Alerts']) await flipSetting(title);
    // the switches live on her account: a fresh start of the app shows them off
    await expect
      .poll(async () => {
        // Each attempt loads the page again, so values that have not arrived yet cost another
        // round. "Message Notifications" was not touched and has to stay true, which shows that
        // the two changes did not spill over.
        await openSettings();
        return Promise.all(['Read Receipts', 'New Match Alerts', 'Message Notifications'].map((title) => settingsToggle(title).evaluate((toggle) => (toggle as HTMLIonToggleElement).checked)));
      }, WAIT)
      .toEqual([false, false, true]);

    await page.goto(`${journey.server.baseUrl}/discover`);
    // Waits until the app has drawn its tabs, so that it is running when the match and the message
    // arrive.
    await visiblePage(page).locator('ion-tab-button').first().waitFor(WAIT);
    // Ravi liked Asha in the notifications test, so this like in return makes the match. Run
    // alone, this test would lack his half.
    await ashaBeside.act((repositories) => repositories.likeProfile(ravi.uid));
    const conversationId = matchIdFor(ashaBeside.uid, ravi.uid);
    await ravi.act((repositories) => repositories.sendMessage(conversationId, ravi.uid, ashaBeside.uid, 'Namaste Asha!'));
    // message notifications are still on: their banner shows, the match's never did
    await expect.poll(() => page.locator('.kn-in-app-banner').evaluateAll((shown) => shown.map((item) => item.getAttribute('aria-label'))), WAIT).toEqual([
      'Message from Ravi Menon',
    ]);

    // Ravi's open conversation, as his chat shows it
    let seenByRavi: (string | boolean)[][] = [];
    // The subscription is handed out of the call so that it can be ended at the end of the test.
    // It stays open across all the steps between.
    const watching = await ravi.act(async (repositories) =>
      repositories.watchMessages(conversationId).subscribe((messages) => {
        // Every delivery replaces the whole list, so what is compared is the latest state and not
        // a history.
        seenByRavi = messages.map((message) => [message.text, message.isRead]);
      }),
    );
    // The poll needs a function that reads the variable each time. The array itself would be the
    // one held when the poll began.
    const readMarksSeenByRavi = () => seenByRavi;
    await expect.poll(readMarksSeenByRavi, WAIT).toEqual([['Namaste Asha!', false]]);
    await ashaBeside.act((repositories) => repositories.markConversationAsRead(conversationId, ashaBeside.uid));
    // a later change of Ravi's list shows the read had marked nothing
    await ashaBeside.act((repositories) => repositories.sendMessage(conversationId, ashaBeside.uid, ravi.uid, 'Hello Ravi'));
    // Asha's reply is unread because Ravi has not opened it, so its mark stays false in the later
    // check too. Only the mark of his own message tells whether her reading shows.
    await expect.poll(readMarksSeenByRavi, WAIT).toEqual([['Namaste Asha!', false], ['Hello Ravi', false]]);

    // switched on again, the same read shows
    await openSettings();
    await flipSetting('Read Receipts');
    await expect
      .poll(async () => {
        // The read is repeated in each attempt, so one made before the switch has taken effect
        // costs a round and not the test.
        await ashaBeside.act((repositories) => repositories.markConversationAsRead(conversationId, ashaBeside.uid));
        return readMarksSeenByRavi();
      }, WAIT)
      .toEqual([['Namaste Asha!', true], ['Hello Ravi', false]]);
    watching.unsubscribe();
  });

  it('the support dialog shows its lines one under another', async () => {
    await openSettings();
    await visiblePage(page).getByText('Help & Official Support').click();
    // A closed alert can stay in the document as hidden, so it is excluded to reach the one just
    // opened.
    const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
    await message.waitFor(WAIT);
    // the text as drawn: a line that runs into the next would read as one
    const lines = (await message.innerText()).split('\n');
    // The pattern is tied to the start of a line. If two of the labelled lines ran together, the
    // second label would not be counted and the result would be 4.
    expect(lines.filter((line) => /^(Enterprise|Brand|Contact Email|Phone \/ WhatsApp|Address):/.test(line))).toHaveLength(5);
    expect(lines).toContain('');
    await confirmDialog('OK');
  });

  it('in the browser the anti-screenshot switch says a browser can’t prevent screenshots, and keeps its value after a reload', async () => {
    await openSettings();
    const row = visiblePage(page).locator('.settings-row', { hasText: 'Anti-Screenshot Protection' });
    expect(await row.locator('.settings-row__line').textContent()).toBe(BROWSER_GUARD_LINE);
    // Reads the switch anew on each call, which lets the same function serve for the single check
    // and for the polls after a reload.
    const guard = () => settingsToggle('Anti-Screenshot Protection').evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);
    expect(await guard()).toBe(true);

    await settingsToggle('Anti-Screenshot Protection').click();
    await expect.poll(snackBars, WAIT).toContainEqual(['Anti-screenshot protection disabled', false]);
    await page.reload();
    await visiblePage(page).getByText('Privacy & Security').waitFor(WAIT);
    // Polled because the switch can show its starting value, which is on, before the stored one
    // has loaded.
    await expect.poll(guard, WAIT).toBe(false);

    await settingsToggle('Anti-Screenshot Protection').click();
    await expect.poll(snackBars, WAIT).toContainEqual([BROWSER_GUARD_ON, false]);
    // Switching on has a wording of its own in the browser. This makes sure the plain confirmation
    // was not shown beside it.
    expect(JSON.stringify(await snackBars())).not.toContain('Anti-screenshot protection enabled');
    await page.reload();
    await visiblePage(page).getByText('Privacy & Security').waitFor(WAIT);
    await expect.poll(guard, WAIT).toBe(true);
  });

  it('"Delete Account" then "Delete Forever" erases Asha on the server and lands on the welcome screen', async () => {
    // Taken before the deletion, because the lookups afterwards still need the id of the erased
    // account.
    const uid = ashaBeside.uid;
    const code = 'KN-FAM-482913';
    const invite = new FamilySharingPermission({
      userId: uid,
      ownerName: 'Asha Iyer',
      isEnabled: true,
      inviteCode: code,
      sharedProfileIds: [ravi.uid],
      sharedProfiles: [],
      updatedAt: new Date(),
    });
    await ashaBeside.act((repositories) => repositories.updateFamilySharing(invite));
    const familyLookup = () => fetch(`${journey.server.baseUrl}/family-shortlist/${code}`).then((answer) => answer.status);
    // These two checks come first so that the ones after the deletion mean something: without
    // them, a code that never worked or a listing that was always empty would pass as erased.
    expect(await familyLookup()).toBe(200);
    expect(admin('list', uid)).toContain('Asha Iyer');

    await openSettings();
    await visiblePage(page).getByText('Delete Account').click();
    await confirmDialog('Delete Forever');
    await expect.poll(path, WAIT).toBe('/welcome');
    // The listing is read once, after the welcome screen shows, so the data has to be gone by
    // then. An exact match on three empty lists leaves no room for a leftover of any kind.
    expect(JSON.parse(admin('list', uid))).toEqual({ documents: [], tree: [], files: [] });
    expect(await familyLookup()).not.toBe(200);
  });
});
