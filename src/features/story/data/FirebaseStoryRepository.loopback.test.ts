// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isCloudError } from '../../../core/platform/cloud/errors';
import { CloudTestbed, TEST_PHONES, eventually, phoneVerificationId, testCloudApp, type TestDevice } from '../../../core/repositories/firebase/testing/cloudTestbed';
import { FamilyGalleryItem } from '../domain/FamilyGalleryItem';
import { StoryPost, StoryType } from '../domain/StoryPost';
import { TimelineCategory, TimelineItem } from '../domain/TimelineItem';
import type { UserStoryData } from '../domain/UserStoryData';
import { FirebaseStoryRepository } from './FirebaseStoryRepository';
import { StoryMediaStore, type LocalMediaSource } from './storyMediaStore';
import { cutVideo, readVideoLength } from './storyVideoFiles';

/**
 * Picture and videos are real files, located relative to this module, because an upload is judged
 * by its content and not by the type it claims. NOT_A_PHOTO below carries the same image/jpeg
 * type, and its upload ends in invalid-argument.
 */
const PHOTO = new Blob([readFileSync(new URL('../../../../shared/photo-check/fixtures/portrait.jpg', import.meta.url))], { type: 'image/jpeg' });
const VIDEO = new Blob([readFileSync(new URL('../../../../server/src/files/testing/chromium-recording.webm', import.meta.url))], { type: 'video/webm' });
const NOT_A_PHOTO = new Blob(['plain text, no picture'], { type: 'image/jpeg' });
const LONG_VIDEO = new Blob([readFileSync(new URL('../../../../e2e/fixtures/story/moment-75s.webm', import.meta.url))], { type: 'video/webm' });

/** The device's picked and recorded files, by local reference. */
const deviceFiles = new Map<string, Blob>([
  ['blob:photo', PHOTO],
  ['blob:video', VIDEO],
  ['blob:broken', NOT_A_PHOTO],
]);
/**
 * A reference missing from the map reads as null instead of throwing. The map is looked up at each
 * read, so an entry set later by a test, such as blob:cut, is found as well.
 */
const localFiles: LocalMediaSource = { read: async (reference) => deviceFiles.get(reference) ?? null };

/**
 * One testbed and three signed-in devices serve all the tests, and the stored documents carry over
 * from test to test. The order matters: meera must have no document in the first test, and the
 * refusal test needs a moment that earlier tests left in asha's story.
 */
let bed: CloudTestbed;
let asha: TestDevice;
let ravi: TestDevice;
let meera: TestDevice;
let stories: Map<TestDevice, FirebaseStoryRepository>;

/**
 * The repository works over the device's own clients, so whoever is signed in on that device is
 * the member it acts for. It reads bed.url, so it can only be called once the testbed has started.
 */
function storiesOn(device: TestDevice): FirebaseStoryRepository {
  return new FirebaseStoryRepository({
    auth: device.app.auth,
    documents: device.app.documents,
    media: new StoryMediaStore({ files: device.app.files, serverUrl: bed.url, source: localFiles }),
  });
}

beforeAll(async () => {
  bed = await CloudTestbed.start();
  [asha, ravi, meera] = await Promise.all([bed.signedIn(TEST_PHONES.asha), bed.signedIn(TEST_PHONES.ravi), bed.signedIn(TEST_PHONES.meera)]);
  // Each device keeps one repository for the whole run. Two watches on the same device therefore
  // meet in the same repository, which the shared listener test depends on.
  stories = new Map([asha, ravi, meera].map((device) => [device, storiesOn(device)]));
});
afterAll(() => bed.close());

const repo = (device: TestDevice) => stories.get(device) as FirebaseStoryRepository;
let next = 0;
/**
 * The id is evaluated before createdAt, so both use the raised counter: the first moment is sp_1
 * at 10:01, the second sp_2 at 10:02. The extra fields are spread last and override the defaults.
 */
const moment = (device: TestDevice, type: StoryType, content: string, extra: Partial<ConstructorParameters<typeof StoryPost>[0]> = {}) =>
  new StoryPost({ id: `sp_${(next += 1)}`, userId: device.uid, type, content, caption: '', tag: 'Day to Day', createdAt: new Date(2026, 0, 1, 10, next), likesCount: 0, likedUserIds: [], isMuted: false, ...extra });

/**
 * Reads the raw document through asha's client whichever device is passed; the device only
 * supplies the member id. Going around the repository shows what is really stored, before any
 * parsing, and gives undefined when there is no document.
 */
