/*
 * Checks what the profile preview prints for a demo member with given fields. Each test has
 * renderPreview write the fields into the demo store, mount the page and wait for its banner, and
 * then queries the finished page. The world and the demo repositories are renewed before each
 * test, so no fields carry over from one to the next.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import type { UserProfileFields } from '../domain/UserProfile';
import { ProfilePreviewScreen } from './ProfilePreviewScreen';

let world: DemoWorld;

beforeAll(() => {
  // A fixed mode and no animations keep the markup independent of the platform and of transition
  // timing.
  setupIonicReact({ mode: 'md', animated: false });
  configure({ asyncUtilTimeout: 5000 });
});

beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
});

/**
 * The user and the profile are written before rendering, so the page starts with the fields under
 * test. Fields not passed keep the values that member() gives them.
 */
async function renderPreview(fields: Partial<UserProfileFields>) {
  world.db.currentUser = UserEntity.fromMap({}, 'current_user');
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  // Lets updates set off by the profile write settle inside act before the page is mounted.
  await act(async () => {
    world.db.updateCurrentUserProfile(member('current_user', 'Asha', fields));
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/profile-preview']}>
          <ProfilePreviewScreen />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // Once the banner is there the page has rendered, so most checks that follow can query without
  // waiting.
  await screen.findByText('Public Preview: This is exactly how potential matches see your card on Discover.');
}

describe('profile preview', () => {
  // The first column only fills the test title. Zero pills can be tested because queryAllByText
  // returns an empty list where getAllByText would throw.
  it.each([
    ['unverified', false, 0],
    ['verified', true, 1],
  ])('a member %s shows the verified pill that many times', async (_name, isVerified, pills) => {
    await renderPreview({ isVerified });
    expect(screen.queryAllByText('🛡️ Kinora • Verified')).toHaveLength(pills);
  });

  it('shows "Not specified" where the member gave nothing, and no invented facts', async () => {
    await renderPreview({ city: '', state: '', profession: '', bio: '', education: '', gender: '', languages: [] });
    await waitFor(() => expect(screen.getByText('Not specified • Not specified')).toBeTruthy());
    const page = document.body.textContent ?? '';
    // Searches the text of the whole page for parts of strings, so a made-up default is found even
    // inside a longer line.
    for (const invented of ['Chennai', 'Professional', 'Graduate', 'Woman', 'English, Tamil']) expect(page).not.toContain(invented);
    // A string query matches an element's full text, so the joined "Not specified • Not specified"
    // line is not among these five.
    expect(screen.getAllByText('Not specified').length).toBeGreaterThanOrEqual(5);
    expect(screen.getByText('No Photos Added Yet')).toBeTruthy();
  });

  it('shows the given facts, the counter and the strip with several photos', async () => {
    await renderPreview({
      city: 'Madurai',
      state: 'Tamil Nadu',
      profession: 'Architect',
      bio: 'Filter coffee first.',
      photoUrls: ['https://files.example/a.jpg', 'https://files.example/b.jpg'],
      relationshipIntentions: ['Marriage-oriented'],
    });
    expect(screen.getByText('Madurai, Tamil Nadu • Architect')).toBeTruthy();
    expect(screen.getByText('"Filter coffee first."')).toBeTruthy();
    // The counter starts at one: the first of two photos, index 0, reads "1 / 2".
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByText('Photos Slider (1 of 2)')).toBeTruthy();
    expect(screen.getByText('Looking for: Marriage-oriented')).toBeTruthy();
    expect(screen.getByText('Looks Great! Start Matching')).toBeTruthy();
    // At the first photo there is nothing to go back to, so only the forward button is expected;
    // queryByLabelText returns null for the absent one instead of throwing.
    expect(screen.queryByLabelText('Previous photo')).toBeNull();
    expect(screen.getByLabelText('Next photo')).toBeTruthy();
  });
});
