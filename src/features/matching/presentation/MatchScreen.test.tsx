/*
 * Drives the match celebration through the app's own routes, with demo mode switched on and a
 * fresh demo world for each test. A helper signs in a member when one is given, starts on a plain
 * page and pushes the celebration above it, so that going back has a place to land. A small
 * component inside the router hands navigation and the current path out to module variables, which
 * the tests then use to push, pop and check routes. Expected texts, toasts and repository calls
 * are read from the document and from spies.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { type AppNavigation, useNavigation } from '../../../app/router/useNavigation';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { CompatibilityEngine } from '../../compatibility/domain/CompatibilityEngine';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { FALLBACK_MATCH_REASONS } from './MatchScreen';

let world: DemoWorld;
let navigation: AppNavigation | null = null;
let path = '';

/**
 * Renders nothing. Each render copies the router's navigation and pathname into the module
 * variables, so it must stay inside the router and beside the routes to follow them.
 */
function NavigationHandle() {
  navigation = useNavigation();
  path = useLocation().pathname;
  return null;
}

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  configure({ asyncUtilTimeout: 5000 });
});

beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
});

// toastMessages reads the whole document, so a toast left open by one test would turn up in the
// next test's list.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

/**
 * Answers 'A' to questions '1' to '12': index 0 becomes key '1' and index 11 becomes key '12'.
 */
const ALL_A = Object.fromEntries(Array.from({ length: 12 }, (_, index) => [String(index + 1), 'A']));
/**
 * Given to both members, so that the pair agrees on enough points to have more reasons than the
 * screen shows.
 */
const shared = { compatibilityAnswers: ALL_A, selectedInterests: ['yoga', 'reading', 'travel'], relationshipIntentions: ['Marriage'], coreValues: ['Honesty', 'Family'] };
const me = member('current_user', 'Asha', { ...shared, photoUrls: ['https://files.example/asha.jpg'] });
const ravi = member('u7', 'Ravi', shared);

/**
 * Ionic keeps covered pages in the document and marks them hidden, hence the filter; the last page
 * left is the one on top.
 */
