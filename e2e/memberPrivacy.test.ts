/*
 * Signs in four members, stores a profile for each, then opens one browser page as Asha and keeps
 * the text of the websocket frames and JSON answers it gets. Ravi is incognito, Meera has blocked
 * Asha and Kiran is visible, so the bios found in that record tell whose profile reached the page.
 * The profiles and the block must be stored before the page signs in. The test then visits the
 * tabs and searches the record twice: as plain text for the bios, and as parsed maps for
 * owner-only fields.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHONES, type TestPhone } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { UserProfile, type UserProfileFields } from '../src/features/profile/domain/UserProfile';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { type MemberDevice, memberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

// Everything a member's page receives, read as an attacker would: no other member's own
// fields, and nothing of a hidden member or of one who blocked the reader.

const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI, meera: MEERA } = TEST_PHONES;
const KIRAN = { phone: '+919800000004', code: '444444' } as unknown as TestPhone;
/** Fields that are a member's own business, each on every stored profile map. */
const OWN_FIELDS = ['isIncognito', 'familySharingActive', 'monthlyDiscoveredCount', 'monthlyDiscoveredPeriod', 'verificationSelfieUrl'];
/**
 * The texts differ from member to member, so a plain substring search of the record points to one
 * of them.
 */
const BIO = { ravi: 'Hidden bio 5c1e', meera: 'Blocker bio 9d27', kiran: 'Visible bio 3a80' };

const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI, MEERA, KIRAN].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
let meera: MemberDevice;
let kiran: MemberDevice;
let page: Page;
/** Every websocket frame and JSON answer the page received, as text. */
const received: string[] = [];

/**
 * The given fields are spread last and so win over the defaults here. Months count from 0, so the
 * birth date is 5 May 1995.
 */
async function saveProfileOf(member: MemberDevice, displayName: string, fields: Partial<UserProfileFields>) {
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5), city: 'Chennai', ...fields });
  await member.act((repositories) => repositories.saveProfile(profile));
}

/**
 * Has to run before the page's first navigation, as sockets opened earlier are not reported.
 */
function recordEverything(target: Page) {
  target.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => received.push(String(payload))));
  target.on('response', async (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    // A body that can no longer be read is recorded as empty text, so the listener does not end in
    // an unhandled rejection.
    received.push(await response.text().catch(() => ''));
  });
}

/** The other members' profile maps in a received value that still carry a field of their owner's own. */
function ownFieldsOfOthers(value: unknown, reader: string, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((item) => ownFieldsOfOthers(item, reader, found));
  else if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    // The reader's own map is not checked, but its nested values are still walked below, since
    // they may hold other members' maps.
    if (typeof map.userId === 'string' && map.userId !== reader) {
      // The key's presence is enough, whatever its value: a map of member k with isIncognito set
      // to false yields "k.isIncognito".
      for (const key of Object.keys(map)) if (OWN_FIELDS.includes(key)) found.push(`${map.userId}.${key}`);
    }
    Object.values(map).forEach((item) => ownFieldsOfOthers(item, reader, found));
  }
  return found;
}

/**
 * Text that is not JSON becomes null, in which ownFieldsOfOthers finds nothing; the search for
 * bios still covers it, as it works on the raw text.
 */
const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

beforeAll(async () => {
  const url = journey.server.baseUrl;
  [asha, ravi, meera, kiran] = await Promise.all([memberDevice(url, ASHA), memberDevice(url, RAVI), memberDevice(url, MEERA), memberDevice(url, KIRAN)]);
  await saveProfileOf(asha, 'Asha Iyer', {});
  await saveProfileOf(ravi, 'Ravi Menon', { bio: BIO.ravi, isIncognito: true });
  await saveProfileOf(meera, 'Meera Raman', { bio: BIO.meera });
  await saveProfileOf(kiran, 'Kiran Das', { bio: BIO.kiran, isBlurPhotosUntilMatch: true, monthlyDiscoveredCount: 4, monthlyDiscoveredPeriod: '2026-12' });
  // blockUser takes the blocked member's profile, so Asha's must have been saved before Meera can
  // block her.
  const ashaProfile = await asha.act((repositories) => repositories.getProfile(asha.uid));
  if (!ashaProfile) throw new Error('Asha has no profile');
  await meera.act((repositories) => repositories.blockUser(meera.uid, asha.uid, ashaProfile));

  // Opened last, so recording starts with the incognito setting and the block already in place; a
  // bio delivered before them would fail the test wrongly.
  page = await signedInPhone(journey, ASHA, undefined, recordEverything);
});

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll stopped halfway and some of these were
  // never set.
  await page?.context().close();
  for (const member of [asha, ravi, meera, kiran]) member?.close();
});

describe('what a member’s page receives of other members', () => {
  it('shows the visible member, and the frames hold no other member’s own fields and nothing of a hidden or blocking member', async () => {
    await expect.poll(() => visiblePage(page).locator('.discover article').getAttribute('aria-label'), WAIT).toContain('Kiran');
    for (const tab of ['/likes', '/matches', '/messages', '/notifications']) {
      await page.goto(`${journey.server.baseUrl}${tab}`);
      await page.waitForLoadState('networkidle');
    }
    const everything = received.join('\n');
    // Proves that the recorder catches profile text in readable form; with an empty record the two
    // checks below would pass without testing anything.
    expect(everything).toContain(BIO.kiran);
    expect(everything).not.toContain(BIO.ravi);
    expect(everything).not.toContain(BIO.meera);
    expect(received.flatMap((text) => ownFieldsOfOthers(parsed(text), asha.uid))).toEqual([]);
  });
});
