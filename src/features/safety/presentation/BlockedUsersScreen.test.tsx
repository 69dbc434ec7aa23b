/*
 * Runs the blocked accounts page through the real routes in demo mode, with members blocked in the
 * demo store beforehand. Tests read the result from the DOM: title, strip, tiles and toasts. An
 * unblock goes through the confirmation alert as a user would do it, and the store is then checked
 * as well as the list. Store and repositories are renewed before a test, and leftover overlays are
 * dismissed after it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../app/router/AppRoutes';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, freshDemoWorld, member } from '../../../test/demoStore';
import type { UserProfile } from '../../profile/domain/UserProfile';

/**
 * Replaced before a test runs; helpers and tests reach the demo store through it.
 */
let world: DemoWorld;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Toasts and alerts are looked up across the whole document, so one left open would be found by
  // the next test.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-alert')].map((alert) => alert.dismiss()));
});

/**
 * Blocks the members before rendering, so the page's first load already finds them. It returns
 * only when the strip is there and the loading status has gone; an earlier return could let a test
 * read an unfinished list.
 */
async function renderScreen(blocked: UserProfile[]) {
  for (const profile of blocked) {
    world.db.profiles.push(profile);
    world.db.blockUser(profile.userId);
  }
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/blocked-users']}>
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  await screen.findByText(/Blocked Account\(s\)/);
  await waitFor(() => expect(document.querySelector('.safety-list-page [role="status"]')).toBeNull());
}

const title = () => document.querySelector('.safety-list-page ion-title')?.textContent;
const tileNames = () => [...document.querySelectorAll('.safety-card')].map((tile) => tile.getAttribute('aria-label'));
const tile = (name: string) => within(screen.getByRole('article', { name }));
/**
 * Pairs a toast's message with whether it is styled as an error, so one comparison covers both.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);

/**
 * Returns once the confirm tap has been handed over, not when the unblock has finished; callers
 * wait for the toast before they look at the tiles.
 */
async function unblock(name: string) {
  fireEvent.click(tile(name).getByText('Unblock'));
  const alert = await waitFor(() => {
    // an alert still being presented ignores taps
    const shown = document.querySelector('ion-alert:not(.overlay-hidden)');
    if (!shown) throw new Error('no confirmation shown');
    return shown;
  });
  // The async act lets React process updates that the tap sets off in promise callbacks.
  await act(async () => fireEvent.click(alert.querySelector('.app-confirmation__confirm') as HTMLElement));
}

describe('BlockedUsersScreen', () => {
  it.each([
    ['no one', [], 'Blocked Accounts', '0 Blocked Account(s)'],
    ['two members', [member('b1', 'Bala', { city: 'Pune' }), member('b2', '')], 'Blocked Accounts (2)', '2 Blocked Account(s)'],
  ])('with %s blocked shows the count in the title and the strip', async (_, blocked, expectedTitle, strip) => {
    await renderScreen(blocked);
    expect(title()).toBe(expectedTitle);
    expect(screen.getByText(strip)).toBeTruthy();
    expect(screen.queryByText('No blocked users') !== null).toBe(blocked.length === 0);
  });

  it('names an unnamed member "Blocked Member" with the initial "?", and shows the city', async () => {
    // The lower-case "bala" shows that only the initial is capitalised; the name itself stays as
    // entered.
    await renderScreen([member('b1', 'bala', { city: 'Pune' }), member('b2', '')]);
    expect(tileNames()).toEqual(['bala', 'Blocked Member']);
    expect(tile('bala').getByText('B')).toBeTruthy();
    expect(tile('bala').getByText('Pune')).toBeTruthy();
    expect(tile('Blocked Member').getByText('?')).toBeTruthy();
  });

  it('unblocks a member once confirmed and says so', async () => {
    await renderScreen([member('b1', 'Bala'), member('b2', 'Chitra')]);
    await unblock('Bala');
    // An exact list, so a second toast or an error style would fail here too.
    await waitFor(() => expect(toasts()).toEqual([['Bala has been unblocked.', false]]));
    expect(tileNames()).toEqual(['Chitra']);
    expect(world.db.getBlockedUserIds()).toEqual(['b2']);
  });

  it('shows a failed unblock as a failure and keeps the tile', async () => {
    // Set on the repository object before rendering, so the page's call gets the rejection. The
    // error's own text is expected in the toast.
    vi.spyOn(demoRepositories.safety(), 'unblockUser').mockRejectedValue(new Error('The member could not be unblocked everywhere.'));
    await renderScreen([member('b1', 'Bala')]);
    await unblock('Bala');
    await waitFor(() => expect(toasts()).toEqual([['The member could not be unblocked everywhere.', true]]));
    expect(tileNames()).toEqual(['Bala']);
  });
});
