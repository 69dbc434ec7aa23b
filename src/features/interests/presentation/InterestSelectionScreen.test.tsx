/*
 * Runs the interest selection screen inside the real routes on demo repositories, and checks the
 * filter by category, the selection, the count line and what saving stores. Most tests put a
 * profile in the demo world, render at /interests, tap tiles and then compare the stored ids, the
 * toasts and the page that follows. The demo world, the repositories and the pending route extra
 * are shared between tests, so they are reset before each one. Tests of a failing or slow save
 * replace one repository method.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { setPendingExtra } from '../../../app/router/pendingExtras';
import { interestCatalog } from '../../../core/constants/interestCatalogue';
import { CloudError } from '../../../core/platform/cloud/errors';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { filteredInterests } from './InterestSelectionScreen';

/** What the compatibility quiz shows under every question. */
const QUIZ_PROMPT = 'Select the statement that feels most true to you:';

let world: DemoWorld;

// Without animations, page changes and toasts need no extra waiting time.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  // Clears the extra that renderScreen sets for fromProfile, so a test without it gets the new
  // member's flow.
  setPendingExtra('/interests', undefined);
  world.db.currentUser = UserEntity.fromMap({}, 'current_user');
});

afterEach(async () => {
  // Real timers come back first, since a test may have failed while fake ones were on, and
  // dismissing the toasts below is awaited.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Toasts sit in the document outside the rendered tree; one left over would turn up in the next
  // test's toastMessages().
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

/** `unwatched` stores the profile without the watched profile having seen it yet, as after a fresh start. */
async function renderScreen(options: { interests?: string[]; fromProfile?: boolean; unwatched?: boolean } = {}) {
  // Must be set before rendering, as the screen picks its flow and button label from it.
  if (options.fromProfile) setPendingExtra('/interests', { fromProfile: true });
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  await act(async () => {
    const profile = member('current_user', 'Asha', { selectedInterests: options.interests ?? [] });
    // Plain assignment stores the profile without going through the update method, which is what
    // makes it unwatched.
    if (options.unwatched) world.db.currentProfile = profile;
    else world.db.updateCurrentUserProfile(profile);
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/interests']}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // Two waits: the title shows that the page is there, the count line that its interests have been
  // settled.
  await screen.findByText('What do you enjoy?');
  await screen.findByText(/^Pick at least 3 passions/);
}

/**
 * Queries are limited to this screen, because the router can keep other pages in the document at
 * the same time.
 */
const page = () => within(document.querySelector('.interest-selection') as HTMLElement);
const tile = (label: string) => page().getByRole('checkbox', { name: label });
/**
 * The labels come in the order of the tiles on screen, not in the order of selection; the stored
 * ids show the latter.
 */
const selectedLabels = () =>
  page()
    .getAllByRole('checkbox')
    .filter((element) => element.getAttribute('aria-checked') === 'true')
    .map((element) => element.textContent);
const countLine = () => document.querySelector('.interest-selection__note')?.textContent;
const saveButton = () => document.querySelector('.interest-selection .gradient-button') as HTMLButtonElement;
/**
 * Each toast becomes a pair of its text and whether it carries the error style.
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);
const category = (name: string) => page().getByRole('radio', { name });

describe('filter', () => {
  // The counts follow the catalogue, so adding an interest or moving it to another category
  // changes them.
  it.each([
    ['All', 24],
    ['Learning', 1],
    ['Music', 3],
    ['Food', 4],
    ['Nature', 1],
  ])('%s shows %i tiles', (name, count) => {
    expect(filteredInterests(name)).toHaveLength(count);
  });

  it('categories without a chip are reachable under "All" only', () => {
    // These five categories have one interest each and no chip of their own; the exact ids are
    // checked so that a new entry in one of them is noticed.
    const chipless = interestCatalog.filter((entry) => ['Pets', 'Gaming', 'Career', 'Spirituality', 'Community'].includes(entry.category));
    expect(chipless.map((entry) => entry.id)).toEqual(['pets', 'gaming', 'business', 'spirituality', 'volunteering']);
    expect(filteredInterests('All')).toEqual(expect.arrayContaining(chipless));
  });
});

describe('interest selection screen', () => {
  it('a new member starts with four interests and goes on to the compatibility quiz', async () => {
    await renderScreen();
    expect(selectedLabels()).toEqual(['Travel & Trips', 'Indian Classical / Carnatic', 'Filter Coffee & Cafes', 'Books & Literature']);
    expect(countLine()).toBe('Pick at least 3 passions (4 selected). Shared interests help spark effortless conversations.');
    expect(saveButton().textContent).toBe('Next: Compatibility Questions');
    fireEvent.click(saveButton());
    await screen.findByText(QUIZ_PROMPT);
    // Saving without a single tap stores the four defaults, so what is preselected counts as
    // chosen.
    expect(world.db.currentProfile?.selectedInterests).toEqual(['travel', 'music_classical', 'filter_coffee', 'reading']);
  });

  it('takes the profile\'s interests, refuses fewer than three, and saves them in selection order with unknown ids kept', async () => {
    await renderScreen({ interests: ['reading', 'old_hobby'] });
    // 'old_hobby' is not in the catalogue and has no tile, yet the count line below includes it:
    // one tile selected, 2 counted.
    expect(selectedLabels()).toEqual(['Books & Literature']);
    expect(countLine()).toContain('(2 selected)');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastMessages()).toEqual([['Please select at least 3 interests.', true]]));
    // The refused save wrote nothing.
    expect(world.db.currentProfile?.selectedInterests).toEqual(['reading', 'old_hobby']);

    fireEvent.click(category('Fitness'));
    fireEvent.click(tile('Yoga & Mindfulness'));
    // Back to all tiles, since under Fitness the reading tile is not rendered and could not be
    // listed.
    fireEvent.click(category('All'));
    expect(selectedLabels()).toEqual(['Yoga & Mindfulness', 'Books & Literature']);
    fireEvent.click(saveButton());
    await screen.findByText(QUIZ_PROMPT);
    // The new id is appended at the end, although the Yoga tile stands before Books on screen, and
    // the id without a tile is written back.
    expect(world.db.currentProfile?.selectedInterests).toEqual(['reading', 'old_hobby', 'yoga']);
  });

  it('waits for stored interests not yet watched, and shows them instead of the four defaults', async () => {
    await renderScreen({ interests: ['gaming', 'yoga', 'pets'], unwatched: true });
    // The same three interests in tile order; showing the defaults here would mean the screen did
    // not wait, and a save would then overwrite the stored ones.
    expect(selectedLabels()).toEqual(['Yoga & Mindfulness', 'Animal & Dog Lover', 'Gaming']);
    expect(countLine()).toContain('(3 selected)');
  });

  it('category chips filter the tiles and keep hidden selections', async () => {
    await renderScreen();
    fireEvent.click(category('Learning'));
    expect(page().getAllByRole('checkbox').map((element) => element.textContent)).toEqual(['Books & Literature']);
    expect(category('Learning').getAttribute('aria-checked')).toBe('true');
    // Only one tile is visible, but the other three defaults still count.
    expect(countLine()).toContain('(4 selected)');
    expect(page().queryByRole('radio', { name: 'Pets' })).toBeNull();
  });

  it('every one of the 24 can be selected, and a tap removes one again', async () => {
    await renderScreen();
    for (const entry of interestCatalog) {
      // A tap toggles, so tiles that are already selected are skipped; tapping one of the four
      // defaults would remove it.
      if (tile(entry.label).getAttribute('aria-checked') !== 'true') fireEvent.click(tile(entry.label));
    }
    expect(countLine()).toContain('(24 selected)');
    fireEvent.click(tile('Travel & Trips'));
    expect(countLine()).toContain('(23 selected)');
  });

  it('from the profile it saves with "Interests saved & synced everywhere!" and, with nothing to go back to, opens the profile tab', async () => {
    await renderScreen({ interests: ['reading', 'yoga', 'gaming'], fromProfile: true });
    expect(saveButton().textContent).toBe('Save Interests');
    fireEvent.click(tile('Gaming'));
    fireEvent.click(tile('Nature Walks'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastMessages()).toEqual([['Interests saved & synced everywhere!', false]]));
    // The memory router starts with /interests as its only entry, so there is no earlier page to
    // return to.
    await screen.findByRole('heading', { name: 'My Profile' });
    // Gaming is removed and nature goes to the end; reading and yoga keep their places.
    expect(world.db.currentProfile?.selectedInterests).toEqual(['reading', 'yoga', 'nature']);
  });

  // The first case also shows that the leading 'Exception: ' is cut from the message; in the
  // second, the error's technical text is replaced by a sentence for the member.
  it.each([
    ['a refused save shows the error', new Error('Exception: Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    [
      'a save withdrawn at its limit, before it went out, says so',
      new CloudError('deadline-exceeded', 'Writing was not sent within 10000 ms'),
      'Your interests could not be saved in time. Please check your connection and try again.',
    ],
  ])('%s and stays', async (_, failure, message) => {
    await renderScreen();
    // Rejects one call only. The spy goes on the repository that demoRepositories hands out, so
    // the screen must use that same object for it to take effect.
    vi.spyOn(demoRepositories.profile(), 'updateInterests').mockRejectedValueOnce(failure);
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastMessages()).toEqual([[message, true]]));
    expect(screen.queryByText(QUIZ_PROMPT)).toBeNull();
    // The label coming back shows that the button has left its saving state and can be tapped
    // again.
    await waitFor(() => expect(saveButton().textContent).toBe('Next: Compatibility Questions'));
  });

  it('a save whose answer is late shows it is being sent after 4 seconds and moves on once stored', async () => {
    await renderScreen();
    let stored: () => void = () => undefined;
    // The write stays open until the test calls stored(), which gives it control over when the
    // answer arrives.
    vi.spyOn(demoRepositories.profile(), 'updateInterests').mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
    // Switched on only after rendering, because the find and wait helpers poll on timers of their
    // own.
    vi.useFakeTimers();
    fireEvent.click(saveButton());
    // One millisecond short of the 4 seconds, so the button is busy but no toast may be up yet.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(saveButton().getAttribute('aria-busy')).toBe('true');
    // no action while saving: the button takes the disabled look under its spinner
    expect(saveButton().disabled).toBe(true);
    expect(toastMessages()).toEqual([]);
    // on for the snack bar's own steps too
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Needed before waitFor, which would not poll while the clock stands still.
    vi.useRealTimers();
    await waitFor(() => expect(toastMessages()).toEqual([['Sending…', false]]));
    // A late answer is not a success: the quiz opens only after the write has resolved.
    expect(screen.queryByText(QUIZ_PROMPT)).toBeNull();
    stored();
    await screen.findByText(QUIZ_PROMPT);
  });
});
