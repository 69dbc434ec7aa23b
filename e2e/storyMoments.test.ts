/*
 * Drives a member's story through Chromium and a running server, with Asha's separate app seeding
 * the story and reading back what was stored. The setup runs once, so both journeys share one
 * server, one browser and one story; the second adds to what the first leaves. In each journey
 * Asha's phone acts and its context is closed, then Ravi's phone signs in and looks at the result.
 * The helpers that return texts read the page at that instant, so changes are awaited by polling
 * them.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp, type TestApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { FirebaseStoryRepository } from '../src/features/story/data/FirebaseStoryRepository';
import { StoryMediaStore } from '../src/features/story/data/storyMediaStore';
import { FamilyGalleryItem } from '../src/features/story/domain/FamilyGalleryItem';
import { StoryPost, StoryType } from '../src/features/story/domain/StoryPost';
import { TimelineCategory, TimelineItem } from '../src/features/story/domain/TimelineItem';
import { UserStoryData } from '../src/features/story/domain/UserStoryData';
import { launchBrowser, visiblePage } from './support/browser';
import { PORTRAIT, portraitFilm } from './support/fakeCamera';
import { matchedPair, type MemberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';
import { fixedCodesFor, type RunningServer, startServer } from './support/server';

/** Page changes, uploads and the recorder wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 20_000 };
/**
 * The capitals are the phones to sign in with; the lower-case names below are the devices acting
 * for the same two people.
 */
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;
/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the frame at the current position is there. */
const HTMLMediaElementHaveCurrentData = 2;

/**
 * The setup fills these in order. A failure part-way leaves the later ones undefined, which is why
 * the teardown uses `?.`.
 */
let folder: string;
let server: RunningServer;
let browser: Browser;
let asha: MemberDevice;
let ravi: MemberDevice;
/** Asha's own app beside the browser: it writes her story as her phone would and reads it back. */
let ashaApp: TestApp;
let stories: FirebaseStoryRepository;

// The order matters: the film is written into the folder, the browser takes the film's path as a
// launch argument, and the members sign in against the running server. The two-minute limit covers
// all these steps together.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kinora-story-moments-'));
  server = await startServer(fixedCodesFor(ASHA, RAVI));
  browser = await launchBrowser(await portraitFilm(folder));
  // Both profiles are saved and each member likes the other, so the two are matched before either
  // opens a story.
  [asha, ravi] = await matchedPair(server.baseUrl, [ASHA, 'Asha'], [RAVI, 'Ravi']);
  ashaApp = await signedInApp(server.baseUrl, ASHA);
  const familyPhoto = new Blob([readFileSync(PORTRAIT)], { type: 'image/jpeg' });
  // The media store gets the bytes behind a reference from `source`. `blob:family` gives the
  // portrait's JPEG and any other reference gives null, so a picture seeded through this
  // repository must use that exact name.
  stories = new FirebaseStoryRepository({
    auth: ashaApp.app.auth,
    documents: ashaApp.app.documents,
    media: new StoryMediaStore({
      files: ashaApp.app.files,
      serverUrl: server.baseUrl,
      source: { read: (reference) => Promise.resolve(reference === 'blob:family' ? familyPhoto : null) },
    }),
  });
}, 120_000);

// The folder goes last, after the browser that plays the film from it has closed.
afterAll(async () => {
  ashaApp?.app.close();
  for (const member of [asha, ravi]) member?.close();
  await browser?.close();
  await server?.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Reads through Asha's own app and not through a page, so a check on it is about the stored story
 * and not about what the screen happens to show.
 */
const storedStory = async (): Promise<UserStoryData> => stories.getUserStory(asha.uid);
const path = (page: Page) => new URL(page.url()).pathname;
/** The story page shown; sheets, dialogs and the viewer open over it, outside the page. */
const storyPage = (page: Page) => page.locator('.my-story:not(.ion-page-hidden)').last();
/**
 * `allTextContents` does not wait and gives an empty list when nothing matches, so callers poll it
 * after a change. The list keeps the order on the page.
 */
const momentTexts = (page: Page) => storyPage(page).locator('.story-moment__text').allTextContents();
const milestoneTitles = (page: Page) => storyPage(page).locator('.timeline-card__title').allTextContents();
/**
 * The message is read as a property of each toast element. Several toasts can be present at once,
 * so callers look for theirs with `toContain`.
 */
const snackBars = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));
/**
 * Searches the whole page because alerts open outside the story page. `exact` keeps "Delete" from
 * matching longer names such as "Delete moment".
 */
