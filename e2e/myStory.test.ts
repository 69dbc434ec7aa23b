/*
 * Follows a story between two matched members: Asha fills hers, Ravi views, plays and likes it,
 * finds the notifications, and is refused when he writes to it. The tests of the first group form
 * one sequence, each building on the pages and stored data left by the earlier ones, so they
 * cannot be reordered or run alone. Both phones act through the interface, while ashaReader reads
 * the stored document for comparison. The last test repeats the adding of a moment in demo mode on
 * its own page. Errors of all these pages gather in pageErrors, checked at the end of both groups.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp, type TestApp } from '../src/core/platform/cloud/testApps';
import { TEST_PHONES } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { StoryPost } from '../src/features/story/domain/StoryPost';
import { UserStoryData } from '../src/features/story/domain/UserStoryData';
import { visiblePage } from './support/browser';
import { startBrowserJourney } from './support/journey';
import { matchedPair, type MemberDevice } from './support/memberDevice';
import { signedInPhone } from './support/phoneSignIn';

/** Page changes wait for Ionic's transitions and the server's answers. */
const WAIT = { timeout: 15_000 };
const { asha: ASHA, ravi: RAVI } = TEST_PHONES;
/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * shared.
 */
const FAMILY_PHOTO = resolve('shared/photo-check/fixtures/portrait.jpg');
/**
 * In the order Asha shares them. Stories list the newest first, so the expectations below name
 * MOMENTS[1] before MOMENTS[0].
 */
const MOMENTS = ['First walk by the sea', 'Sunday filter coffee'] as const;

const journey = startBrowserJourney({
  KINORA_TEST_PHONE_NUMBERS: [ASHA, RAVI].map((member) => `${member.phone}:${member.code}`).join(','),
});

let asha: MemberDevice;
let ravi: MemberDevice;
/** Reads Asha's story as the server stores it. */
let ashaReader: TestApp;
/** Each member's own phone, in a browser context of its own. */
let ashaPhone: Page;
let raviPhone: Page;
/**
 * Filled by both phones and the demo page and never emptied, so an error in an early test shows up
 * in a later one's check.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  const url = journey.server.baseUrl;
  // No test makes a match itself: the match notification Ravi is expected to have further down
  // stems from this step.
  [asha, ravi] = await matchedPair(url, [ASHA, 'Asha'], [RAVI, 'Ravi']);
  ashaReader = await signedInApp(url, ASHA);
  ashaPhone = await signedInPhone(journey, ASHA, pageErrors);
  raviPhone = await signedInPhone(journey, RAVI, pageErrors);
}, 60_000);

afterAll(async () => {
  // Each phone has a browser context of its own, and closing the context closes its page as well.
  for (const page of [ashaPhone, raviPhone]) await page?.context().close();
  for (const member of [asha, ravi]) member?.close();
  ashaReader?.app.close();
});

async function storedStory(): Promise<UserStoryData> {
  // A missing document has no data, so an empty map is passed on and the caller still gets a
  // UserStoryData.
  const snapshot = await ashaReader.app.documents.doc(`user_stories/${asha.uid}`).get();
  return UserStoryData.fromMap(snapshot.data() ?? {}, asha.uid);
}

/**
 * Leaves out the query. The path is /story for a member's own story and for another's alike, so
 * the tests also check the title to know whose is open.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/** The story page shown; sheets and the viewer open over it, outside the page. */
const storyPage = (page: Page) => page.locator('.my-story:not(.ion-page-hidden)').last();
const storyBoard = (page: Page) => visiblePage(page).locator('.story-board');
/**
 * allTextContents does not wait and gives an empty list when nothing matches, so callers poll it.
 */
const momentTexts = (page: Page) => storyPage(page).locator('.story-moment__text').allTextContents();
const snackBars = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));

/**
 * Starts with the Messages tab, where the story board is, so the shown page must have the tab bar.
 */
async function openStoryFromBoard(page: Page, avatar: string | RegExp): Promise<void> {
  await visiblePage(page).getByRole('tab', { name: 'Messages' }).click();
  await storyBoard(page).getByRole('button', { name: avatar }).click();
  await expect.poll(() => path(page), WAIT).toBe('/story');
}

/**
 * The caller passes the opener because the page has more than one way to add a moment. The sheet's
 * fields are looked up on the whole page, as it opens outside the story page. The message may
 * still be showing from an earlier share, so callers also check the moments afterwards.
 */
