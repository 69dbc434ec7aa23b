/*
 * Checks that the controls over a video moment can be reached where they are drawn and do not
 * disturb each other. The setup stores one video moment by Asha, already liked by Ravi, and signs
 * his phone in. The tests run in order on that one phone: the first opens the viewer, and the next
 * two tap the controls in it, so they cannot run alone. After the taps the stored likes are read
 * again, since a tap that landed on the like pill would have removed his like.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp, type TestApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { FirebaseStoryRepository } from '../src/features/story/data/FirebaseStoryRepository';
import { StoryMediaStore } from '../src/features/story/data/storyMediaStore';
import { StoryPost, StoryType } from '../src/features/story/domain/StoryPost';
import { UserStoryData } from '../src/features/story/domain/UserStoryData';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { signedInPhone } from './support/phoneSignIn';
import { matchedPair, type MemberDevice } from './support/memberDevice';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;
/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root. The file is read when the module loads.
 */
const VIDEO = new Blob([readFileSync('e2e/fixtures/story/moment-75s.webm')], { type: 'video/webm' });
const CAPTION = 'Sunset walk at Marina beach with the whole family, before the rain came in';

/**
 * Called before the `beforeAll` below so that its own setup comes first; `journey.server` throws
 * until the server has started. The setting lists the two numbers as `phone:code`, joined by a
 * comma.
 */
const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
let ashaApp: TestApp;
let raviApp: TestApp;
let raviPhone: Page;
/**
 * Handed to `signedInPhone` with Ravi's page; the last test expects it to be still empty.
 */
const pageErrors: string[] = [];

/**
 * Must be called after the server has started, because it reads the server's address.
 * `blob:moment` is the one reference that yields the video.
 */
function storiesOf(member: TestApp): FirebaseStoryRepository {
  return new FirebaseStoryRepository({
    auth: member.app.auth,
    documents: member.app.documents,
    media: new StoryMediaStore({
      files: member.app.files,
      serverUrl: journey.server.baseUrl,
      source: { read: async (reference) => (reference === 'blob:moment' ? VIDEO : null) },
    }),
  });
}

beforeAll(async () => {
  const url = journey.server.baseUrl;
  [asha, ravi] = await matchedPair(url, [ASHA, 'Asha'], [RAVI, 'Ravi']);
  // The two sign-ins do not depend on each other, so they run side by side, after the pair has
  // been matched.
  [ashaApp, raviApp] = await Promise.all([signedInApp(url, ASHA), signedInApp(url, RAVI)]);
  const moment = new StoryPost({
    id: 'sp_video',
    userId: asha.uid,
    type: StoryType.video,
    content: 'blob:moment',
    caption: CAPTION,
    tag: 'Day to Day',
    createdAt: new Date(),
    likesCount: 0,
    likedUserIds: [],
    isMuted: false,
    mediaDurationSeconds: 60,
  });
  await storiesOf(ashaApp).addStoryPost(asha.uid, moment);
  // Ravi likes the moment through his own app once it is stored. The call is a toggle, so a second
  // one would take the like away again.
  await storiesOf(raviApp).toggleLikeStory(asha.uid, moment.id, ravi.uid);
  // Comes last, so that the moment and the like are in place when his phone loads.
  raviPhone = await signedInPhone(journey, RAVI, pageErrors);
}, 60_000);

afterAll(async () => {
  await raviPhone?.context().close();
  for (const member of [asha, ravi]) member?.close();
  for (const member of [ashaApp, raviApp]) member?.app.close();
});

/**
 * Reads the stored document instead of the viewer's pill. The result has one list per moment:
 * `[[ravi.uid]]` means one moment with one like, by Ravi.
 */
async function storedLikers(): Promise<string[][]> {
  const snapshot = await ashaApp.app.documents.doc(`user_stories/${asha.uid}`).get();
  return UserStoryData.fromMap(snapshot.data() ?? {}, asha.uid).storyPosts.map((post) => [...post.likedUserIds]);
}

/**
 * Functions, because `raviPhone` is not set until the setup has run.
 */
const viewer = () => raviPhone.locator('.story-viewer');
const video = () => viewer().locator('video');

/** A finger on the middle of what the member sees: whatever lies on top there takes the tap. */
async function tapWhereDrawn(target: Locator): Promise<void> {
  // A locator's own click would wait for a covered control to become free; a click at coordinates
  // goes to whatever is on top. A box at x = 340 with width 40 is tapped at x = 360. An element
  // that is not visible has no box.
  const box = await target.boundingBox();
  if (!box) throw new Error('The control is not drawn');
  await raviPhone.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // Boxes that merely touch do not overlap: with one from 0 to 100 and the other starting at x =
  // 100, `100 < 100` is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the story viewer’s controls on a video moment', () => {
  it('Ravi opens Asha’s video moment, which he likes, with its player and caption apart', async () => {
    await visiblePage(raviPhone).getByRole('tab', { name: 'Messages' }).click();
    await visiblePage(raviPhone).locator('.story-board').getByRole('button', { name: /^Asha/ }).click();
    await raviPhone.locator('.my-story:not(.ion-page-hidden)').getByRole('button', { name: 'View moment 1' }).click();
    // A "Pause" button means that the player's controls are up and show the video as playing.
    await viewer().getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    const pill = viewer().locator('.story-viewer__like');
    expect([await pill.getAttribute('aria-pressed'), await pill.textContent()]).toEqual(['true', '1']);

    // The boxes come back in the order of the selectors, which the names below rely on.
    const drawn = await Promise.all(
      ['.story-viewer__caption', '.story-video__time', '.story-viewer__like', '.story-video__bar'].map((selector) => viewer().locator(selector).boundingBox()),
    );
    const [caption, time, like, bar] = drawn.map((box) => {
      if (!box) throw new Error('Something is not drawn');
      return box;
    });
    expect([overlaps(caption, time), overlaps(caption, bar), overlaps(like, bar)]).toEqual([false, false, false]);
  });

  it('the speaker he sees mutes the video and leaves his like alone', async () => {
    // If the like pill lay over the speaker, it would take this tap; the mute would then fail and
    // the like would be gone.
    await tapWhereDrawn(viewer().getByRole('button', { name: 'Mute' }));
    await expect.poll(() => video().evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
    await viewer().getByRole('button', { name: 'Sound on' }).waitFor();
    expect(await viewer().locator('.story-viewer__like').getAttribute('aria-pressed')).toBe('true');
    expect(await storedLikers()).toEqual([[ravi.uid]]);
  });

  it('the pause button he sees pauses the video on the same moment, and plays it again', async () => {
    await tapWhereDrawn(viewer().getByRole('button', { name: 'Pause' }));
    // Reads the element's own state, so the button's label alone cannot satisfy the check.
    await expect.poll(() => video().evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    await tapWhereDrawn(viewer().getByRole('button', { name: 'Play' }));
    await expect.poll(() => video().evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    // The caption still being there shows that neither tap turned the page. This is the story's
    // one moment, so a turn forward would have left it.
    expect(await viewer().locator('.story-viewer__caption').textContent()).toBe(CAPTION);
    expect(await storedLikers()).toEqual([[ravi.uid]]);
    expect(pageErrors).toEqual([]);
  });
});