const dialogButton = (page: Page, name: string) => page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name, exact: true });

/** From the Messages tab's story board: "Your Story" for her own, the partner's first name for theirs. */
async function openStory(page: Page, avatar: RegExp): Promise<void> {
  await visiblePage(page).getByRole('tab', { name: 'Messages' }).click();
  await visiblePage(page).locator('.story-board').getByRole('button', { name: avatar }).click();
  // The story page must be the current route before `storyPage` is used, or a locator could still
  // look at the page being left.
  await expect.poll(() => path(page), WAIT).toBe('/story');
}

describe('a member changes her own story', () => {
  it('Asha deletes a moment (after cancelling once), edits a milestone, removes it and a family photo; Ravi sees the story as it is left', async () => {
    // Months count from zero, so this is 2 November 2026, 09:30 local time. Both moments and the
    // milestone carry it: the order of the moments cannot come from their times, and the edit
    // below must leave this value on the milestone.
    const made = new Date(2026, 10, 2, 9, 30);
    const moment = (id: string, content: string) =>
      new StoryPost({ id, userId: asha.uid, type: StoryType.text, content, caption: '', tag: 'Day to Day', createdAt: made, likesCount: 0, likedUserIds: [], isMuted: false });
    // The market is stored first and the rain second; the page is expected to list them the other
    // way round, latest addition first.
    await stories.addStoryPost(asha.uid, moment('sp_market', 'Flowers from the Mylapore market'));
    await stories.addStoryPost(asha.uid, moment('sp_rain', 'First rain of the monsoon'));
    const milestone = new TimelineItem({
      id: 'tl_degree',
      category: TimelineCategory.education,
      title: 'B.Sc Physics',
      organization: 'Stella Maris College',
      startYear: '2014',
      endYear: '2017',
      description: '',
      createdAt: made,
    });
    await stories.addTimelineItem(asha.uid, milestone);
    // `blob:family` is the reference that the repository's source answers with the portrait.
    await stories.addFamilyPhoto(asha.uid, new FamilyGalleryItem({ id: 'fg_pongal', imageUrl: 'blob:family', caption: 'Pongal at home', relationTag: 'Parents', sizeBytes: 1000, createdAt: made }));

    const ashaPhone = await signedInPhone({ server, browser }, ASHA);
    try {
      await openStory(ashaPhone, /^Your Story/);
      await expect.poll(() => momentTexts(ashaPhone), WAIT).toEqual(['First rain of the monsoon', 'Flowers from the Mylapore market']);

      // A function, so that "first" is looked up again at each click. Both calls hit the rain
      // moment, because the cancelled one leaves the list unchanged.
      const deleteFirst = () => storyPage(ashaPhone).getByTestId('moment-card').first().getByRole('button', { name: 'Delete moment' }).click();
      await deleteFirst();
      await dialogButton(ashaPhone, 'Cancel').click();
      // The closing alert has to be gone before the next one opens; otherwise two alerts could
      // match `dialogButton` and the old one could cover the card.
      await dialogButton(ashaPhone, 'Cancel').waitFor({ state: 'detached' });
      expect(await momentTexts(ashaPhone)).toEqual(['First rain of the monsoon', 'Flowers from the Mylapore market']);
      expect(await snackBars(ashaPhone)).not.toContain('Story post deleted');
      await deleteFirst();
      await dialogButton(ashaPhone, 'Delete').click();
      // The toast shows that the deletion was reported, and the next poll that the card left the
      // list.
      await expect.poll(() => snackBars(ashaPhone), WAIT).toContain('Story post deleted');
      await expect.poll(() => momentTexts(ashaPhone), WAIT).toEqual(['Flowers from the Mylapore market']);

      await storyPage(ashaPhone).getByRole('button', { name: /B\.Sc Physics/ }).click();
      // The editor lies outside the story page, so it is looked up on the whole page. The locator
      // is resolved at each use and therefore also serves the second opening, for the removal.
      const editor = ashaPhone.locator('.timeline-editor');
      await editor.getByRole('heading', { name: 'Edit Life Milestone' }).waitFor(WAIT);
      // For an education milestone this field holds the title: "B.Sc Physics" becomes "M.Sc
      // Physics". `fill` replaces the old text.
      await editor.getByLabel('Degree / Qualification').fill('M.Sc Physics');
      await editor.getByLabel('End Year').fill('2019');
      await editor.getByRole('button', { name: 'Save Milestone' }).click();
      await expect.poll(() => snackBars(ashaPhone), WAIT).toContain('Milestone saved & shared with matches! 🎓');
      await expect.poll(() => milestoneTitles(ashaPhone), WAIT).toEqual(['M.Sc Physics']);
      // The changed title and end year must be stored under the same id, with the start year and
      // creation time untouched. This tells an edit in place from a removal followed by a new
      // entry.
      const [edited] = (await storedStory()).timelineItems;
      expect([edited.id, edited.title, edited.startYear, edited.endYear, edited.createdAt.getTime()]).toEqual(['tl_degree', 'M.Sc Physics', '2014', '2019', made.getTime()]);

      await storyPage(ashaPhone).getByRole('button', { name: /M\.Sc Physics/ }).click();
      // Two buttons named "Delete" are involved: this one in the editor asks for the removal, and
      // the one in the alert confirms it.
      await editor.getByRole('button', { name: 'Delete', exact: true }).click();
      await dialogButton(ashaPhone, 'Delete').click();
      await expect.poll(() => snackBars(ashaPhone), WAIT).toContain('Milestone removed');
      await expect.poll(() => milestoneTitles(ashaPhone), WAIT).toEqual([]);

      await storyPage(ashaPhone).getByRole('button', { name: 'Remove photo' }).click();
      await dialogButton(ashaPhone, 'Remove').click();
      await expect.poll(() => snackBars(ashaPhone), WAIT).toContain('Photo removed from gallery');
      await storyPage(ashaPhone).getByText('No family photos added yet.').waitFor(WAIT);

      // Compares the three parts together: of two moments, one milestone and one photo, the market
      // moment alone remains.
      const left = await storedStory();
      expect([left.storyPosts.map((post) => post.id), left.timelineItems, left.familyGallery]).toEqual([['sp_market'], [], []]);
    } finally {
      // Closing the context also closes its page. In `finally`, so that a failed check does not
      // leave this phone open in the shared browser.
      await ashaPhone.context().close();
    }

    // Ravi signs in after Asha's last change, so his phone loads the finished story and this does
    // not test live updates.
    const raviPhone = await signedInPhone({ server, browser }, RAVI);
    try {
      await openStory(raviPhone, /^Asha/);
      await expect.poll(() => momentTexts(raviPhone), WAIT).toEqual(['Flowers from the Mylapore market']);
      // A partner's empty sections say "shared" where the owner's say "added", so these texts also
      // show that he gets the partner's view.
      await storyPage(raviPhone).getByText('No timeline milestones shared yet.').waitFor(WAIT);
      await storyPage(raviPhone).getByText('No family photos shared yet.').waitFor(WAIT);
    } finally {
      await raviPhone.context().close();
    }
  }, 120_000);
});

