/*
 * Renders the own profile tab against an in-memory demo world and checks what it shows and how
 * logging out ends. Each test calls renderProfile, which fills the world, builds a provider store
 * and waits for the loaded page. The tests then read the screen, or replace dialog and repository
 * methods with spies. The world, store and path variables are shared by the module, so the order
 * of setup steps matters.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authRepositoryProvider, isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope, type ProviderStore } from '../../../core/providers/providerScope';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import type { UserProfileFields } from '../domain/UserProfile';
import { ProfileScreen } from './ProfileScreen';

let world: DemoWorld;
let store: ProviderStore;
/**
 * Last route seen by PathHandle, which lets tests check navigation without rendering the target
 * pages.
 */
let path = '';

/**
 * Draws nothing; it copies the router's path into the variable above on each render. It has to sit
 * inside the router for useLocation to work.
 */
function PathHandle() {
  path = useLocation().pathname;
  return null;
}

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  configure({ asyncUtilTimeout: 5000 });
});

// A new world and reset repositories keep one test's profile from leaking into the next.
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
});

// Puts the spied AppDialog methods back, since that object is shared by all tests here.
afterEach(() => vi.restoreAllMocks());

/**
 * Passing null skips the profile write, while an empty object still writes a profile with the
 * member helper's values.
 */
async function renderProfile(fields: Partial<UserProfileFields> | null) {
  world.db.currentUser = UserEntity.fromMap({}, 'current_user');
  store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  // The write and the flush run inside act so that pending updates settle before the first render.
  await act(async () => {
    if (fields) world.db.updateCurrentUserProfile(member('current_user', 'Asha', fields));
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/profile']}>
          <ProfileScreen />
          <PathHandle />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // This heading belongs to the loaded body, so finding it proves that the spinner is gone.
  await screen.findByText('Profile Completion');
}

describe('own profile tab', () => {
  it('shows the member, the computed completion and the life goals as given', async () => {
    await renderProfile({ city: 'Madurai', bio: 'Filter coffee first.', lifeGoals: { income: 'Prefer not to disclose' } });
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('Madurai')).toBeTruthy();
    expect(screen.getByText('30%')).toBeTruthy();
    // The bio appears twice: in the About Me card and as the subtitle of the short bio option.
    expect(screen.getAllByText('Filter coffee first.').length).toBe(2);
    expect(screen.getByText('Prefer not to disclose')).toBeTruthy();
    expect(screen.getByText('Get Verified Badge')).toBeTruthy();
    expect(screen.queryByText('Never Married')).toBeNull();
  });

  it('shows a verified member the green card and the tile subtitle', async () => {
    await renderProfile({ isVerified: true });
    expect(screen.getByText('Identity Verified ✓')).toBeTruthy();
    expect(screen.getByText('Blue badge is visible to prospective matches.')).toBeTruthy();
    expect(screen.getByText('Verified ✓ (Your verified badge is active)')).toBeTruthy();
  });

  it('keeps the member on the tab and shows the error when signing out fails', async () => {
    await renderProfile({});
    vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(true);
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    // The spy goes on the repository held by this test's store, the same one the screen reads when
    // logging out.
    vi.spyOn(store.get(authRepositoryProvider), 'signOut').mockRejectedValue(new Error('network down'));
    fireEvent.click(screen.getByText('Log Out'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Could not log out: network down', { isError: true }));
    expect(path).toBe('/profile');
  });

  it.each([
    [true, '/welcome'],
    [false, '/profile'],
  ])('confirming log-out %s ends on %s', async (answer, expected) => {
    await renderProfile({});
    vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(answer);
    const signOut = vi.spyOn(store.get(authRepositoryProvider), 'signOut');
    fireEvent.click(screen.getByText('Log Out'));
    // For a declined dialog the path already matches, so this wait ends at once; the flush below
    // gives a wrongly started sign-out time to show up before the calls are counted.
    await waitFor(() => expect(path).toBe(expected));
    await act(flush);
    expect(signOut).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});
