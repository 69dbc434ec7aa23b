/*
 * Drives the card against the demo repositories with a real provider store, and replaces only the
 * snack bar and, in some tests, the profile write. Each test renders the card, flips a toggle by a
 * synthetic Ionic event, then waits for the message and for the stored profile to come back
 * through the stream. The world and the snack bar spy are shared variables rebuilt before each
 * test, so no test depends on the one before it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { isDemoModeProvider } from '../../providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../providers/providerScope';
import { type DemoWorld, freshDemoWorld, member } from '../../../test/demoStore';
import { AppDialog } from '../AppDialog';
import { HideMeModeCard } from './HideMeModeCard';

/**
 * The demo data behind the repositories; tests read currentProfile from it to see what was really
 * stored.
 */
let world: DemoWorld;
let snackBars: MockInstance<typeof AppDialog.showSnackBar>;

// Fixes the platform style and turns animations off, so that modals open and close without timed
// transitions.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  // The stub resolves at once, so the calls are recorded and no snack bar is put on the page.
  snackBars = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Ionic modals are looked up in the whole document, so a guide left open by one test is closed
  // before the next one searches the page.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
});

const ON_TEXT = 'Hide Me Mode is ON \u2014 Your profile is now hidden from public Discover.';
const OFF_TEXT = 'Hide Me Mode is OFF \u2014 Your profile is visible on Discover again.';
/**
 * Reduces each call to its message and error flag; a call without options counts as not an error.
 */
const toasts = () => snackBars.mock.calls.map(([message, options]) => [message, options?.isError ?? false]);
const pill = () => document.querySelector('.hide-me-card__pill')?.textContent;
/**
 * Scoped to the card because the guide has an ion-toggle of its own.
 */
const cardToggle = () => document.querySelector('.hide-me-card ion-toggle') as HTMLIonToggleElement;

async function renderCard({ withProfile = true } = {}) {
  // Signing in comes before rendering, so the card starts with a member already present.
  if (withProfile) await demoRepositories.auth().verifyOtp('any', '123456');
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <HideMeModeCard />
      </IonApp>
    </ProviderScope>,
  );
  // Waits until the card is mounted; only then can the profile update below reach a watcher.
  await screen.findByText('Hide Me Mode');
  // The demo profile stream tells only watchers that are already there.
  if (withProfile) await act(async () => world.db.updateCurrentUserProfile(member('asha', 'Asha')));
}

/** The demo profile stream tells only the watchers already there; a refreshed watcher hears the stored profile again. */
async function deliverStoredProfile() {
  // Writes the current profile back unchanged, which makes the stream emit it once more. It
  // requires a stored profile, hence the non-null assertion.
  await act(async () => world.db.updateCurrentUserProfile(world.db.currentProfile!));
}

/**
 * Imitates a user's flip: the element's own value changes first, then ionChange carries the same
 * value. Wrapping both in act lets React finish its updates before the test goes on.
 */
async function switchTo(toggle: HTMLIonToggleElement, checked: boolean) {
  await act(async () => {
    toggle.checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  });
}

describe('HideMeModeCard', () => {
  it('switches the mode on and off for the profile’s member, with the stored state shown after each', async () => {
    await renderCard();
    expect(pill()).toBe('OFF \u2022 VISIBLE');

    await switchTo(cardToggle(), true);
    // The success message is awaited before the store is read, since it shows that the write has
    // ended.
    await waitFor(() => expect(toasts()).toEqual([[ON_TEXT, false]]));
    expect(world.db.currentProfile?.isIncognito).toBe(true);
    await deliverStoredProfile();
    await waitFor(() => expect(pill()).toBe('ON \u2022 HIDDEN'));

    await switchTo(cardToggle(), false);
    await waitFor(() => expect(toasts()).toHaveLength(2));
    await deliverStoredProfile();
    await waitFor(() => expect(pill()).toBe('OFF \u2022 VISIBLE'));
    // The profile is still the same member's after two writes; only the flag changed on the way.
    expect(world.db.currentProfile?.userId).toBe('asha');
    expect(toasts()).toEqual([[ON_TEXT, false], [OFF_TEXT, false]]);
  });

  it('shows a refused change as a failure and slides the switch back to the stored value', async () => {
    // The spy is set before rendering, so the card's later write hits the rejection.
    vi.spyOn(demoRepositories.profile(), 'updateHideMeMode').mockRejectedValue(new Error('Permission denied'));
    await renderCard();
    await switchTo(cardToggle(), true);
    // Only the error's message is appended, without the "Error:" prefix, and the toast is flagged
    // as an error.
    await waitFor(() => expect(toasts()).toEqual([['Could not change Hide Me Mode: Permission denied', true]]));
    // switchTo set the element to true itself, so false here proves that the switch was moved
    // back.
    expect(cardToggle().checked).toBe(false);
    expect(pill()).toBe('OFF \u2022 VISIBLE');
    expect(world.db.currentProfile?.isIncognito).toBe(false);
  });

  it('without a profile shows the off state, and the demo member is switched', async () => {
    const written = vi.spyOn(demoRepositories.profile(), 'updateHideMeMode').mockResolvedValue(undefined);
    await renderCard({ withProfile: false });
    expect(pill()).toBe('OFF \u2022 VISIBLE');
    await switchTo(cardToggle(), true);
    // With no profile to take an id from, the write falls back to the demo id current_user.
    await waitFor(() => expect(written.mock.calls).toEqual([['current_user', true]]));
  });

  it('opens the guide, whose switch follows the same profile', async () => {
    await renderCard();
    fireEvent.click(screen.getByText('Full Guide'));
    await screen.findByText('Hide Me Mode Guide');
    expect(screen.getByText('Hide Me Mode is OFF')).toBeTruthy();
    // Selects the guide's switch through its banner, since the card's toggle is still in the
    // document.
    const sheetToggle = document.querySelector('.hide-me-banner ion-toggle') as HTMLIonToggleElement;
    await switchTo(sheetToggle, true);
    await screen.findByText('Hide Me Mode is ON');
    // The card's pill changes although the switch in the guide was flipped, so both views follow
    // one state.
    await waitFor(() => expect(pill()).toBe('ON \u2022 HIDDEN'));
  });
});
