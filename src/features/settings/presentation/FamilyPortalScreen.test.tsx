/*
 * Checks the family portal against the in-memory demo repositories: entering a code, refusal,
 * rechecks while a shortlist is open, and the preview and biodata texts. A test usually stores a
 * sharing permission, renders the portal without one, enters the code and then reads the page and
 * the toasts. The later cases revoke the code, or make its check fail, behind the open shortlist
 * and watch whether the screen falls back to the code entry. Toasts and repositories outlive a
 * single render, so the hooks reset both around each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchAppLifecycle } from '../../../core/platform/appLifecycle';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { demoRepositories, resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { freshDemoWorld, member } from '../../../test/demoStore';
import { FamilySharingPermission } from '../domain/FamilySharingPermission';
import { FamilyPortalScreen } from './FamilyPortalScreen';

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  // The lifecycle plugin loads its browser side on first use: load it before a test brings the app to the front.
  let resumed = false;
  // The flag latches: once a resumed state has been seen, a later state cannot turn it back to
  // false before the wait looks at it.
  const stop = watchAppLifecycle((lifecycle) => (resumed ||= lifecycle === 'resumed'));
  // The event is sent again on each attempt, because one sent before the plugin is listening would
  // be lost and the wait would then never end.
  await vi.waitFor(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(true);
  });
  stop();
});

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
});

// Ion-toast elements are looked up in the whole document, so one left open here would show up in
// the next test's toasts() and break its exact comparison.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

/**
 * Profession, city and photos are empty on purpose: the tests read the texts that take their place
 * and expect no photo button.
 */
const ravi = member('ravi', 'Ravi', { dateOfBirth: new Date(1994, 4, 1), profession: '', city: '', education: 'B.E.', photoUrls: [] });

/**
 * The overrides are spread last, so a test can replace any default, even with null or an empty
 * list.
 */
const sharing = (fields: Partial<ConstructorParameters<typeof FamilySharingPermission>[0]> = {}) =>
  new FamilySharingPermission({
    userId: 'current_user',
    ownerName: 'Priya',
    isEnabled: true,
    inviteCode: 'KN-FAM-123456',
    sharedProfileIds: ['ravi'],
    sharedProfiles: [ravi],
    ...fields,
  });

/**
 * A null permission starts at the code entry, while a given one opens the shortlist directly as a
 * preview. Leaving out recheckEveryMs passes undefined, so the screen falls back to its own
 * default of 60,000 ms.
 */
async function renderPortal(permission: FamilySharingPermission | null, recheckEveryMs?: number) {
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/family-portal']}>
          <FamilyPortalScreen permission={permission} recheckEveryMs={recheckEveryMs} />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
}

/**
 * Pairs each message with whether it is styled as an error, so one comparison checks the wording,
 * the kind and the number of toasts.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);
const codeField = () => screen.getByLabelText('Family Invite Code') as HTMLInputElement;

/**
 * The async act lets the promise steps started by the click run before the test goes on. Longer
 * work still needs a findBy or waitFor afterwards.
 */
async function enterCode(code: string) {
  fireEvent.change(codeField(), { target: { value: code } });
  await act(async () => fireEvent.click(screen.getByText('View Shared Profiles')));
}