const visiblePage = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) as HTMLElement;
const matchPage = () => within(document.querySelector('.match') as HTMLElement);
/**
 * Pairs each toast's text with whether it is styled as an error, for example ['Unmatched with
 * Ravi.', false].
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);

/** The celebration pushed over a page, as a like pushes it over its screen. */
async function renderMatch(other: UserProfile, ownProfile: UserProfile | null) {
  // The user is set before the scope is created, because the scope starts watching at once. With a
  // null profile nobody is set here and the fresh world stays as it is.
  if (ownProfile) world.db.currentUser = UserEntity.fromMap({}, ownProfile.userId);
  // The scope watches the member's profile from its start, as the app's does.
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  // Data is written after the scope exists and flushed inside act, so the updates it causes settle
  // before the first render.
  await act(async () => {
    if (ownProfile) world.db.updateCurrentUserProfile(ownProfile);
    world.db.profiles.push(other);
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/privacy-policy']}>
          <AppRoutes />
          <NavigationHandle />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // The other member's profile travels with the push, which is how the screen gets its candidate.
  await act(async () => navigation?.push('/match', other));
  await screen.findByText("It's a Match!");
}

const reasonsShown = () => [...document.querySelectorAll('.match__reason')].map((row) => row.textContent);
const avatarNames = () => [...document.querySelectorAll('.match__avatar-name')].map((chip) => chip.textContent);

describe('match celebration', () => {
  it('with an own profile shows both members and the first three reasons of the pair', async () => {
    const strengths = CompatibilityEngine.calculateCompatibility(me, ravi).strengths;
    // Guards the test itself: with three strengths or fewer, the slice below would not show that
    // the list is cut.
    expect(strengths.length).toBeGreaterThan(3);
    await renderMatch(ravi, me);
    // The own name arrives through a watched provider, so the screen may read 'You' before it
    // reads 'Asha'.
    await waitFor(() => expect(avatarNames()).toEqual(['Asha', 'Ravi']));
    expect(reasonsShown()).toEqual(strengths.slice(0, 3));
    expect(matchPage().getByText('You and Ravi both liked each other!')).toBeTruthy();
  });

  it('without an own profile shows "You", its initial and the three fixed reasons', async () => {
    await renderMatch(ravi, null);
    expect(reasonsShown()).toEqual(FALLBACK_MATCH_REASONS);
    expect(avatarNames()).toEqual(['You', 'Ravi']);
    // Neither side has a photo here, so both draw an initial, own side first: 'You' gives 'Y' and
    // 'Ravi' gives 'R'.
    expect([...document.querySelectorAll('.match__avatar-fallback')].map((initial) => initial.textContent)).toEqual(['Y', 'R']);
  });

  // A null in opens means that the viewer must stay closed; a number is the count of photos it
  // gets. For the empty name the label is 'Photos of ' with a trailing space, which the accessible
  // name drops.
  it.each([
    { name: 'Ravi', photoUrls: [], tapped: 'Photos of Ravi', opens: null },
    { name: '', photoUrls: [], tapped: 'Photos of', opens: null },
    { name: 'Ravi', photoUrls: ['https://files.example/r1.jpg', 'https://files.example/r2.jpg'], tapped: 'Photos of Ravi', opens: 2 },
  ])('a tap on the avatar of "$name" with $photoUrls.length photos opens the viewer on $opens photos', async ({ name, photoUrls, tapped, opens }) => {
    const viewer = vi.spyOn(FullScreenPhotoViewer, 'show').mockReturnValue(undefined);
    await renderMatch(member('u7', name, { photoUrls }), me);
    fireEvent.click(matchPage().getByRole('button', { name: tapped }));
    if (opens === null) {
      expect(viewer).not.toHaveBeenCalled();
      expect(document.querySelector('.match__avatar--other .match__avatar-fallback')?.textContent).toBe(name === '' ? '?' : 'R');
    } else {
      expect(viewer.mock.calls[0][0]).toEqual(photoUrls);
    }
  });

  it('Start Conversation replaces the celebration by the chat of the pair', async () => {
    await renderMatch(member('u10', 'Ravi'), member('u9', 'Asha'));
    fireEvent.click(matchPage().getByText('Start Conversation'));
    await waitFor(() => expect(path).toBe('/chat'));
    // Going back through the handle tells a replaced route from a pushed one: a push would have
    // led back to '/match'.
    await act(async () => navigation?.pop());
    // the chat took the celebration's place: back leads below it
    await waitFor(() => expect(path).toBe('/privacy-policy'));
  });

  it('Keep Discovering goes back to the screen below', async () => {
    await renderMatch(ravi, me);
    fireEvent.click(matchPage().getByText('Keep Discovering'));
    await waitFor(() => expect(path).toBe('/privacy-policy'));
  });

  // Just a true answer leads to a write. False and undefined both end without a call or a toast,
  // and a refused write leaves the celebration open.
  it.each([
    { answer: true, outcome: 'done', toasts: [['Unmatched with Ravi.', false]], closes: true },
    { answer: true, outcome: 'refused', toasts: [['Could not unmatch: Permission denied.', true]], closes: false },
    { answer: false, outcome: 'none', toasts: [], closes: false },
    { answer: undefined, outcome: 'none', toasts: [], closes: false },
  ])('Unmatch answered $answer, write $outcome: shows $toasts', async ({ answer, outcome, toasts, closes }) => {
    const confirm = vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(answer);
    // Without a mocked result the spy lets the call through to the demo repository, which is what
    // the 'done' row relies on.
    const unmatch = vi.spyOn(demoRepositories.matching(), 'unmatch');
    // The 'Exception: ' prefix is in the error but not in the expected toast, so this row also
    // covers its removal.
    if (outcome === 'refused') unmatch.mockRejectedValue(new Error('Exception: Permission denied.'));
    await renderMatch(ravi, me);
    fireEvent.click(matchPage().getByText('Unmatch Profile'));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith(
      'Unmatch Ravi?',
      'Are you sure? This match record and mutual connection will be removed immediately.',
      'Unmatch',
      { isDestructive: true },
    ));
    await waitFor(() => expect(toastMessages()).toEqual(toasts));
    // The own id comes first and the other member's second.
    expect(unmatch.mock.calls).toEqual(outcome === 'none' ? [] : [['current_user', 'u7']]);
    await waitFor(() => expect(path).toBe(closes ? '/privacy-policy' : '/match'));
    // The path alone does not show which page is on top, so the visible page is checked as well.
    await waitFor(() => expect(visiblePage().classList.contains('match')).toBe(!closes));
  });
});
