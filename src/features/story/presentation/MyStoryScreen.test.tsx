/*
 * Renders the My Story screen over a mock story repository and checks what owners and visitors see
 * and can do. The setup before each test renews the shared repository, the list of snack bars and
 * the dialog's answer, and registers a cloud backend that knows just the signed-in id. Tests first
 * change that state, then call `openStory`, which renders the page and waits for its content. They
 * then read the page, the repository or the recorded calls.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../../core/repositories/cloudBackend';
import { Stream } from '../../../core/utils/stream';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { freshDemoWorld, member } from '../../../test/demoStore';
import { UserProfile } from '../../profile/domain/UserProfile';
import { MockStoryRepository } from '../data/MockStoryRepository';
import { StoryPost, type StoryPostFields } from '../domain/StoryPost';
import type { UserStoryData } from '../domain/UserStoryData';
import { MyStoryScreen } from './MyStoryScreen';
import { cloudStoryRepositoryProvider } from './storyProviders';
import { showStorySocialViewer } from './widgets/StorySocialViewer';

vi.mock('./widgets/StorySocialViewer', () => ({ showStorySocialViewer: vi.fn(() => Promise.resolve()) }));

const SIGNED_IN = 'asha';

let stories: MockStoryRepository;
let snacks: Array<[string, boolean]>;
/**
 * Undefined stands for a dialog that was dismissed without a choice.
 */
let answer: boolean | undefined;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  stories = new MockStoryRepository();
  snacks = [];
  answer = true;
  // The module's mock is made once for the file, so its calls must be cleared here; the viewer
  // test compares the complete list of calls.
  vi.mocked(showStorySocialViewer).mockClear();
  // Snack bars are kept as pairs of message and error flag, with a missing flag counted as false.
  vi.spyOn(AppDialog, 'showSnackBar').mockImplementation(async (message, options) => void snacks.push([message, options?.isError ?? false]));
  // `answer` is read when the dialog is asked for, so a test can still change it after this setup
  // has run.
  vi.spyOn(AppDialog, 'showConfirmation').mockImplementation(async () => answer);
  // the cloud's profiles never arrive, so the page shows its stand-by names
  const repositories = new Proxy({} as CloudRepositories, {
    get: (_target, property: string) => {
      // A proxy that answered "then" with a function would look like a promise to `await`, and
      // waiting on it would never end.
      if (property === 'then') return undefined;
      if (property === 'getCurrentUser') return () => null;
      return () => Stream.never();
    },
  });
  registerCloudBackend({ createRepositories: () => repositories, currentUserId: () => SIGNED_IN });
});
// Undoes the spies on `AppDialog` and those that single tests put on the repository.
afterEach(() => vi.restoreAllMocks());

function moment(id: string, fields: Partial<StoryPostFields> = {}): StoryPost {
  // `fields` is spread last, so a test can override any of the defaults.
  return new StoryPost({ id, userId: SIGNED_IN, type: 'text', content: `Moment ${id}`, caption: '', tag: 'Day to Day', createdAt: new Date(), likesCount: 3, likedUserIds: [], isMuted: false, ...fields });
}

