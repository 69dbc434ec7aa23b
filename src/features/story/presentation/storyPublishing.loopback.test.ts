// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InternalNotificationService } from '../../../core/services/InternalNotificationService';
import { asDevice } from '../../../core/repositories/firebase/testing/actingDevice';
import { TEST_PHONES, eventually, type TestDevice } from '../../../core/repositories/firebase/testing/cloudTestbed';
import { documentData, matchPair, member, memberBedPerTest, treeValue } from '../../../core/repositories/firebase/testing/memberFixtures';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { StoryPost, StoryType } from '../domain/StoryPost';
import { FirebaseStoryRepository } from '../data/FirebaseStoryRepository';
import { StoryMediaStore } from '../data/storyMediaStore';
import { publishStoryPost, type StoryPublishing } from './storyPublishing';

/**
 * Supplies the test bed and its captured log lines, both read below.
 */
const ctx = memberBedPerTest();

/** Publishing as `device`'s member, whose own profile the app holds (or not yet). */
function publishingOn(device: TestDevice, profile: UserProfile | null): StoryPublishing {
  // The real notification service is used, so the test covers the whole path from the post to the
  // match's inbox.
  const service = new InternalNotificationService();
  return {
    repository: new FirebaseStoryRepository({
      auth: device.app.auth,
      documents: device.app.documents,
      media: new StoryMediaStore({ files: device.app.files, serverUrl: ctx.bed.url, source: { read: async () => null } }),
    }),
    isDemo: false,
    profile,
    // Wrapped in an arrow function so the method keeps its repository as 'this' when called
    // through the publishing object.
    getMatches: (userId) => device.repositories.getMatches(userId),
    notifyMatchesStoryUpdate: (...args) => service.notifyMatchesStoryUpdate(...args),
  };
}

describe('posting a moment', () => {
  it.each([
    ['under the name of the profile the app holds', true, ['New Story from Asha ✍️', 'Asha: "Grateful for Sunday"']],
    ['under "Your Match" while the app holds no profile', false, ['New Story from Your Match ✍️', 'Your Match: "Grateful for Sunday"']],
  ] as const)('stores it in the member’s story and tells the match, and nobody else, %s', async (_case, profileHeld, [title, body]) => {
    // Three members take part: Asha posts, Ravi is matched with her, and Meera is matched with
    // nobody and shows that strangers are not told.
    const asha = await member(ctx.bed, TEST_PHONES.asha, 'Asha', { photos: 1 });
    const ravi = await member(ctx.bed, TEST_PHONES.ravi, 'Ravi');
    const meera = await member(ctx.bed, TEST_PHONES.meera, 'Meera');
    await matchPair(asha, ravi);
    const profile = profileHeld ? await asha.repositories.getProfile(asha.uid) : null;
    const post = new StoryPost({ id: 'sp_loop_1', userId: asha.uid, type: StoryType.text, content: 'Grateful for Sunday', caption: '', backgroundColorHex: '0xFF6366F1', tag: 'Day to Day', createdAt: new Date(), likesCount: 0, likedUserIds: [], isMuted: false });
    await asDevice(asha, () => publishStoryPost(publishingOn(asha, profile), post, 'Grateful for Sunday'));
    // Read through Ravi's device, which shows that the post reached the server and that a match
    // can read it. The post was awaited, so no polling is needed.
    expect(((await documentData(ravi, `user_stories/${asha.uid}`))?.storyPosts as unknown[]).length).toBe(1);
    // Polls Ravi's inbox until the notice for this post is there; an inbox that does not exist yet
    // counts as empty.
    await eventually(async () => {
      const inbox = (await treeValue(ravi, `notifications/${ravi.uid}`)) as Record<string, { type: string; relatedId: string; title: string; body: string }> | null;
      return Object.values(inbox ?? {}).some((item) => item.type === 'story' && item.relatedId === 'sp_loop_1');
    }, 'the match’s story notification');
    const inbox = Object.values((await treeValue(ravi, `notifications/${ravi.uid}`)) as Record<string, { relatedId: string; title: string; body: string }>);
    // Comparing the whole filtered list also catches a duplicate, since a second notice for the
    // same post would make it two entries long.
    expect(inbox.filter((item) => item.relatedId === 'sp_loop_1').map((item) => [item.title, item.body])).toEqual([[title, body]]);
    // Null means that nothing at all was written under Meera's notifications.
    expect(await treeValue(meera, `notifications/${meera.uid}`)).toBeNull();
    // A failure to notify is caught and logged rather than thrown, so the log is where a partial
    // one would show.
    expect(ctx.logLines.filter((line) => line.startsWith('Error notifying matches'))).toEqual([]);
  });
});