describe('photo and video moments', () => {
  /** The viewer's picture: loaded when the browser decoded pixels for it. */
  const picture = (page: Page) => page.locator('.story-viewer__image-box img');
  // `naturalWidth` stays 0 while an image is loading or when it cannot be decoded, so a width
  // above 0 means there is a picture to see.
  const shownPictureWidth = (page: Page) => picture(page).evaluate((image) => (image as HTMLImageElement).naturalWidth);
  // The three values come from one call into the page and so belong to the same instant.
  const videoState = (page: Page) =>
    page.locator('.story-viewer video').evaluate((video) => ({ readyState: (video as HTMLVideoElement).readyState, at: (video as HTMLVideoElement).currentTime, source: (video as HTMLVideoElement).currentSrc }));

  // Walks through the steps both kinds of moment share and leaves the recording or choosing to
  // `capture`. That callback must return once the media is accepted, because the caption and the
  // share button come straight after it.
  async function shareMoment(page: Page, tab: RegExp, capture: (page: Page) => Promise<void>, caption: { label: string; text: string }): Promise<void> {
    await storyPage(page).locator('.my-story__fab').click();
    await page.getByRole('tab', { name: tab }).click();
    await capture(page);
    await page.getByLabel(caption.label).fill(caption.text);
    await page.getByRole('button', { name: 'Share to Story' }).click();
    await expect.poll(() => snackBars(page), WAIT).toContain('Story posted & shared with matches! 🎉');
  }

  it('Asha shares a photo and a recorded video; both are stored on the server, and Ravi’s phone shows the picture and plays the video', async () => {
    const ashaPhone = await signedInPhone({ server, browser }, ASHA);
    try {
      // Granted before the recorder asks, and for the server's origin alone.
      await ashaPhone.context().grantPermissions(['camera', 'microphone'], { origin: server.baseUrl });
      await openStory(ashaPhone, /^Your Story/);
      await shareMoment(
        ashaPhone,
        /Image/,
        async (page) => {
          // The wait starts before the click and is awaited after it. Started afterwards, it could
          // miss the chooser's event and hang until the timeout.
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'Tap to Capture Photo' }).click();
          await (await chooser).setFiles(PORTRAIT);
          // Any size with two decimals passes, such as "Size: 0.25 MB / 10 MB Limit ✓". The line
          // shows that the photo was taken in before the caption is filled.
          await page.getByText(/^Size: \d+\.\d\d MB \/ 10 MB Limit ✓$/).waitFor(WAIT);
        },
        { label: 'Photo caption', text: 'Marina beach at dawn' },
      );
      await shareMoment(
        ashaPhone,
        /Video/,
        async (page) => {
          await page.getByRole('button', { name: 'Tap to Record 60s Video' }).click();
          await page.getByRole('button', { name: 'Start recording' }).click();
          // Lets the counter reach two seconds so that there is footage to stop on. The final
          // duration is matched as any number, since the stop may land a little later.
          await page.getByText('2s / 60s').waitFor(WAIT);
          await page.getByRole('button', { name: 'Stop recording' }).click();
          await page.getByText(/^Duration: \d+s \/ 60s Limit ✓$/).waitFor(WAIT);
        },
        { label: 'Video caption', text: 'Waves' },
      );
    } finally {
      await ashaPhone.context().close();
    }
    // the moments hold the file store's copies, not the device's files
    const [video, photo] = (await storedStory()).storyPosts;
    expect([video.type, video.caption, photo.type, photo.caption]).toEqual([StoryType.video, 'Waves', StoryType.image, 'Marina beach at dawn']);
    for (const media of [video, photo]) expect(media.content.startsWith(`${server.baseUrl}/files/`)).toBe(true);

    const raviPhone = await signedInPhone({ server, browser }, RAVI);
    try {
      await openStory(raviPhone, /^Asha/);
      await storyPage(raviPhone).getByRole('button', { name: 'View moment 1' }).click();
      // `readyState` climbs from 0 (nothing) through 1 (metadata) to 2 (a frame at the current
      // position), so 2 or more means that a picture can be drawn.
      await expect.poll(async () => (await videoState(raviPhone)).readyState, WAIT).toBeGreaterThanOrEqual(HTMLMediaElementHaveCurrentData);
      const { at: started, source } = await videoState(raviPhone);
      // Paths are compared without the query, because the address a reader gets may carry
      // parameters of its own.
      expect(new URL(source).pathname).toBe(new URL(video.content).pathname);
      // A loaded video may still stand still. If it was at 0.4 seconds above, the poll passes once
      // the position is beyond 0.4, which proves that it plays.
      await expect.poll(async () => (await videoState(raviPhone)).at, WAIT).toBeGreaterThan(started);
      await raviPhone.locator('.story-viewer').getByRole('button', { name: 'Close' }).click();
      // The viewer covers the story page, so it has to be gone before the next moment can be
      // tapped.
      await raviPhone.locator('.story-viewer').waitFor({ state: 'detached' });

      await storyPage(raviPhone).getByRole('button', { name: 'View moment 2' }).click();
      await expect.poll(() => shownPictureWidth(raviPhone), WAIT).toBeGreaterThan(0);
      // his copy of the address is made out to him
      const shown = new URL((await picture(raviPhone).getAttribute('src')) ?? '');
      // The file is the one Asha's moment names, while the `reader` parameter must hold `m:`
      // followed by Ravi's uid.
      expect([shown.pathname, shown.searchParams.get('reader')]).toEqual([new URL(photo.content).pathname, `m:${ravi.uid}`]);
    } finally {
      await raviPhone.context().close();
    }
  }, 120_000);
});