function renderStory(props: { userId: string; isOwner: boolean; candidate?: UserProfile; demo?: boolean }) {
  // The demo flag is overridden in both directions, so a test doesn't depend on the provider's own
  // default.
  const store = createProviderScope([overrideWith(cloudStoryRepositoryProvider, stories), overrideWith(isDemoModeProvider, props.demo === true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/story']}>
          <MyStoryScreen userId={props.userId} candidate={props.candidate ?? null} isOwner={props.isOwner} />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
}

async function openStory(props: Parameters<typeof renderStory>[0]) {
  renderStory(props);
  // The heading appears once the story has loaded. Tests of the loading and error views call
  // `renderStory` directly, as this wait would time out there.
  await screen.findByText('Day to Day Moments');
}

const title = () => document.querySelector('.my-story__title')?.textContent;
const strip = () => document.querySelector('.story-moments__strip') as HTMLElement;
/**
 * Counts the controls instead of returning elements, so one comparison covers all six. The
 * new-moment button is found by its title attribute, the others by role and accessible name.
 */
const ownerControls = () => ({
  newMoment: document.querySelectorAll('ion-button[title="New Moment"]').length,
  addMoment: screen.queryAllByRole('button', { name: /Add Moment/ }).length,
  deletes: screen.queryAllByRole('button', { name: 'Delete moment' }).length,
  addMilestone: screen.queryAllByRole('button', { name: /Add Milestone/ }).length,
  uploadPhoto: screen.queryAllByRole('button', { name: /Upload Photo/ }).length,
  editBio: screen.queryAllByRole('button', { name: /Edit Bio/ }).length,
});

describe('the My Story screen', () => {
  it('without a member id shows the signed-in member’s own story with every owner control', async () => {
    await openStory({ userId: '', isOwner: false });
    expect(title()).toBe('My Story');
    expect(screen.getByText('Real-life moments, biodata & family')).toBeTruthy();
    // the add-moment card, then one card per moment
    expect(strip().children).toHaveLength(3);
    // The two deletes match the two moments in the strip, whose third child is the add-moment
    // card.
    expect(ownerControls()).toEqual({ newMoment: 1, addMoment: 2, deletes: 2, addMilestone: 1, uploadPhoto: 1, editBio: 1 });
  });

  // The signed-in member is asha, so kavya's story stays read-only even when `isOwner` is true.
  // The test before shows the reverse: an empty id gives the owner's controls although `isOwner`
  // is false.
  it.each([
    ['opened as a visitor', false],
    ['opened with an extra that claims it is the viewer’s own', true],
  ])('shows another member’s story read-only when %s', async (_case, isOwner) => {
    await openStory({ userId: 'kavya', isOwner });
    // With no candidate passed and no profile arriving, the name is the stand-by "Partner Story",
    // to which the title adds "’s Story".
    expect(title()).toBe('Partner Story’s Story');
    expect(screen.getByText('Get to know real-life stories & background')).toBeTruthy();
    expect(ownerControls()).toEqual({ newMoment: 0, addMoment: 0, deletes: 0, addMilestone: 0, uploadPhoto: 0, editBio: 0 });
    // Two moments and no add-moment card.
    expect(strip().children).toHaveLength(2);
  });

  it('in demo mode names another member’s page by its stand-by, never by the demo member’s own profile', async () => {
    const world = freshDemoWorld();
    // Saving inside `act` lets the page take in the update before the next check.
    const saveOwnProfile = () => act(async () => world.db.updateCurrentUserProfile(member('current_user', 'Asha')));
    await openStory({ userId: 'kavya', isOwner: false, demo: true });
    await saveOwnProfile();
    expect(title()).toBe('Partner Story’s Story');
    // The first page has to go before the second is rendered, or `document.querySelector` could
    // still find the old title.
    cleanup();
    await openStory({ userId: '', isOwner: false, demo: true });
    await saveOwnProfile();
    // Here the saved profile does show up, which proves that the save reaches an open page and
    // gives the check on kavya's page its meaning.
    expect(screen.getByText(/^Asha, \d+$/)).toBeTruthy();
    expect(title()).toBe('My Story');
  });

  it('tells a visitor that a member without moments has shared none, and offers no Play All', async () => {
    // Both of kavya's moments are removed before the page opens, so the strip's single child is
    // the message.
    await stories.deleteStoryPost('kavya', 'sp_kavya_1');
    await stories.deleteStoryPost('kavya', 'sp_kavya_2');
    await openStory({ userId: 'kavya', isOwner: false, candidate: UserProfile.placeholder({ userId: 'kavya', displayName: 'Kavya' }) });
    expect(title()).toBe('Kavya’s Story');
    expect(within(strip()).getByText('No day-to-day moments shared yet')).toBeTruthy();
    expect(strip().children).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /Play All/ })).toBeNull();
  });

  it('colours a text moment from its stored colour into indigo, and an unreadable colour from the default', async () => {
    await stories.addStoryPost(SIGNED_IN, moment('green', { backgroundColorHex: '0xFF10B981' }));
    await stories.addStoryPost(SIGNED_IN, moment('odd', { backgroundColorHex: 'teal' }));
    await openStory({ userId: SIGNED_IN, isOwner: true });
    // The moment added last comes first, so "odd" leads and "green" follows. 0xFF10B981 is alpha
    // FF, then 10, B9 and 81, which gives rgb(16, 185, 129); "teal" can't be read and takes the
    // default rgb(99, 102, 241).
    const faces = screen.getAllByTestId('moment-text-face').slice(0, 2).map((face) => face.style.background);
    expect(faces).toEqual(['linear-gradient(135deg, rgb(99, 102, 241), rgb(30, 27, 75))', 'linear-gradient(135deg, rgb(16, 185, 129), rgb(30, 27, 75))']);
  });

  it('opens the viewer on every moment from Play All and at the tapped moment, with the owner’s name, photo and badge', async () => {
    const kavya = UserProfile.placeholder({ userId: 'kavya', displayName: 'Kavya', photoUrls: ['https://files.test/kavya.jpg'] }).copyWith({ isVerified: true });
    await openStory({ userId: 'kavya', isOwner: false, candidate: kavya });
    fireEvent.click(screen.getByRole('button', { name: /Play All/ }));
    // The label counts from 1 and the viewer's index from 0, so "View moment 2" must open at index
    // 1.
    fireEvent.click(screen.getByRole('button', { name: 'View moment 2' }));
    // The first argument of each call is skipped, and the posts are cut down to their ids to keep
    // the comparison short.
    const calls = vi.mocked(showStorySocialViewer).mock.calls.map(([, options]) => ({ ...options, posts: options.posts.map((post) => post.id) }));
    const shared = { posts: ['sp_kavya_1', 'sp_kavya_2'], displayName: 'Kavya', photoUrl: 'https://files.test/kavya.jpg', verified: true };
    expect(calls).toEqual([
      { ...shared, startIndex: 0 },
      { ...shared, startIndex: 1 },
    ]);
  });

  // Each row gives the dialog's answer, the ids that should be left and the snack bars that should
  // have been shown. Anything but true must leave the story alone.
  it.each([
    ['confirmed', true, ['sp_asha_2'], [['Story post deleted', false]]],
    ['cancelled', false, ['sp_asha_1', 'sp_asha_2'], []],
    ['dismissed', undefined, ['sp_asha_1', 'sp_asha_2'], []],
  ])('deletes a moment from the owner’s story only when the dialog is %s', async (_case, given, left, shownSnacks) => {
    answer = given;
    await openStory({ userId: '', isOwner: false });
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete moment' })[0]);
    // Lets pending promise work run before the checks. When nothing is to be deleted, the waits
    // below would otherwise pass on the untouched state straight away.
    await act(async () => undefined);
    // The store is checked first and the page after it, since the cards change only once the story
    // is delivered again.
    await waitFor(async () => expect((await stories.getUserStory(SIGNED_IN)).storyPosts.map((post) => post.id)).toEqual(left));
    await waitFor(() => expect(document.querySelectorAll('[data-testid="moment-card"]')).toHaveLength(left.length));
    expect(snacks).toEqual(shownSnacks);
    expect(AppDialog.showConfirmation).toHaveBeenCalledWith('Delete Story Post?', 'This moment card will be permanently deleted from your story.', 'Delete', { isDestructive: true });
  });

  // One stream stays silent and the other fails at once. The failure must show the error's bare
  // message.
  it.each([
    ['while the story loads', () => Stream.never<UserStoryData>(), 'Loading Story...'],
    ['when the story can’t be watched', () => new Stream<UserStoryData>((observer) => observer.error(new Error('Reading user_stories/kavya timed out'))), 'Reading user_stories/kavya timed out'],
  ])('shows its state view %s', async (_case, watch, text) => {
    // The spy must be in place before rendering, because the page starts to watch when it opens.
    vi.spyOn(stories, 'watchUserStory').mockImplementation(watch);
    renderStory({ userId: 'kavya', isOwner: false });
    await screen.findByText(text);
    expect(screen.queryByText('Day to Day Moments')).toBeNull();
  });

  it('watches the story anew when pulled down to refresh', async () => {
    const watch = vi.spyOn(stories, 'watchUserStory');
    await openStory({ userId: 'kavya', isOwner: false });
    const complete = vi.fn();
    // The event is sent by hand in place of the pull gesture, with the `complete` callback in its
    // detail as Ionic passes it.
    await act(async () => void document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    // The first call comes from opening the page and the second from the refresh, both for the
    // same member.
    await waitFor(() => expect(watch.mock.calls.map(([userId]) => userId)).toEqual(['kavya', 'kavya']));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('shows a delete the store refuses as a failure and keeps the moment', async () => {
    // The dialog still answers true from the setup, so the delete does go out and is turned down
    // by the store.
    vi.spyOn(stories, 'deleteStoryPost').mockRejectedValue(new Error('Only the member can change their own story'));
    await openStory({ userId: '', isOwner: false });
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete moment' })[0]);
    // The text joins the screen's own prefix and the error's message, and true marks the snack bar
    // as an error.
    await waitFor(() => expect(snacks).toEqual([['Failed to delete story post: Only the member can change their own story', true]]));
    expect(screen.getAllByTestId('moment-card')).toHaveLength(2);
  });
});
