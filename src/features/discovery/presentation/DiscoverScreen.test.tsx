/*
 * Runs the discover page inside the real app routes, with demo repositories behind it, and checks
 * liking, passing, the monthly limit and the location filter. Before each test the demo world and
 * its repositories are made anew; a helper then stores the viewer's profile and three candidates,
 * renders at the discover route and waits for the page. The tests act through buttons and read the
 * result from two sides: what the page shows, and what the demo store holds afterwards. Failures
 * and slow answers are made by replacing single repository methods with spies.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { type AppNavigation, useNavigation } from '../../../app/router/useNavigation';
import { CloudError } from '../../../core/platform/cloud/errors';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { PartnerPreferences } from '../../profile/domain/PartnerPreferences';
import { UserProfile, type UserProfileFields } from '../../profile/domain/UserProfile';

let world: DemoWorld;
/**
 * Filled in while rendering, so it is null until the first renderFeed call.
 */
let navigation: AppNavigation | null = null;

/**
 * Has to be rendered inside the router, where the navigation hook works. It draws nothing and only
 * hands the navigation to the tests, which use it to leave the match screen.
 */
function NavigationHandle() {
  navigation = useNavigation();
  return null;
}

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // Pages load their code on first use, which takes longer than a redraw.
  configure({ asyncUtilTimeout: 5000 });
});

beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  // The signed-in id is the one renderFeed gives to the viewer's profile, so the two belong to the
  // same member.
  world.db.currentUser = UserEntity.fromMap({}, 'current_user');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  // Sheets are dismissed as well as toasts, since a test may end with one still open and the tests
  // search the whole document.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
});

/**
 * The places are chosen for the filter tests: Anu and Chitra share the viewer's state, Chitra
 * alone shares the city Madurai, and Bala is outside both. Only Anu shares the interest in yoga,
 * which gives her card its reason.
 */
const candidates = [
  member('u1', 'Anu', { city: 'Chennai', state: 'Tamil Nadu', selectedInterests: ['yoga'], bio: 'Chai and books' }),
  member('u2', 'Bala', { city: 'Kochi', state: 'Kerala', profession: 'Architect' }),
  member('u3', 'Chitra', { city: 'Madurai', state: 'Tamil Nadu' }),
];

/**
 * The given fields are spread over the defaults of the viewer's profile, so a test can set a
 * count, preferences or hide-me mode before the first render.
 */