async function storedDocument(device: TestDevice): Promise<Record<string, unknown> | undefined> {
  return (await asha.app.documents.doc(`user_stories/${device.uid}`).get()).data();
}

/**
 * Turns a rejection into a comparable string: the code of a cloud error, or the text of another
 * error. An action that succeeds gives 'no failure', so a refusal that did not happen shows up as
 * a mismatch.
 */
async function failure(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    return isCloudError(error) ? error.code : String(error);
  }
  return 'no failure';
}

describe('the owner’s story', () => {
  it('gives an empty story to a member without a story document, with no sample content', async () => {
    // Meera has nothing stored yet, so the snapshot has no data and the repository builds the
    // empty story from her id.
    const story = await repo(meera).getUserStory(meera.uid);
    expect([story.userId, story.storyPosts, story.timelineItems, story.familyGallery]).toEqual([meera.uid, [], [], []]);
  });

  it('stores a text moment, a timeline entry and its edit in the document format, seen by another member', async () => {
    const text = moment(asha, StoryType.text, 'Hello from Chennai', { backgroundColorHex: '0xFF6366F1' });
    const entry = new TimelineItem({ id: 'tl_1', category: TimelineCategory.education, title: 'B.Tech', organization: 'CEG', startYear: '2016', endYear: '2020', description: '', createdAt: new Date(2026, 0, 1) });
    await repo(asha).addStoryPost(asha.uid, text);
    await repo(asha).addTimelineItem(asha.uid, entry);
    await repo(asha).updateTimelineItem(asha.uid, entry.edited({ ...entry, title: 'B.Tech (Hons)' }));
    const document = await storedDocument(asha);
    // All three lists are present although no family photo was added, because each list change
    // also sends an empty append for the other two lists.
    expect(Object.keys(document ?? {}).sort()).toEqual(['familyGallery', 'storyPosts', 'timelineItems', 'updatedAt', 'userId']);
    expect(document?.storyPosts).toEqual([text.toMap()]);
    const seen = await repo(ravi).getUserStory(asha.uid);
    expect(seen.storyPosts.map((p) => p.content)).toEqual(['Hello from Chennai']);
    expect(seen.timelineItems.map((t) => t.title)).toEqual(['B.Tech (Hons)']);
  });

  it('keeps the stored items it can’t read, and their stored times, through the member’s next change', async () => {
    // Two kinds of damage: a map whose time can't be parsed, and an entry that is no map at all.
    // The first is still readable as a moment, the second is left out when the story is read.
    const odd = [{ id: 'sp_old', type: 'text', content: 'Old', createdAt: 'yesterday' }, 'not a map'];
    await meera.app.documents.doc(`user_stories/${meera.uid}`).set({ userId: meera.uid, storyPosts: odd, timelineItems: [], familyGallery: [], updatedAt: 'soon' });
    expect((await repo(meera).getUserStory(meera.uid)).storyPosts.map((p) => p.id)).toEqual(['sp_old']);
    await repo(meera).addStoryPost(meera.uid, moment(meera, StoryType.text, 'New'));
    const stored = (await storedDocument(meera))?.storyPosts as unknown[];
    // The new moment is prepended at index 0, so the rest must equal the old items exactly as they
    // were. This holds because a change sends only its own item and does not write the parsed
    // story back, which would lose 'not a map' and rewrite 'yesterday'.
    expect(stored.slice(1)).toEqual(odd);
    expect((await repo(meera).getUserStory(meera.uid)).storyPosts.map((p) => p.content)).toEqual(['New', 'Old']);
  });

  it('uploads a photo moment into the member’s folder and deletes the file with the moment', async () => {
    const photo = moment(asha, StoryType.image, 'blob:photo', { mediaSizeBytes: PHOTO.size });
    await repo(asha).addStoryPost(asha.uid, photo);
    const stored = (await repo(asha).getUserStory(asha.uid)).storyPosts.find((p) => p.id === photo.id);
    // The slashes of the storage path are encoded as %2F in the address. The pattern fixes the
    // folder, the member's id, the file name form of digits, underscore and 36 characters, and the
    // presence of a token.
    expect(stored?.content).toMatch(new RegExp(`^${bed.url}/files/o/stories%2F${asha.uid}%2F\\d+_[0-9a-f-]{36}\\.jpg\\?token=`));
    // No separate thumbnail was given, so the moment's own address stands in for it and only one
    // file is uploaded.
    expect(stored?.thumbnailUrl).toBe(stored?.content);
    expect((await fetch(stored?.content ?? '')).status).toBe(200);
    await repo(asha).deleteStoryPost(asha.uid, photo.id);
    expect((await repo(asha).getUserStory(asha.uid)).storyPosts.some((p) => p.id === photo.id)).toBe(false);
    // The address answered 200 before the deletion, so the 404 shows that the file itself is gone
    // and not just the list item that pointed to it.
    expect((await fetch(stored?.content ?? '')).status).toBe(404);
  });

  it('uploads a video with a separate picture into the thumbnails folder, and a family photo into the gallery folder', async () => {
    // The thumbnail reference differs from the content reference, which is what causes a second
    // upload into its own folder.
    await repo(asha).addStoryPost(asha.uid, moment(asha, StoryType.video, 'blob:video', { thumbnailUrl: 'blob:photo', mediaDurationSeconds: 2 }));
    await repo(asha).addFamilyPhoto(asha.uid, new FamilyGalleryItem({ id: 'fg_1', imageUrl: 'blob:photo', caption: 'Pongal', relationTag: 'Parents', createdAt: new Date() }));
    const story = await repo(asha).getUserStory(asha.uid);
    expect(story.storyPosts[0].content).toMatch(/stories%2F[A-Za-z0-9]+%2F\d+_[0-9a-f-]+\.webm\?/);
    expect(story.storyPosts[0].thumbnailUrl).toMatch(/stories%2Fthumbnails%2F[A-Za-z0-9]+%2F\d+_[0-9a-f-]+\.jpg\?/);
    expect(story.familyGallery[0].imageUrl).toMatch(/family_gallery%2F[A-Za-z0-9]+%2F/);
    // The address has to be kept before the deletion, since afterwards no item in the story holds
    // it.
    const photoAddress = story.familyGallery[0].imageUrl;
    await repo(asha).deleteFamilyPhoto(asha.uid, 'fg_1');
    expect((await fetch(photoAddress)).status).toBe(404);
  });

  it('stores a 75-second recording cut to its first 60 seconds, and the stored file ends at 60 s', async () => {
    // The cut recording is registered as a device file, so it takes the same upload path as a
    // picked one.
    deviceFiles.set('blob:cut', await cutVideo(LONG_VIDEO, 60, 'moment.webm'));
    await repo(asha).addStoryPost(asha.uid, moment(asha, StoryType.video, 'blob:cut', { mediaDurationSeconds: 60 }));
    const stored = (await repo(asha).getUserStory(asha.uid)).storyPosts[0];
    const downloaded = await (await fetch(stored.content)).blob();
    const length = await readVideoLength(downloaded);
    // A length that can't be read counts as 0, and the difference of 60 fails the check. A file of
    // 60.4 seconds passes with 0.4, one of 60.5 does not.
    expect(Math.abs((length ?? 0) - 60)).toBeLessThan(0.5);
  });

  it.each([
    ['a file the server refuses', 'blob:broken', 'invalid-argument'],
    ['a reference that is no file', 'file:///sdcard/DCIM/photo.jpg', 'invalid-argument'],
    ['an address of another site', 'https://example.com/photo.jpg', 'invalid-argument'],
  ])('fails on %s and stores nothing', async (_case, content, code) => {
    const before = await storedDocument(asha);
    expect(await failure(repo(asha).addStoryPost(asha.uid, moment(asha, StoryType.image, content)))).toBe(code);
    // The whole document is compared, its update time included, so even a write that left the
    // lists alone would be noticed.
    expect(await storedDocument(asha)).toEqual(before);
  });
});