async function shareTextMoment(page: Page, opener: Locator, text: string): Promise<void> {
  await opener.click();
  await page.getByLabel('Story text').fill(text);
  await page.getByRole('button', { name: 'Share to Story' }).click();
  await expect.poll(() => snackBars(page), WAIT).toContain('Story posted & shared with matches! 🎉');
}

/** What the story page offers to change the story: none of it belongs on another member's story. */
const ownerControls = async (page: Page) => {
  // The counts below are taken at once, without waiting. Call this only after the story's content
  // has appeared, or zeros would merely mean that the page was still empty.
  const story = storyPage(page);
  return {
    newMoment: await story.locator('ion-button[title="New Moment"]').count(),
    addMoment: await story.getByRole('button', { name: /Add Moment/ }).count(),
    deleteMoment: await story.getByRole('button', { name: 'Delete moment' }).count(),
    addMilestone: await story.getByRole('button', { name: /Add Milestone/ }).count(),
    uploadPhoto: await story.getByRole('button', { name: /Upload Photo/ }).count(),
    removePhoto: await story.getByRole('button', { name: 'Remove photo' }).count(),
    editBio: await story.getByRole('button', { name: /Edit Bio/ }).count(),
  };
};

describe('two matched members and a story', () => {
  it('Asha opens her own story from her story board and adds two moments, a timeline milestone and a family photo', async () => {
    // The pattern is anchored at the start and leaves the rest open, because the label goes on
    // with the number of moments, as in "Your Story, 3 moments".
    await openStoryFromBoard(ashaPhone, /^Your Story/);
    await expect.poll(() => storyPage(ashaPhone).locator('.my-story__title').textContent(), WAIT).toBe('My Story');
    // Confirms that the timeline starts empty, so the single milestone expected later is the one
    // added here.
    await storyPage(ashaPhone).getByText('No milestones added yet in this category.').waitFor(WAIT);

    // The two moments are shared through different openers, the floating button and then the title
    // button, so both are covered.
    await shareTextMoment(ashaPhone, storyPage(ashaPhone).locator('.my-story__fab'), MOMENTS[0]);
    await expect.poll(() => momentTexts(ashaPhone), WAIT).toEqual([MOMENTS[0]]);
    await shareTextMoment(ashaPhone, storyPage(ashaPhone).locator('ion-button[title="New Moment"]'), MOMENTS[1]);
    await expect.poll(() => momentTexts(ashaPhone), WAIT).toEqual([MOMENTS[1], MOMENTS[0]]);

    await storyPage(ashaPhone).getByRole('button', { name: /Add Milestone/ }).click();
    await ashaPhone.getByLabel('Degree / Qualification').fill('B.Tech Computer Science');
    await ashaPhone.getByLabel('College / University / School').fill('Anna University');
    await ashaPhone.getByRole('button', { name: 'Save Milestone' }).click();
    await expect.poll(() => storyPage(ashaPhone).locator('.timeline-card__title').allTextContents(), WAIT).toEqual(['B.Tech Computer Science']);

    await storyPage(ashaPhone).getByRole('button', { name: /Upload Photo/ }).click();
    // The wait is started before the click and awaited after it, because the chooser may open
    // while the click is still in progress and the event would be missed.
    const chooser = ashaPhone.waitForEvent('filechooser');
    await ashaPhone.getByRole('button', { name: 'Or Choose from Device Gallery' }).click();
    await (await chooser).setFiles(FAMILY_PHOTO);
    // Waits for the line giving the chosen file's size, for example "Size: 0.42 MB / 10 MB Limit
    // ✓", so the upload button is pressed with the photo already taken in.
    await ashaPhone.getByText(/^Size: \d+\.\d\d MB \/ 10 MB Limit ✓$/).waitFor(WAIT);
    await ashaPhone.getByLabel('Caption / Occasion').fill('Pongal at home');
    await ashaPhone.getByRole('button', { name: 'Upload to Family Gallery' }).click();
    await storyPage(ashaPhone).getByRole('button', { name: 'Pongal at home' }).waitFor(WAIT);
    // the stored photo is the file store's copy, not the device's file
    const [stored] = (await storedStory()).familyGallery;
    // Both facts are compared in one array, so a failure shows the caption and the result of the
    // address check together.
    expect([stored.caption, stored.imageUrl.startsWith(`${journey.server.baseUrl}/files/`)]).toEqual(['Pongal at home', true]);
  });

  it('Ravi’s Messages tab shows Asha’s avatar with her count, and her story without any owner control', async () => {
    await visiblePage(raviPhone).getByRole('tab', { name: 'Messages' }).click();
    // The name includes the count, so the wait ends only when both of Asha's moments have reached
    // Ravi's board.
    const avatar = storyBoard(raviPhone).getByRole('button', { name: 'Asha, 2 moments' });
    await avatar.waitFor(WAIT);
    expect(await avatar.locator('.story-board__count').textContent()).toBe('2');
    await avatar.click();
    await expect.poll(() => path(raviPhone), WAIT).toBe('/story');
    await expect.poll(() => storyPage(raviPhone).locator('.my-story__title').textContent(), WAIT).toBe('Asha’s Story');
    await expect.poll(() => momentTexts(raviPhone), WAIT).toEqual([MOMENTS[1], MOMENTS[0]]);
    expect(await storyPage(raviPhone).locator('.timeline-card__title').allTextContents()).toEqual(['B.Tech Computer Science']);
    await storyPage(raviPhone).getByRole('button', { name: 'Pongal at home' }).waitFor(WAIT);
    // Comes after the waits for the moments and the photo, so the zeros describe a filled page.
    expect(await ownerControls(raviPhone)).toEqual({ newMoment: 0, addMoment: 0, deleteMoment: 0, addMilestone: 0, uploadPhoto: 0, removePhoto: 0, editBio: 0 });
  });

  it('Ravi plays her moments: progress, next and previous by tap, a long press pauses, a double tap likes and the count follows', async () => {
    const viewer = raviPhone.locator('.story-viewer');
    // A function and not a value, so each poll reads the text of the moment showing then.
    const shownMoment = () => viewer.locator('.story-viewer__text').textContent();
    await storyPage(raviPhone).getByRole('button', { name: /Play All/ }).click();
    await expect.poll(shownMoment, WAIT).toBe(MOMENTS[1]);
    // One track for each moment, so two in all.
    expect(await viewer.locator('.story-viewer__track').count()).toBe(2);
    await viewer.getByTestId('current-progress').waitFor();

    // A tap at x = 300, on the right, goes on to the next moment; the one at x = 60, on the left,
    // goes back.
    await raviPhone.mouse.click(300, 420);
    await expect.poll(shownMoment).toBe(MOMENTS[0]);
    // With the second of two moments showing, only the first one's track is full.
    expect(await viewer.locator('.story-viewer__fill--full').count()).toBe(1);
    await raviPhone.mouse.click(60, 420);
    await expect.poll(shownMoment).toBe(MOMENTS[1]);

    await raviPhone.mouse.move(250, 420);
    // The button is held down until the paused mark appears, which makes this a long press and not
    // a tap.
    await raviPhone.mouse.down();
    await viewer.getByTestId('paused').waitFor();
    await raviPhone.mouse.up();
    await viewer.getByTestId('paused').waitFor({ state: 'detached' });
    // The release must end the pause without counting as a tap, so the same moment is still
    // showing.
    expect(await shownMoment()).toBe(MOMENTS[1]);

    const pill = viewer.locator('.story-viewer__like');
    // Two quick clicks at one spot must count as a like, not as two steps through the moments. The
    // stored result below shows which moment took it: [[ravi.uid], []] puts the like on the
    // newest, the one on screen.
    await raviPhone.mouse.dblclick(250, 420);
    await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('true');
    expect(await pill.textContent()).toBe('1');
    // the like is stored in Asha's story, and her own page counts it live
    await expect.poll(async () => (await storedStory()).storyPosts.map((post) => post.likedUserIds), WAIT).toEqual([[ravi.uid], []]);
    // Asha's phone has stayed on her story since the first test and is not reloaded here, so the
    // new count has to reach the open page by itself.
    await expect.poll(() => storyPage(ashaPhone).locator('.story-moment__likes').first().getAttribute('aria-label'), WAIT).toBe('1 likes');

    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    // Ravi's story page lay beneath the viewer the whole time; it too must show the like given
    // there.
    await expect.poll(() => storyPage(raviPhone).locator('.story-moment__likes').first().getAttribute('aria-label'), WAIT).toBe('1 likes');
  });

  it('Ravi has a notification of each of Asha’s new story items', async () => {
    // Loads the app afresh at this address and leaves the story page, so later tests cannot count
    // on it being open.
    await raviPhone.goto(`${journey.server.baseUrl}/notifications`);
    const titles = () => visiblePage(raviPhone).locator('.notification-row__tap').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    // Both sides are sorted, so the order of arrival does not matter. The list is compared whole:
    // the story title stands twice for the two moments, and an extra notification fails the test.
    await expect
      .poll(async () => [...(await titles())].sort(), WAIT)
      .toEqual(['Family Photo from Asha 👨‍👩‍👧‍👦', "It's a Match! 🎉", 'New Story from Asha ✍️', 'New Story from Asha ✍️', 'Timeline Milestone: Asha 🎓'].sort());
  });

  it('Ravi can neither add to nor delete from Asha’s story, whatever his app claims', async () => {
    // A further app signed in as Ravi writes to the documents directly, bypassing the interface
    // that merely leaves out the controls.
    const { app } = await signedInApp(journey.server.baseUrl, RAVI);
    try {
      const story = app.documents.doc(`user_stories/${asha.uid}`);
      // The post names Asha as its author, so nothing in the post itself tells that Ravi is the
      // one writing it.
      const forged = new StoryPost({
        id: 'sp_forged',
        userId: asha.uid,
        type: 'text',
        content: 'Not hers',
        caption: '',
        tag: 'Day to Day',
        createdAt: new Date(),
        likesCount: 0,
        likedUserIds: [],
        isMuted: false,
      });
      const before = await storedStory();
      // The writes are kept as functions, so each starts in the loop and its rejection is awaited
      // at once. The first keeps Asha's posts behind the forged one, which makes it purely an
      // addition.
      const writes: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
        ['adding a moment', () => story.set({ storyPosts: [forged.toMap(), ...before.storyPosts.map((post) => post.toMap())] } as never, { merge: true })],
        ['deleting her moments', () => story.update({ storyPosts: [] } as never)],
        ['deleting her family photo', () => story.update({ familyGallery: [] } as never)],
      ];
      for (const [what, write] of writes) {
        await expect(write(), what).rejects.toMatchObject({ code: 'permission-denied' });
      }
      // Reads the story again from the server: a refusal reported to the app counts only if the
      // two moments and the photo are still there.
      const after = await storedStory();
      expect([after.storyPosts.map((post) => post.content), after.familyGallery.length]).toEqual([[MOMENTS[1], MOMENTS[0]], 1]);
    } finally {
      app.close();
    }
    expect(pageErrors).toEqual([]);
  });
});