async function renderFeed(me: Partial<UserProfileFields> = {}) {
  // The scope watches the member's profile from its start, as the app's does.
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  // Profile and candidates are stored after the scope exists and flushed before rendering, so the
  // page's first fetch already finds them.
  await act(async () => {
    world.db.updateCurrentUserProfile(member('current_user', 'Asha', { city: 'Madurai', state: 'Tamil Nadu', selectedInterests: ['yoga'], ...me }));
    world.db.profiles.push(...candidates);
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/discover']}>
          <AppRoutes />
          <NavigationHandle />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // Waits only for the page element. The card may come later, so the tests wait for it themselves
  // through shownCard.
  await waitFor(() => expect(document.querySelector('.discover')).not.toBeNull());
}

/**
 * Looks the page up again on every call, so a redraw cannot leave a test holding an old element,
 * and searches inside the page alone.
 */
const feed = () => within(document.querySelector('.discover') as HTMLElement);
/**
 * The card's label is the candidate's display name. findBy waits for an article to appear, so this
 * fails where no card is left.
 */
const shownCard = async () => (await feed().findByRole('article')).getAttribute('aria-label');
/** Ionic's toolbar buttons carry no role in this document model. */
const filterButton = () => document.querySelector('.discover__filter') as HTMLIonButtonElement;
const action = (tooltip: string) => feed().getByRole('button', { name: tooltip });
/**
 * Pairs each message with whether the toast is styled as an error, so one comparison checks both,
 * and that no further toast is there.
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);
/**
 * Read from the store on each call, as an update puts another profile object in its place.
 */
const storedProfile = () => world.db.currentProfile as UserProfile;
const thisMonth = UserProfile.currentMonthPeriodKey();

/**
 * With a name given, waits until that card is shown. The screen ends its busy state in the same
 * step that changes the card, so the next pass can follow at once. With null nothing is awaited,
 * and the caller has to wait for the empty state.
 */
async function pass(expectedNext: string | null) {
  fireEvent.click(action('Pass Profile'));
  if (expectedNext) await waitFor(async () => expect(await shownCard()).toBe(expectedNext));
}

describe('discover feed', () => {
  it('shows a card with the compatibility, the first reason and the details, and moves on with every pass until none is left', async () => {
    await renderFeed();
    expect(await shownCard()).toBe('Anu');
    const card = within(feed().getByRole('article'));
    expect(card.getByText('Anu, 28')).toBeTruthy();
    expect(card.getByText('Chennai, Tamil Nadu')).toBeTruthy();
    expect(await card.findByText('Mutual interest in yoga')).toBeTruthy();
    expect(card.getByText('"Chai and books"')).toBeTruthy();
    // nothing answered, one interest of one shared: 0.675 + 0.1 is exactly 77.5, which goes up
    expect(card.getByText('78%')).toBeTruthy();
    expect(card.getByText('Full Screen')).toBeTruthy();
    await pass('Bala');
    expect(within(feed().getByRole('article')).getByText('Kochi, Kerala • Architect')).toBeTruthy();
    await pass('Chitra');
    await pass(null);
    await feed().findByText('No more profiles right now');
    // Three passes make three discoveries. The count is not awaited by the screen, so the test has
    // to wait for it here.
    await waitFor(() => expect(storedProfile().monthlyDiscoveredCount).toBe(3));
    fireEvent.click(feed().getByText('Refresh Discovery'));
    // a passed member can come again in a fresh round
    await waitFor(async () => expect(await shownCard()).toBe('Anu'));
  });

  it('a like the next fetch no longer holds moves to the next card, not the one after it, and a match opens the match screen', async () => {
    await renderFeed();
    expect(await shownCard()).toBe('Anu');
    // the demo store matches every like, and the feed leaves matched members out
    fireEvent.click(action('Express Interest (Like)'));
    await screen.findByRole('heading', { name: "It's a Match!" });
    // Going back shows the feed as it was left, where the like had already moved it on before the
    // match screen opened.
    await act(async () => navigation?.pop());
    // Anu is now gone for two reasons, as liked and as matched. The place in the feed is kept by
    // ids, not by a list index, so her removal does not skip Bala.
    await waitFor(async () => expect(await shownCard()).toBe('Bala'));
    await waitFor(() => expect(storedProfile().monthlyDiscoveredCount).toBe(1));
  });

  it.each([
    [false, 'Hide Me Mode (Incognito)'],
    [true, 'Hide Me Mode is ON (Browsing Privately)'],
  ])('with hide-me mode %s the eye button says "%s" and opens the guide', async (isIncognito, tooltip) => {
    await renderFeed({ isIncognito });
    const button = document.querySelector('.discover__hide-me') as HTMLIonButtonElement;
    expect(button.title).toBe(tooltip);
    fireEvent.click(button);
    expect(await screen.findByText('Hide Me Mode Guide')).toBeTruthy();
  });

  it('a failed like shows the error, keeps the card and counts nothing', async () => {
    await renderFeed();
    expect(await shownCard()).toBe('Anu');
    vi.spyOn(demoRepositories.discovery(), 'likeProfile').mockRejectedValue(new Error('Exception: This month\'s 100 discoveries are used up.'));
    fireEvent.click(action('Express Interest (Like)'));
    // The text appears without its "Exception: " prefix, and true marks the toast as an error.
    await waitFor(() => expect(toastMessages()).toEqual([['This month\'s 100 discoveries are used up.', true]]));
    expect(await shownCard()).toBe('Anu');
    // The button must be usable again after a failure, so the member can try the same card once
    // more.
    expect(action('Express Interest (Like)')).toHaveProperty('disabled', false);
    expect(storedProfile().monthlyDiscoveredCount).toBe(0);
  });

  it('while a like runs, like and pass take no taps', async () => {
    await renderFeed();
    expect(await shownCard()).toBe('Anu');
    // Receives the promise's resolve function, so the test decides when the like ends. The
    // executor runs at once when the promise is built, so finish is set before the like is tapped.
    let finish: (matched: boolean) => void = () => undefined;
    const like = vi.spyOn(demoRepositories.discovery(), 'likeProfile').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fireEvent.click(action('Express Interest (Like)'));
    // The like button is replaced by its disabled state only on a redraw, and waiting for the pass
    // button to be disabled makes sure that has happened before the second tap.
    await waitFor(() => expect(action('Pass Profile')).toHaveProperty('disabled', true));
    fireEvent.click(action('Express Interest (Like)'));
    expect(like).toHaveBeenCalledTimes(1);
    // Answers "no match", so the feed stays open and moves on to the next card.
    await act(async () => finish(false));
    await waitFor(async () => expect(await shownCard()).toBe('Bala'));
  });

  it('at 100 discoveries this month the limit notice replaces the cards', async () => {
    // The count needs the current month beside it; the next test shows that the same 100 under
    // another month does not stop the feed.
    await renderFeed({ monthlyDiscoveredCount: 100, monthlyDiscoveredPeriod: thisMonth });
    await feed().findByText('Monthly Discovery Limit Reached (100 / 100)');
    expect(feed().getByText('You have used all 100 discoveries for this month. Your limit resets next month.')).toBeTruthy();
    expect(feed().queryByRole('article')).toBeNull();
  });

  it('last month\'s 100 count as none', async () => {
    await renderFeed({ monthlyDiscoveredCount: 100, monthlyDiscoveredPeriod: '2001-01' });
    expect(await shownCard()).toBe('Anu');
  });
});

describe('location filter', () => {
  // Returns the choices in the order the tests index them: 0 all locations, 1 my district, 2 my
  // state, 3 a state and district to select.
  async function openSheet() {
    fireEvent.click(filterButton());
    return within(await screen.findByRole('radiogroup', { name: 'Where to Look' })).getAllByRole('radio');
  }

  const sheet = () => within(document.querySelector('.location-filter') as HTMLElement);

  it('"My State" keeps the members of my state, is stored alone and leaves a count raised meanwhile as it is', async () => {
    await renderFeed({ partnerPreferences: new PartnerPreferences({ minAge: 21, maxAge: 40 }) });
    expect(await shownCard()).toBe('Anu');
    const chips = await openSheet();
    expect(chips.map((chip) => chip.textContent)).toEqual(['All Locations', 'My District (Madurai)', 'My State (Tamil Nadu)', 'Select State & District']);
    expect(chips[0].getAttribute('aria-checked')).toBe('true');
    // a like elsewhere raises the count while the sheet is open
    await act(async () => {
      // The sheet was opened with a count of 0. If saving wrote that older profile back as a
      // whole, the 7 set here would be lost.
      world.db.updateCurrentUserProfile(storedProfile().copyWith({ monthlyDiscoveredCount: 7, monthlyDiscoveredPeriod: thisMonth }));
      await flush();
    });
    fireEvent.click(chips[2]);
    fireEvent.click(sheet().getByText('Save & Apply Location Filter'));
    await waitFor(() => expect(toastMessages()).toEqual([['Location filter saved: My State (Tamil Nadu)', false]]));
    // The maximum age of 40 was set before the sheet opened, so finding it here shows that the
    // save left the other preferences alone.
    expect(storedProfile().partnerPreferences).toMatchObject({ locationFilterMode: 'same_state', preferredState: 'Tamil Nadu', maxAge: 40 });
    expect(storedProfile().monthlyDiscoveredCount).toBe(7);
    await waitFor(() => expect(filterButton().title).toBe('Filter Applied: My State (Tamil Nadu)'));
    // Bala lives in Kerala and is filtered out, so Chitra follows Anu directly.
    await pass('Chitra');
    await pass(null);
    await feed().findByText('No profiles found in My State (Tamil Nadu)');
  });

  it('a state chosen in the panel resets the district and filters the feed to it', async () => {
    await renderFeed();
    expect(await shownCard()).toBe('Anu');
    const chips = await openSheet();
    fireEvent.click(chips[3]);
    const district = (await screen.findByLabelText('District in Tamil Nadu')) as HTMLSelectElement;
    fireEvent.change(district, { target: { value: 'Madurai' } });
    fireEvent.change(sheet().getByLabelText('State / Union Territory'), { target: { value: 'Kerala' } });
    // Madurai was picked under Tamil Nadu and would match no district of Kerala, so changing the
    // state must drop it. The saved choice is then the whole state, "All of Kerala".
    expect((sheet().getByLabelText('District in Kerala') as HTMLSelectElement).value).toBe('All Districts');
    fireEvent.click(sheet().getByText('Save & Apply Location Filter'));
    await waitFor(() => expect(toastMessages()).toEqual([['Location filter saved: All of Kerala', false]]));
    await waitFor(async () => expect(await shownCard()).toBe('Bala'));
  });

  // The failures are given as functions, so a rejected promise is made only when the save asks for
  // it. One made in the table would be rejected with nobody handling it yet.
  it.each([
    ['a refused save', () => Promise.reject(new Error('Exception: Missing or insufficient permissions.')), 'Missing or insufficient permissions.'],
    [
      'a save withdrawn at its limit, before it went out',
      () => Promise.reject(new CloudError('deadline-exceeded', 'Writing was not sent within 10000 ms')),
      'The location filter could not be saved in time; it applies to this feed until you leave it.',
    ],
  ])('%s says so, and the choice still applies to this feed', async (_, failing, message) => {
    await renderFeed();
    expect(await shownCard()).toBe('Anu');
    vi.spyOn(demoRepositories.profile(), 'updatePartnerPreferences').mockImplementation(failing);
    const chips = await openSheet();
    fireEvent.click(chips[1]);
    fireEvent.click(sheet().getByText('Save & Apply Location Filter'));
    await waitFor(() => expect(toastMessages()).toEqual([[message, true]]));
    // My District means Madurai, where only Chitra lives, so the feed has taken the choice
    // although the store refused it.
    await waitFor(async () => expect(await shownCard()).toBe('Chitra'));
    // The stored mode is untouched, so the filtering seen above comes from the screen's own state.
    expect(storedProfile().partnerPreferences.locationFilterMode).toBe('all');
  });

  it('the close button saves nothing', async () => {
    await renderFeed();
    expect(await shownCard()).toBe('Anu');
    const chips = await openSheet();
    fireEvent.click(chips[2]);
    fireEvent.click(document.querySelector('.location-filter__close') as HTMLElement);
    // The sheet must be gone before the checks below, or they could pass simply because closing
    // had not finished.
    await waitFor(() => expect(document.querySelector('.location-filter')).toBeNull());
    expect(toastMessages()).toEqual([]);
    expect(storedProfile().partnerPreferences.locationFilterMode).toBe('all');
    expect(await shownCard()).toBe('Anu');
  });
});