describe('another member', () => {
  it('is refused every change of the owner’s story, by the repository and by the server', async () => {
    const before = await storedDocument(asha);
    // The first three attempts fail because ravi is not the story's owner, the fourth because he
    // likes in asha's name. The fifth goes straight to the document client, so its refusal does
    // not come from the repository's checks.
    const attempts = [
      repo(ravi).addStoryPost(asha.uid, moment(asha, StoryType.text, 'forged')),
      repo(ravi).deleteStoryPost(asha.uid, 'sp_1'),
      repo(ravi).deleteTimelineItem(asha.uid, 'tl_1'),
      repo(ravi).toggleLikeStory(asha.uid, (before?.storyPosts as Array<{ id: string }>)[0].id, asha.uid),
      ravi.app.documents.doc(`user_stories/${asha.uid}`).set({ storyPosts: [] }, { merge: true }),
    ];
    expect(await Promise.all(attempts.map(failure))).toEqual(['permission-denied', 'permission-denied', 'permission-denied', 'permission-denied', 'permission-denied']);
    expect(await storedDocument(asha)).toEqual(before);
  });

  it('likes and unlikes a moment, and two likes at the same moment both count', async () => {
    // The count starts at 10 with no liker ids, so it is moved by each like and not derived from
    // the length of the list: two likes give 12, and one taken back gives 11.
    const liked = moment(asha, StoryType.text, 'Like me', { likesCount: 10 });
    await repo(asha).addStoryPost(asha.uid, liked);
    // Both members may read the moment as unliked before either write lands. Each then sends a
    // change for their own id only, so neither overwrites the other.
    await Promise.all([repo(ravi).toggleLikeStory(asha.uid, liked.id, ravi.uid), repo(meera).toggleLikeStory(asha.uid, liked.id, meera.uid)]);
    const after = (await repo(asha).getUserStory(asha.uid)).storyPosts.find((p) => p.id === liked.id);
    // Which like arrives first is not fixed, so both id lists are sorted before they are compared.
    expect([after?.likesCount, [...(after?.likedUserIds ?? [])].sort()]).toEqual([12, [meera.uid, ravi.uid].sort()]);
    await repo(ravi).toggleLikeStory(asha.uid, liked.id, ravi.uid);
    const unliked = (await repo(asha).getUserStory(asha.uid)).storyPosts.find((p) => p.id === liked.id);
    expect([unliked?.likesCount, unliked?.likedUserIds]).toEqual([11, [meera.uid]]);
  });
});