describe('the story pages in demo mode', () => {
  it('the demo member’s story board opens their sample story, a new moment joins it, and the board counts it', async () => {
    // Runs in the journey's shared context, not on a member's phone, and reports its errors into
    // the same list as the phones.
    const page = await journey.context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${journey.server.baseUrl}/demo/messages`);
    const ownAvatar = storyBoard(page).getByRole('button', { name: /^Your Story/ });
    // The sample story starts with three moments. The later counts build on this: one share makes
    // four cards on the page and "4 moments" on the board.
    await expect.poll(() => ownAvatar.getAttribute('aria-label'), WAIT).toBe('Your Story, 3 moments');
    await ownAvatar.click();
    await expect.poll(() => storyPage(page).locator('.my-story__title').textContent(), WAIT).toBe('My Story');
    await expect.poll(() => storyPage(page).getByTestId('moment-card').count(), WAIT).toBe(3);
    await shareTextMoment(page, storyPage(page).locator('.my-story__fab'), 'A demo moment');
    await expect.poll(() => storyPage(page).getByTestId('moment-card').count(), WAIT).toBe(4);
    await storyPage(page).getByRole('button', { name: /Play All/ }).click();
    // Playing starts with the newest moment, so the text just shared comes first.
    await expect.poll(() => page.locator('.story-viewer__text').textContent(), WAIT).toBe('A demo moment');
    await page.locator('.story-viewer').getByRole('button', { name: 'Close' }).click();
    // Without exact, the name would match every button with "back" anywhere in its label.
    await storyPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The locator looks the avatar up anew on each use, so it still works after the trip to the
    // story page.
    await expect.poll(() => ownAvatar.getAttribute('aria-label'), WAIT).toBe('Your Story, 4 moments');
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