describe('FamilyPortalScreen', () => {
  it('verifies a code typed in lower case with blanks and shows the shortlist read-only', async () => {
    await demoRepositories.settings().updateFamilySharing(sharing());
    const verify = vi.spyOn(demoRepositories.settings(), 'verifyFamilyInviteCode');
    await renderPortal(null);
    await enterCode('  kn-fam-123456 ');
    await screen.findByText('Shortlist Shared by Priya');
    // The repository receives the normalized code, trimmed and in upper case, not the text as
    // typed.
    expect(verify).toHaveBeenCalledWith('KN-FAM-123456');
    expect(screen.getByText('READ-ONLY')).toBeTruthy();
    expect(screen.getByText(`Ravi, ${ravi.age}`)).toBeTruthy();
    expect(screen.getByText('Professional • India')).toBeTruthy();
    expect(screen.queryByText(/Full Screen Photos/)).toBeNull();
  });

  it.each([
    ['an empty code', '', 'Please enter a Family Invite Code (e.g. KN-FAM-XXXXXX).'],
    ['a blank code', '   ', 'Please enter a Family Invite Code (e.g. KN-FAM-XXXXXX).'],
    ['a code nobody holds', 'KN-FAM-000000', 'Invalid or revoked Family Invite Code "KN-FAM-000000". Please check the code and try again.'],
  ])('refuses %s and keeps the code entry', async (_, code, message) => {
    await renderPortal(null);
    await enterCode(code);
    await waitFor(() => expect(toasts()).toEqual([[message, true]]));
    // The field keeps the raw input: the blank case still holds its three spaces, since
    // normalizing affects only the value that is checked.
    expect(codeField().value).toBe(code);
  });

  it('goes back from a verified shortlist to the code entry with the code still typed', async () => {
    await demoRepositories.settings().updateFamilySharing(sharing());
    await renderPortal(null);
    await enterCode('KN-FAM-123456');
    await screen.findByText('Shortlist Shared by Priya');
    fireEvent.click(screen.getByLabelText('Back'));
    await screen.findByText('Family Member Access');
    expect(codeField().value).toBe('KN-FAM-123456');
  });

  const revoked = () => sharing({ isEnabled: false, inviteCode: null, sharedProfileIds: [], sharedProfiles: [] });
  const REVOKED = 'Invalid or revoked Family Invite Code "KN-FAM-123456". Please check the code and try again.';

  // The permission has to be stored before the code is entered, or the check would refuse it. On
  // return the shortlist is open and the opening verification is over, so a spy installed
  // afterwards counts rechecks only.
  async function openShortlist(fields: Parameters<typeof sharing>[0] = {}, recheckEveryMs?: number) {
    await demoRepositories.settings().updateFamilySharing(sharing(fields));
    await renderPortal(null, recheckEveryMs);
    await enterCode('KN-FAM-123456');
    await screen.findByText('Shortlist Shared by Priya');
  }

  const comeToFront = () => act(async () => void document.dispatchEvent(new Event('visibilitychange')));

  it('returns to the code entry with the refusal once the member revokes the open code', async () => {
    // A 50 ms interval lets the periodic check notice the revocation within the default wait of
    // findByText; nothing else in this test triggers one.
    await openShortlist({}, 50);
    await demoRepositories.settings().updateFamilySharing(revoked());
    await screen.findByText('Family Member Access');
    await waitFor(() => expect(toasts()).toEqual([[REVOKED, true]]));
  });

  it('checks nothing while the portal is in the background, and again once it comes to the front', async () => {
    await openShortlist({}, 20);
    const verify = vi.spyOn(demoRepositories.settings(), 'verifyFamilyInviteCode');
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // With a 20 ms interval, 120 ms spans about six periods, so a check that ignored visibility
    // would have been caught.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(verify).not.toHaveBeenCalled();
    // Only the reported visibility changes here and no event is sent, so the call awaited next has
    // to come from the periodic check.
    visibility.mockReturnValue('visible');
    await waitFor(() => expect(verify).toHaveBeenCalledWith('KN-FAM-123456'));
  });

  it('checks the code again when the app comes back to the front', async () => {
    // With the default interval of a minute, the check seen in this test comes from the return to
    // the front and not from the timer.
    await openShortlist();
    await demoRepositories.settings().updateFamilySharing(revoked());
    await comeToFront();
    await screen.findByText('Family Member Access');
    expect(codeField().value).toBe('KN-FAM-123456');
    await waitFor(() => expect(toasts()).toEqual([[REVOKED, true]]));
  });

  it('keeps the shortlist when the code still works as the app comes back to the front', async () => {
    await openShortlist();
    const verify = vi.spyOn(demoRepositories.settings(), 'verifyFamilyInviteCode');
    await comeToFront();
    expect(verify).toHaveBeenCalledWith('KN-FAM-123456');
    // Waits for the recheck's own promise, so the assertions below look at the screen after the
    // answer has arrived and not before.
    await act(() => verify.mock.results.at(-1)?.value);
    expect(screen.getByText('Shortlist Shared by Priya')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  // The last column says whether the shortlist ends. Only a refused code ends it; a check that
  // fails for lack of network proves nothing about the code, so the shortlist stays and no toast
  // appears.
  it.each([
    ['revoked', () => demoRepositories.settings().updateFamilySharing(revoked()), true],
    ['still active', async () => undefined, false],
    [
      'out of reach of the check',
      async () => {
        vi.spyOn(demoRepositories.settings(), 'verifyFamilyInviteCode').mockRejectedValue(new Error('Login blocked: No network connection.'));
      },
      false,
    ],
  ])('checks the code again when a photo fails to load, with the code %s', async (_, change, ends) => {
    await openShortlist({ sharedProfiles: [ravi.copyWith({ photoUrls: ['https://img.test/ravi-1.jpg', 'https://img.test/ravi-2.jpg'] })] });
    await change();
    const verify = vi.spyOn(demoRepositories.settings(), 'verifyFamilyInviteCode');
    const [thumbnail] = screen.getAllByLabelText('Photo 1 of Ravi');
    // The load failure is raised by hand on the image inside the thumbnail button, which is where
    // the screen's onLoadFailed handling starts.
    await act(async () => fireEvent.error(thumbnail.querySelector('img') as HTMLImageElement));
    await waitFor(() => expect(verify).toHaveBeenCalledWith('KN-FAM-123456'));
    // The unreachable case rejects, and the catch keeps that expected rejection from failing the
    // test while still waiting for it to settle.
    await act(() => verify.mock.results.at(-1)?.value.catch(() => undefined));
    expect(screen.queryByText('Shortlist Shared by Priya') === null).toBe(ends);
    expect(toasts()).toEqual(ends ? [[REVOKED, true]] : []);
  });

  it('shows a preview without a code or candidates with the placeholder code', async () => {
    // The permission is handed in directly, so no code is verified. A null invite code shows as
    // the bare prefix KN-FAM, both in the badge and inside the empty-list sentence.
    await renderPortal(sharing({ inviteCode: null, sharedProfileIds: [], sharedProfiles: [] }));
    expect(screen.getByText('KN-FAM')).toBeTruthy();
    expect(screen.getByText('No Profiles Shared Yet')).toBeTruthy();
    expect(screen.getByText(/Priya has enabled Family Access \(KN-FAM\), but has not shared any specific candidate profiles yet\./)).toBeTruthy();
  });

  it('opens the read-only biodata with the stand-ins for empty fields', async () => {
    await renderPortal(sharing());
    fireEvent.click(screen.getByText('View Full Biodata (Read-Only)'));
    await screen.findByText('Family Read-Only Biodata View • Direct messaging and profile actions are disabled.');
    const rows = [...document.querySelectorAll('.family-portal__detail')].map((row) => row.textContent);
    expect(rows).toEqual(['Profession: Specified on Profile', 'Education: B.E.', 'Location: India']);
  });
});