describe('watching', () => {
  it('delivers the story and every change to all watchers over one listener, closed when the last leaves', async () => {
    // The spies must be in place before the first subscription, or the opening of the listener
    // would not be counted.
    const watch = vi.spyOn(ravi.app.documents, 'watchDocument');
    const unlisten = vi.spyOn(ravi.app.documents['connection'], 'unlisten');
    const first: UserStoryData[] = [];
    const second: UserStoryData[] = [];
    const a = repo(ravi).watchUserStory(asha.uid).subscribe((story) => first.push(story));
    const b = repo(ravi).watchUserStory(asha.uid).subscribe((story) => second.push(story));
    // Waiting here makes sure both watchers hold a story before the change is made; the next wait
    // also reads the last element of each list, which must exist.
    await eventually(() => first.length > 0 && second.length > 0, 'the first story');
    await repo(asha).addStoryPost(asha.uid, moment(asha, StoryType.text, 'Watched'));
    await eventually(() => [first, second].every((seen) => seen[seen.length - 1].storyPosts[0]?.content === 'Watched'), 'the change');
    expect(watch).toHaveBeenCalledTimes(1);
    a.unsubscribe();
    // The first watcher leaving takes the count from 2 to 1 and the listener stays open. The
    // second takes it to 0, and only then is the listener closed.
    expect(unlisten).not.toHaveBeenCalled();
    b.unsubscribe();
    expect(unlisten).toHaveBeenCalledTimes(1);
  });

  it('fails a read the store does not answer within its limit, showing no sample story', async () => {
    const offline = testCloudApp(bed.url);
    await offline.auth.signInWithPhoneCode(await phoneVerificationId(offline, TEST_PHONES.ravi.phone), TEST_PHONES.ravi.code);
    // The connection is cut after signing in, which needs the server. The read then gets no answer
    // and runs into the 300 ms limit set below. A separate app is used, so ravi's shared device
    // stays connected.
    offline.tree.goOffline();
    const slow = new FirebaseStoryRepository({
      auth: offline.auth,
      documents: offline.documents,
      media: new StoryMediaStore({ files: offline.files, serverUrl: bed.url, source: localFiles }),
      readLimitMs: 300,
    });
    expect(await failure(slow.getUserStory(asha.uid))).toBe('deadline-exceeded');
    offline.close();
  });

  it('gives an empty story and writes nothing with nobody signed in', async () => {
    const signedOut = bed.device();
    const signedOutStories = storiesOn(signedOut);
    // Without a signed-in member the stream holds just one empty story, so first() settles without
    // any listener.
    expect((await signedOutStories.watchUserStory('current_user').first()).storyPosts).toEqual([]);
    expect((await signedOutStories.getUserStory(asha.uid)).storyPosts).toEqual([]);
    // The sign-in check runs before the owner check, so the code is unauthenticated although the
    // id belongs to no signed-in member.
    expect(await failure(signedOutStories.addStoryPost('current_user', moment(asha, StoryType.text, 'nobody')))).toBe('unauthenticated');
  });
});
